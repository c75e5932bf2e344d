import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../testing/app-page.ts';
import { byId } from './dom.ts';
import { ENTER_BUTTONS, wireEnterToSubmit } from './enter-submits.ts';

describe('Enter in a screen field', () => {
  beforeEach(() => {
    setUpApp();
    wireEnterToSubmit();
  });

  const enter = (target: HTMLElement) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

  it.each(ENTER_BUTTONS)('on %s presses #%s', (panelId, buttonId) => {
    const pressed = vi.fn();
    byId(buttonId).addEventListener('click', pressed);
    const fields = byId(panelId).querySelectorAll<HTMLInputElement>('input[type="text"], input[type="password"]');
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) enter(field);
    expect(pressed).toHaveBeenCalledTimes([...fields].filter((field) => !field.readOnly).length);
  });

  it('leaves drop-downs and buttons to themselves', () => {
    const pressed = vi.fn();
    byId('saveMaterialViaHttpRequestAndClose').addEventListener('click', pressed);
    enter(byId('id-add-material-for-customer-material-nerve'));
    enter(byId('cancelSaveMaterial'));
    expect(pressed).not.toHaveBeenCalled();
  });
});
