import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from './platform/fake.ts';
import { setUpApp } from '../testing/app-page.ts';
import { h } from './dom.ts';
import { attachListGestures, confirmDelete, itemsOf } from './list-gestures.ts';

describe('list gestures', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
  });

  it('binds each item once, however often the list is attached again', () => {
    const list = document.getElementById('id-list-materials') as HTMLElement;
    const longTap = vi.fn();
    list.append(h('li', { class: 'materialListItem' }));
    attachListGestures(itemsOf('id-list-materials', 'materialListItem'), { longTap });
    list.append(h('li', { class: 'materialListItem' }), h('li', { class: 'materialListItem' }));
    attachListGestures(itemsOf('id-list-materials', 'materialListItem'), { longTap });
    attachListGestures(itemsOf('id-list-materials', 'materialListItem'), { longTap: vi.fn() });
    const [first] = itemsOf('id-list-materials', 'materialListItem');
    fake.gesture(first as HTMLElement, 'longTap');
    fake.gesture(first as HTMLElement, 'doubleTap');
    expect(longTap).toHaveBeenCalledTimes(1);
    expect(fake.gestures.size).toBe(3);
  });

  it('shows the confirmation texts as plain text and deletes only on "Delete"', () => {
    const onDelete = vi.fn();
    confirmDelete({ title: 'Delete material ?', firstLine: '<b>x</b>', secondLine: '1 x 2 x 3', onDelete }).close();
    expect(onDelete).not.toHaveBeenCalled();
    const popup = fake.popups.at(-1);
    expect(popup?.element.textContent).toBe('Delete material ?<b>x</b>1 x 2 x 3');
    expect(popup?.options.done).toEqual({ text: 'Delete', red: true });
    confirmDelete({ title: 'Delete project ?', firstLine: 'P', onDelete });
    fake.lastPopup().pressDone();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(fake.lastPopup().open).toBe(false);
    expect(fake.lastPopup().element.textContent).toBe('Delete project ?P');
  });
});

describe('list rows by keyboard', () => {
  beforeEach(() => {
    setUpApp();
  });

  const key = (row: HTMLElement, name: string, init: KeyboardEventInit = {}) =>
    row.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));

  it('Enter is a tap, Delete and the context-menu keys a long tap, once per key however often attached', () => {
    const list = document.getElementById('id-list-materials') as HTMLElement;
    list.append(h('li', { class: 'materialListItem' }));
    const tap = vi.fn();
    const longTap = vi.fn();
    attachListGestures(itemsOf('id-list-materials', 'materialListItem'), { tap, longTap });
    attachListGestures(itemsOf('id-list-materials', 'materialListItem'), { tap: vi.fn(), longTap: vi.fn() });
    const [row] = itemsOf('id-list-materials', 'materialListItem') as [HTMLElement];
    expect(row.tabIndex).toBe(0);
    key(row, 'Enter');
    expect(tap).toHaveBeenCalledTimes(1);
    for (const [name, init] of [
      ['Delete', {}],
      ['Backspace', {}],
      ['ContextMenu', {}],
      ['F10', { shiftKey: true }],
    ] as const) {
      key(row, name, init);
    }
    expect(longTap).toHaveBeenCalledTimes(4);
    // Keys with a modifier, other keys and keys meant for a control inside the row do nothing.
    key(row, 'Enter', { ctrlKey: true });
    key(row, 'F10');
    key(row, 'a');
    expect(tap).toHaveBeenCalledTimes(1);
    expect(longTap).toHaveBeenCalledTimes(4);
  });

  it('Enter on a row without a tap action runs its own click, as a project opens', () => {
    const list = document.getElementById('id-list-projects') as HTMLElement;
    const row = h('li', { class: 'projectListItem' });
    const clicked = vi.fn();
    row.addEventListener('click', clicked);
    list.append(row);
    attachListGestures(itemsOf('id-list-projects', 'projectListItem'), { longTap: vi.fn() });
    key(row, 'Enter');
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
