// The keyboard inside a modal dialog: it takes the focus when it opens and gives it back when it
// closes, Tab and Shift+Tab stay inside it, Escape does what its cancel button does, and Enter in
// one of its text fields does what its done button does.

const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';
const TEXT_FIELD_TYPES = new Set(['text', 'password', 'email', 'number', 'search', 'tel', 'url']);

export interface DialogKeys {
  /** Escape. */
  onEscape: () => void;
  /** Enter in a text field; absent when the dialog has no done button. */
  onEnter?: () => void;
  /** The first focus goes to the first button, not the last: the done button deletes. */
  cautious?: boolean;
}

let titleCount = 0;

/**
 * Where each held dialog's focus came from outside every dialog: a dialog opened from another
 * one gives the focus back to where the first one came from, since the first one is gone by then.
 */
const origins = new WeakMap<HTMLElement, HTMLElement | null>();

function originOf(before: HTMLElement | null): HTMLElement | null {
  const dialog = before?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog && origins.has(dialog)) return origins.get(dialog) ?? null;
  return before;
}

/** A page-unique id for a dialog's title, so that the dialog is named by it. */
export function nextTitleId(): string {
  titleCount += 1;
  return `kv-dialog-title-${titleCount}`;
}

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}

/** The dialog's controls that take the focus, in page order. */
export function focusablesOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/** Tab past the last control goes to the first, Shift+Tab before the first to the last. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = focusablesOf(container);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** True for a field that Enter submits: a one-line text field, not a drop-down or a button. */
export function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && TEXT_FIELD_TYPES.has(target.type) && !target.readOnly;
}

/**
 * Moves the focus into the dialog (its first field, else its last button, the done button, or for
 * a cautious dialog its first, the cancel button) and
 * keeps it there. The returned release gives the focus back to where it was before, when that
 * element is still on screen and no other dialog has taken the focus meanwhile.
 */
export function holdDialogFocus(dialog: HTMLElement, keys: DialogKeys): () => void {
  const origin = originOf(document.activeElement instanceof HTMLElement ? document.activeElement : null);
  origins.set(dialog, origin);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      keys.onEscape();
    } else if (event.key === 'Enter' && keys.onEnter && isTextField(event.target)) {
      event.preventDefault();
      keys.onEnter();
    } else {
      keepTabInside(dialog, event);
    }
  };
  dialog.addEventListener('keydown', onKeyDown);
  focusInto(dialog, keys.cautious);
  return () => {
    dialog.removeEventListener('keydown', onKeyDown);
    // Only a focus that this dialog held goes back: another dialog may have taken it already.
    const active = document.activeElement;
    const held = active === null || active === document.body || dialog.contains(active);
    if (held && origin?.isConnected && shown(origin)) origin.focus();
  };
}

/**
 * Focuses the dialog's first field, else its last button (its first when `cautious`); the dialog
 * itself when it has none.
 */
export function focusInto(dialog: HTMLElement, cautious = false): void {
  const controls = focusablesOf(dialog);
  const field = controls.find((control) => control.matches('input, select, textarea'));
  const target = field ?? (cautious ? controls[0] : controls.at(-1));
  if (target) {
    target.focus();
    return;
  }
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus();
}
