import { keepTabInside } from './dialog-keys.ts';

// The keyboard in the side menu: it takes the focus when it opens (its first entry), Tab stays in
// it while it is open, Escape closes it, and the focus goes back to the menu button.

export interface SideMenu {
  el: unknown;
  opened: boolean;
  close(animate?: boolean): void;
  on(event: string, handler: () => void): void;
}

export function holdSideMenuFocus(sideMenu: SideMenu, menuButtonId = 'menuButton'): void {
  const menu = sideMenu.el as HTMLElement;
  sideMenu.on('opened', () => menu.querySelector<HTMLElement>('button')?.focus());
  sideMenu.on('close', () => {
    const active = document.activeElement;
    if (active === null || active === document.body || menu.contains(active)) document.getElementById(menuButtonId)?.focus();
  });
  menu.addEventListener('keydown', (event) => {
    if (sideMenu.opened) keepTabInside(menu, event);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !sideMenu.opened) return;
    // A popup over the menu closes first.
    if (document.querySelector('.dialog.modal-in')) return;
    event.preventDefault();
    sideMenu.close(true);
  });
}
