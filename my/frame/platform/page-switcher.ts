import type { PanelName } from './platform.ts';

// The window's views and panels. Every panel stays in the page at all times (the app finds its
// controls by id); only the shown panel of the shown view is visible.

const SLIDE_MS = 300;

function panelElement(name: PanelName): HTMLElement {
  const element = document.getElementById(name);
  if (!element?.classList.contains('kv-page')) throw new Error(`no panel ${name}`);
  return element;
}

function setTitle(view: HTMLElement, panel: HTMLElement): void {
  const navbar = view.querySelector<HTMLElement>(':scope > .kv-navbar');
  const title = navbar?.querySelector<HTMLElement>('.kv-navbar-title');
  if (title) title.textContent = panel.dataset.title ?? '';
  if (navbar) navbar.hidden = panel.dataset.noHeader === 'yes';
}

/** Shows the panel, and its view in place of the view shown before, with a slide. */
export function switchToPanel(name: PanelName, animate: boolean): void {
  const panel = panelElement(name);
  const view = panel.closest<HTMLElement>('.kv-view');
  if (!view) throw new Error(`panel ${name} outside a view`);
  for (const other of document.querySelectorAll<HTMLElement>('.kv-view')) {
    const shown = other === view;
    other.hidden = !shown;
    other.classList.toggle('kv-view-current', shown);
  }
  const previous = view.querySelector<HTMLElement>(':scope > .kv-page.kv-page-current');
  for (const page of view.querySelectorAll<HTMLElement>(':scope > .kv-page')) {
    const shown = page === panel;
    page.hidden = !shown;
    page.classList.toggle('kv-page-current', shown);
  }
  setTitle(view, panel);
  keepFocusOnScreen(panel);
  if (animate && previous && previous !== panel) {
    panel.classList.remove('kv-slide-in');
    void panel.offsetWidth;
    panel.classList.add('kv-slide-in');
    setTimeout(() => panel.classList.remove('kv-slide-in'), SLIDE_MS);
  }
}

/**
 * A focus left on a control that the change hid goes to the panel now shown, so that the next Tab
 * starts there; a focus that is still on screen (a field, a popup) stays where it is.
 */
function keepFocusOnScreen(panel: HTMLElement): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || (active instanceof HTMLElement && active.getClientRects().length === 0);
  if (!lost) return;
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  panel.focus({ preventScroll: true });
}

/** Before the first panel shows, every view and panel is hidden. */
export function hideAllPanels(): void {
  for (const view of document.querySelectorAll<HTMLElement>('.kv-view')) view.hidden = true;
  for (const page of document.querySelectorAll<HTMLElement>('.kv-page')) page.hidden = true;
}
