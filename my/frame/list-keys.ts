// The keyboard on list rows: a row takes the focus, Enter opens it as a tap does, and Delete (or
// the context-menu key, as a long tap) asks the row's delete confirmation.

export interface RowKeys {
  /** Enter: what a tap does. */
  open: (row: HTMLElement) => void;
  /** Delete, Backspace, the context-menu key or Shift+F10: what a long tap does. */
  remove: (row: HTMLElement) => void;
}

const keyed = new WeakSet<HTMLElement>();

/** Keys that ask to delete a row, as a long tap does. */
export function asksToDelete(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'Delete' || event.key === 'Backspace' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** Makes the row focusable and binds its keys once; a later call for the same row changes nothing. */
export function bindRowKeys(row: HTMLElement, keys: RowKeys): void {
  if (keyed.has(row)) return;
  keyed.add(row);
  row.tabIndex = 0;
  row.setAttribute('aria-keyshortcuts', 'Enter Delete');
  row.addEventListener('keydown', (event) => {
    if (event.target !== row || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      keys.open(row);
    } else if (asksToDelete(event)) {
      event.preventDefault();
      keys.remove(row);
    }
  });
}
