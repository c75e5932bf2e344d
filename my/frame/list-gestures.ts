import { fragment, h } from './dom.ts';
import { bindRowKeys } from './list-keys.ts';
import { platform } from './platform/current.ts';
import type { PopupHandle } from './platform/platform.ts';

// Gestures on list items, and the delete confirmation that a long tap opens.

export interface ItemGestures {
  tap?: (item: HTMLElement) => void;
  longTap?: (item: HTMLElement) => void;
}

/**
 * Gives every item of the list that does not answer gestures yet its single, double and long tap,
 * and its keys: Enter as a tap (an item without a tap action opens by its own click, as a project
 * does), Delete as a long tap. Items bound earlier keep exactly their one action per gesture. A
 * double tap does nothing.
 */
export function attachListGestures(items: Iterable<HTMLElement>, gestures: ItemGestures): void {
  for (const item of items) {
    platform().bindGestures(item, {
      tap: (element) => gestures.tap?.(element),
      doubleTap: () => undefined,
      longTap: (element) => gestures.longTap?.(element),
    });
    bindRowKeys(item, {
      open: (element) => (gestures.tap ? gestures.tap(element) : element.click()),
      remove: (element) => gestures.longTap?.(element),
    });
  }
}

/** The items of a list element, by the item kind's class. */
export function itemsOf(listId: string, kind: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${listId} > .${kind}`));
}

export interface DeleteConfirmation {
  title: string;
  /** Shown in bold, as plain text. */
  firstLine: string;
  /** Shown in small italics, as plain text; absent for a one-line message. */
  secondLine?: string;
  onDelete: () => void;
}

/** The popup "… ?" with "Cancel" and a red "Delete" that runs the delete and closes. */
export function confirmDelete(confirmation: DeleteConfirmation): PopupHandle {
  const message = fragment(
    h('div', {}, h('b', {}, confirmation.firstLine)),
    confirmation.secondLine === undefined ? null : h('div', {}, h('small', {}, h('i', {}, confirmation.secondLine))),
  );
  return platform().popup({
    title: document.createTextNode(confirmation.title),
    content: h('div', { class: 'kv-popup-message' }, message),
    cancel: { text: 'Cancel' },
    done: { text: 'Delete', red: true },
    closeOnDone: true,
    onDone: confirmation.onDelete,
  });
}
