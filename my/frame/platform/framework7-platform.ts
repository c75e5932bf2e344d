import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import { exitNative, hasStorage, openOutside, readDeviceIdentity, readPreference, removePreference, writePreference } from './device.ts';
import { holdDialogFocus, nextTitleId } from './dialog-keys.ts';
import { holdSideMenuFocus } from './side-menu-keys.ts';
import { escapeHtml } from './escape-html.ts';
import type { LoadedWheel } from './color-wheel.ts';
import { hideMask, showMask } from './loading-mask.ts';
import { switchToPanel } from './page-switcher.ts';
import { THEME_COLOURS } from './theme-colours.ts';
import type { ButtonLabel, ColorWheel, DeviceIdentity, Platform, PopupHandle, PopupOptions, ToastType } from './platform.ts';
import { bindPointerGestures } from './pointer-gestures.ts';
import { sharePlan } from './share-plan.ts';

// The platform over Framework7 (theme fixed to md on every system) and Capacitor.

Framework7.use([Dialog, Toast, Preloader, Panel]);

/**
 * How long a request may take before the app gives up on it: longer than any calculation our
 * server waits for, so that only a server that never answers reaches it.
 */
const REQUEST_TIMEOUT_MS = 120_000;

function buttonHtml(label: ButtonLabel): string {
  const icon = label.icon ? `<i class="kv-icon" data-icon="${escapeHtml(label.icon)}"></i>` : '';
  const text = `<span>${escapeHtml(label.text)}</span>`;
  return label.iconAfter ? text + icon : icon + text;
}

export async function createFramework7Platform(root: HTMLElement): Promise<Platform> {
  const app = new Framework7({ el: root as unknown as string, theme: 'md', darkMode: false, colors: { ...THEME_COLOURS } });
  const sideMenu = app.panel.create({ el: '#leftSlideMenu', effect: 'cover', backdrop: true });
  holdSideMenuFocus(sideMenu);
  const device: DeviceIdentity = await readDeviceIdentity();
  let closed = false;
  /** The popups open now, each by its close. */
  const openPopups = new Set<() => void>();

  const platform: Platform = {
    showPanel: (name) => switchToPanel(name, true),
    openSideMenu: () => sideMenu.open(true),
    closeSideMenu: () => {
      if (sideMenu.opened) sideMenu.close(true);
    },
    toast(message: string, type: ToastType, durationMs: number) {
      const toast = app.toast.create({
        text: escapeHtml(message),
        position: 'top',
        horizontalPosition: 'center',
        closeTimeout: durationMs,
        destroyOnClose: true,
        cssClass: `kv-toast kv-toast-${type}`,
      });
      toast.el.setAttribute('role', 'status');
      toast.el.setAttribute('data-toast-type', type);
      toast.open();
    },
    popup(options: PopupOptions): PopupHandle {
      let open = true;
      let releaseFocus = (): void => undefined;
      // Buttons close without the framework's animation, so that a popup opened next never
      // meets the closing one's elements (and their ids) in the page.
      const close = (): void => {
        if (open) dialog.close(false);
        open = false;
        openPopups.delete(close);
        releaseFocus();
      };
      const pressCancel = (): void => {
        options.onCancel?.();
        close();
      };
      const pressDone = (): void => {
        options.onDone?.();
        if (options.closeOnDone) close();
      };
      const buttons = [
        {
          text: buttonHtml(options.cancel),
          color: options.cancel.red ? 'red' : undefined,
          close: false,
          onClick: pressCancel,
        },
      ];
      if (options.done) {
        const done = options.done;
        buttons.push({
          text: buttonHtml(done),
          color: done.red ? 'red' : undefined,
          close: false,
          onClick: pressDone,
        });
      }
      const dialog = app.dialog.create({
        title: ' ',
        content: '<div class="kv-dialog-body"></div>',
        buttons,
        destroyOnClose: true,
        closeByBackdropClick: false,
      });
      const element = dialog.el as HTMLElement;
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-modal', 'true');
      const title = element.querySelector('.dialog-title');
      if (title) {
        title.id = nextTitleId();
        element.setAttribute('aria-labelledby', title.id);
      }
      title?.replaceChildren(options.title);
      element.querySelector('.kv-dialog-body')?.replaceChildren(options.content);
      dialog.on('closed', () => {
        open = false;
        openPopups.delete(close);
        releaseFocus();
      });
      openPopups.add(close);
      dialog.open(false);
      options.onShow?.(element);
      // Escape is the cancel button and Enter in a field the done button, as a tap on them.
      if (open) {
        // A red done button deletes: the first focus is on the cancel button instead.
        const release = holdDialogFocus(element, {
          onEscape: pressCancel,
          onEnter: options.done ? pressDone : undefined,
          cautious: options.done?.red === true,
        });
        releaseFocus = () => {
          releaseFocus = () => undefined;
          release();
        };
      }
      return { element, close };
    },
    closePopups() {
      for (const close of [...openPopups]) close();
    },
    showLoadingMask: showMask,
    hideLoadingMask: hideMask,
    messageBox(text: string): Promise<void> {
      return new Promise((resolve) => {
        let release = (): void => undefined;
        const dialog = app.dialog.create({
          text: escapeHtml(text),
          buttons: [{ text: 'OK', close: true, onClick: () => resolve() }],
          destroyOnClose: true,
        });
        const element = dialog.el as HTMLElement;
        element.setAttribute('role', 'alertdialog');
        element.setAttribute('aria-modal', 'true');
        // Named by its own text, which is all it says.
        const said = element.querySelector('.dialog-text');
        if (said) {
          said.id = nextTitleId();
          element.setAttribute('aria-labelledby', said.id);
        }
        dialog.on('closed', () => release());
        dialog.open(false);
        release = holdDialogFocus(element, {
          onEscape: () => {
            dialog.close(false);
            resolve();
          },
        });
      });
    },
    bindGestures: bindPointerGestures,
    fadeOutRow(element, durationMs) {
      element.style.transition = `opacity ${durationMs}ms linear`;
      element.style.opacity = '0';
      setTimeout(() => element.remove(), durationMs);
    },
    scrollToTop(element, durationMs) {
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number): void => {
        const progress = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from * (1 - progress);
        if (progress < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    focus: (element) => element.focus(),
    storageAvailable: hasStorage,
    readStored: readPreference,
    store: writePreference,
    forgetStored: removePreference,
    deviceIdentity: () => ({ ...device }),
    pageSize: () => ({
      width: Math.round(document.documentElement.clientWidth),
      height: Math.round(document.documentElement.clientHeight),
    }),
    openExternal: openOutside,
    sharePlan,
    showPicture(url: string, description?: string) {
      import('./picture-viewer.ts')
        .then(({ showPictureFullScreen }) => showPictureFullScreen(app, url, description ?? ''))
        .catch((error: unknown) => console.error('[kervana]', 'the picture viewer did not load', error));
    },
    exitApp() {
      if (exitNative()) return;
      closed = true;
      endSessionInPage();
    },
    createColorWheel(container, sizePx, initial, onPick): ColorWheel {
      container.style.setProperty('--kv-wheel-size', `${sizePx}px`);
      return lazyColorWheel(app, container, initial, onPick);
    },
    setTimer(delayMs, action) {
      setTimeout(() => {
        if (!closed) action();
      }, delayMs);
    },
    async send(request) {
      if (closed) throw new Error('the app has ended');
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        credentials: 'include',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const bodyText = await response.text();
      if (closed) throw new Error('the app has ended');
      return { status: response.status, statusText: response.statusText, bodyText };
    },
  };
  return platform;
}

/**
 * The wheel's handle at once; the picker itself loads when the wheel first shows or is first set,
 * and then shows the colour set last.
 */
function lazyColorWheel(app: Framework7, container: HTMLElement, initial: string, onPick: (colour: string) => void): ColorWheel {
  let shown = initial;
  let loaded: LoadedWheel | undefined;
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    import('./color-wheel.ts')
      .then(({ createWheel }) => {
        loaded = createWheel(app, container, shown, onPick);
      })
      .catch((error: unknown) => console.error('[kervana]', 'the colour wheel did not load', error));
  };
  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      load();
    });
    observer.observe(container);
  }
  return {
    setValue(colour) {
      shown = colour;
      if (loaded) loaded.show(colour);
      else load();
    },
  };
}

/** A page cannot close itself: the app's session ends in a plain closed screen. */
function endSessionInPage(): void {
  const screen = document.createElement('div');
  screen.className = 'kv-closed';
  screen.id = 'closed-screen';
  screen.textContent = 'Kervana is closed.';
  document.body.replaceChildren(screen);
  document.title = 'Kervana (closed)';
}
