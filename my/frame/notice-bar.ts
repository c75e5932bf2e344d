import { h } from './dom.ts';

// The bars at the foot of the window that tell of the app itself (no network, a new version).
// They stay below popups and the loading mask, so a popup's form is never covered nor left by
// a tap on them; their texts are the app's own.

const HOLDER_ID = 'kv-notice-bars';

function holder(): HTMLElement {
  const existing = document.getElementById(HOLDER_ID);
  if (existing) return existing;
  const created = h('div', { id: HOLDER_ID, class: 'kv-notice-bars', 'aria-live': 'polite' });
  document.body.append(created);
  return created;
}

export interface NoticeAction {
  text: string;
  run: () => void;
}

/** Shows the bar of this name with the text and an optional button; replaces a bar of the same name. */
export function showNoticeBar(name: string, text: string, action?: NoticeAction): void {
  const bar = h('div', { class: 'kv-notice-bar', 'data-notice': name }, h('span', {}, text));
  if (action) {
    const button = h('button', { type: 'button', class: 'kv-notice-button' }, action.text);
    button.addEventListener('click', action.run);
    bar.append(button);
  }
  const old = holder().querySelector(`[data-notice="${name}"]`);
  if (old) old.replaceWith(bar);
  else holder().append(bar);
}

/** Hiding a bar that does not show changes nothing. */
export function hideNoticeBar(name: string): void {
  document.getElementById(HOLDER_ID)?.querySelector(`[data-notice="${name}"]`)?.remove();
}
