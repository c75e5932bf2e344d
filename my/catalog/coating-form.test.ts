import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, GREY_BORDER, RED_BORDER, setValue, valueOf as textOf } from '../frame/dom.ts';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { ABS_WHITE, endpointsSent, fieldsOf, lastRequestTo, listItems, PVC_PLAIN } from './catalog-fixtures.ts';
import { fetchCoatings } from './coating-list.ts';
import { COATING_FIELD, clearSaveCoatingForm, showPageAddCoating } from './coating-form.ts';
import { saveCoating } from './coating-save.ts';
import { createCoatingColorWheel } from './coating-wheel.ts';
import { wireCatalogControls } from './wiring.ts';

const F = COATING_FIELD;
const swatch = (): string => byId('id-input-color-wheel-result').style.backgroundColor;
const sentColour = (fake: FakePlatform): string | undefined =>
  fieldsOf(lastRequestTo(fake, 'saveCoatingForCustomer')).find(([name]) => name === 'coatingColor')?.[1];

describe('the coating form', () => {
  let fake: FakePlatform;
  async function showCoatings(records = [ABS_WHITE, PVC_PLAIN]): Promise<void> {
    fetchCoatings();
    await lastRequestTo(fake, 'getZelCoatings').answerJson({ allZelCoatingsAsJsonArray: records });
  }
  const open = (index: number): void => fake.gesture(listItems('id-list-coatings')[index] as HTMLElement, 'tap');
  beforeEach(() => {
    fake = setUpApp();
    wireCatalogControls();
    createCoatingColorWheel();
    state.g_login = 'anna';
    state.g_password = 'secret';
  });

  it('creates the wheel at 150 px showing black; a pick sets the result and the swatch', () => {
    expect(fake.wheel().sizePx).toBe(150);
    expect(fake.wheel().value).toBe('#000000');
    expect(state.g_colorWheelResult).toBe('');
    fake.wheel().pick('#12ab34');
    expect(state.g_colorWheelResult).toBe('#12ab34');
    expect(swatch()).toMatch(/#12ab34|rgb\(18, 171, 52\)/);
  });

  describe('the colour code beside the wheel', () => {
    const code = (): HTMLInputElement => byId<HTMLInputElement>('id-add-coating-for-customer-coating-color-code');
    function type(text: string): void {
      code().value = text;
      code().dispatchEvent(new Event('input'));
    }

    it.each([
      ['#FFFFFF', '#ffffff'],
      ['12ab34', '#12ab34'],
      [' #00ff00 ', '#00ff00'],
    ])('%j moves the wheel and becomes the colour sent', (typed, colour) => {
      byId('showPageAddCoating').click();
      setValue(F.name, 'ABS');
      setValue(F.thickness, '2');
      type(typed);
      expect(fake.wheel().value).toBe(colour);
      expect(code().style.border).toBe(GREY_BORDER);
      saveCoating();
      expect(sentColour(fake)).toBe(colour);
    });

    it('marks a code that is no colour, keeps the last colour, and saves nothing until it is one', () => {
      byId('showPageAddCoating').click();
      setValue(F.name, 'ABS');
      setValue(F.thickness, '2');
      type('#ff00');
      expect(code().style.border).toBe(RED_BORDER);
      expect(fake.wheel().value).toBe('#000000');
      saveCoating();
      expect(endpointsSent(fake)).not.toContain('saveCoatingForCustomer');
      expect(fake.toasts.at(-1)?.message).toBe('The color code must be # followed by six hexadecimal digits.');
    });

    it('shows the colour picked on the wheel and the colour of an opened coating', async () => {
      fake.wheel().pick('#abcdef');
      expect(code().value).toBe('#abcdef');
      await showCoatings();
      open(0);
      expect(code().value).toBe(ABS_WHITE.CoatingColor);
      open(1);
      expect(code().value).toBe('#000000');
    });
  });

  it('sends black for an untouched new coating and for an empty result', () => {
    byId('showPageAddCoating').click();
    expect(fake.currentPanel).toBe('idPageSaveCoating');
    expect(fake.wheel().value).toBe('#000000');
    setValue(F.name, 'Veneer');
    setValue(F.thickness, '0.6');
    saveCoating();
    expect(fieldsOf(lastRequestTo(fake, 'saveCoatingForCustomer'))).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
      ['customerPassword', 'secret'],
      ['coatingId', ''],
      ['coatingMaterial', 'Veneer'],
      ['coatingThickness', '0.6'],
      ['coatingColor', '#000000'],
    ]);
    state.g_colorWheelResult = '';
    saveCoating();
    expect(sentColour(fake)).toBe('#000000');
  });

  it('opens a coating with its colour, an empty one as black, and never carries a pick over', async () => {
    await showCoatings();
    open(0);
    expect([textOf(F.id), textOf(F.name), textOf(F.thickness)]).toEqual(['21', 'ABS <i>white</i>', '2']);
    expect([fake.wheel().value, state.g_colorWheelResult]).toEqual(['#ffeedd', '#ffeedd']);
    saveCoating();
    expect(sentColour(fake)).toBe('#ffeedd');
    fake.wheel().pick('#ff0000');
    open(1);
    expect([fake.wheel().value, state.g_colorWheelResult]).toEqual(['#000000', '#000000']);
    expect(swatch()).toMatch(/#000000|rgb\(0, 0, 0\)/);
    fake.wheel().pick('#00ff00');
    showPageAddCoating();
    expect([fake.wheel().value, state.g_colorWheelResult, textOf(F.name)]).toEqual(['#000000', '#000000', '']);
    fake.wheel().pick('#0000ff');
    setValue(F.name, 'Band');
    setValue(F.thickness, '1');
    saveCoating();
    expect(sentColour(fake)).toBe('#0000ff');
  });

  it('opens a coating whose colour is no colour text with a black wheel and sends its text back', async () => {
    await showCoatings([{ ...ABS_WHITE, CoatingColor: 'red' }]);
    open(0);
    expect([fake.wheel().value, state.g_colorWheelResult]).toEqual(['#000000', 'red']);
    expect(fake.currentPanel).toBe('idPageSaveCoating');
    saveCoating();
    expect(sentColour(fake)).toBe('red');
  });

  it('treats a coating without the colour key as black', async () => {
    const { CoatingColor: _none, ...colourless } = ABS_WHITE;
    await showCoatings([colourless]);
    fake.wheel().pick('#ff0000');
    open(0);
    expect(state.g_colorWheelResult).toBe('#000000');
  });

  it('marks both fields every time and sends nothing while one is missing', () => {
    showPageAddCoating();
    saveCoating();
    expect([byId(F.name).style.border, byId(F.thickness).style.border]).toEqual([RED_BORDER, RED_BORDER]);
    expect(fake.toasts).toEqual([{ message: 'Please, fill in the missing data !', type: 'error', durationMs: 2000 }]);
    setValue(F.thickness, '1');
    saveCoating();
    expect([byId(F.name).style.border, byId(F.thickness).style.border]).toEqual([RED_BORDER, GREY_BORDER]);
    expect(fake.requests).toHaveLength(0);
    clearSaveCoatingForm();
    expect(byId(F.name).style.border).toBe(GREY_BORDER);
  });

  it('refuses a band thicker than 100000 as the server would, and sends 100000', () => {
    showPageAddCoating();
    setValue(F.name, 'ABS');
    setValue(F.thickness, '1e308');
    saveCoating();
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ message: 'The thickness must be at most 100000.', type: 'error', durationMs: 4000 }]);
    expect([byId(F.name).style.border, byId(F.thickness).style.border]).toEqual([GREY_BORDER, RED_BORDER]);
    setValue(F.thickness, '100000');
    saveCoating();
    expect(fake.requests).toHaveLength(1);
  });

  it('reports "ok"; a refusal shows its reason, marks the field it names and runs no follow-up', async () => {
    const followUp = vi.fn();
    showPageAddCoating();
    setValue(F.name, ' PVC ');
    setValue(F.thickness, '1');
    saveCoating(followUp);
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson({ result: 'error', message: 'coating-exists' }, 409);
    expect(fake.toasts).toEqual([{ message: 'coating-exists', type: 'error', durationMs: 4000 }]);
    expect(followUp).not.toHaveBeenCalled();
    fake.toasts.length = 0;
    saveCoating(followUp);
    const refusal = { result: 'bad-request', message: 'The thickness must be a number above 0.', field: 'coatingThickness' };
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson(refusal, 400);
    expect(byId(F.thickness).style.border).toBe('1px solid red');
    expect(byId(F.name).style.border).toBe('1px solid #ccc');
    fake.toasts.length = 0;
    saveCoating(followUp);
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson({ result: 'ok' });
    expect(fake.toasts).toEqual([{ message: 'coating is saved', type: 'success', durationMs: 2000 }]);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('Save & Close shows the fresh list scrolled to its top and keeps the saved values in the form', async () => {
    await showCoatings();
    open(0);
    setValue(F.name, 'ABS grey');
    byId('saveCoatingViaHttpRequestAndClose').click();
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson({ result: 'ok' });
    await lastRequestTo(fake, 'getZelCoatings').answerJson({ allZelCoatingsAsJsonArray: [{ ...ABS_WHITE, CoatingMaterial: 'ABS grey' }] });
    expect(fake.currentPanel).toBe('slideMenuPageCoatings');
    fake.advance(100);
    expect(fake.calls.at(-1)).toBe('scrollToTop slideMenuPageCoatings 250');
    expect([textOf(F.id), textOf(F.name), state.g_colorWheelResult]).toEqual(['21', 'ABS grey', '#ffeedd']);
    expect(listItems('id-list-coatings')[0]?.textContent).toBe('ABS grey2');
  });

  it('Save & New clears on "ok" only, scrolls after 500 ms and moves no focus', async () => {
    await showCoatings();
    open(0);
    byId('saveCoatingViaHttpRequest').click();
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson({ result: 'nok' });
    fake.advance(500);
    expect(textOf(F.name)).toBe('ABS <i>white</i>');
    expect(fake.calls.at(-1)).toBe('scrollToTop idPageSaveCoating 250');
    byId('saveCoatingViaHttpRequest').click();
    await lastRequestTo(fake, 'saveCoatingForCustomer').answerJson({ result: 'ok' });
    expect([textOf(F.id), textOf(F.name), state.g_colorWheelResult]).toEqual(['', '', '#000000']);
    fake.advance(500);
    expect(fake.calls.some((call) => call.startsWith('focus'))).toBe(false);
    expect(endpointsSent(fake).filter((e) => e === 'getZelCoatings')).toHaveLength(1);
  });
});
