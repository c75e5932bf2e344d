import type Framework7 from 'framework7/lite';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popup from 'framework7/components/popup';
import Swiper from 'framework7/components/swiper';
import 'framework7/components/popup/css';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import { focusInto, keepTabInside } from './dialog-keys.ts';
import { escapeHtml } from './escape-html.ts';

// A picture full screen with pinch zoom and pan: the framework's photo browser, which opens in a
// popup and slides on a swiper. Loaded only when a picture is first tapped: it is no part of the
// app's first load.

export async function showPictureFullScreen(app: Framework7, url: string, description: string): Promise<void> {
  // The components join the running app as they would have at the app's creation.
  await app.loadModules([Popup, Swiper, PhotoBrowser]);
  const said = description || 'Layout picture';
  const viewer = app.photoBrowser.create({
    // The photo browser writes the address into its markup.
    photos: [{ url: escapeHtml(url) }],
    type: 'standalone',
    toolbar: false,
    navbarShowCount: false,
    swipeToClose: true,
    swiper: { zoom: { enabled: true, maxRatio: 8, minRatio: 1 } },
    // The framework's own slide, with the picture described for a screen reader.
    renderLazyPhoto: () =>
      `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="0">` +
      `<div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container">` +
      `<img loading="lazy" src="${escapeHtml(url)}" alt="${escapeHtml(said)}"></span></div>`,
    renderPhoto: () =>
      `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="0"><span class="swiper-zoom-container">` +
      `<img src="${escapeHtml(url)}" alt="${escapeHtml(said)}"></span></div>`,
  });
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Escape closes the viewer; Tab stays in it (its close button) while it is open.
  const onKeyDown = (event: KeyboardEvent): void => {
    const element = viewer.el as HTMLElement | undefined;
    if (event.key === 'Escape') {
      event.preventDefault();
      viewer.close();
    } else if (event.key === 'Tab' && element) {
      if (element.contains(document.activeElement)) keepTabInside(element, event);
      else {
        event.preventDefault();
        focusInto(element);
      }
    }
  };
  viewer.on('opened', () => {
    const element = viewer.el as HTMLElement | undefined;
    if (!element) return;
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-label', said);
    // The close link is an anchor without an address: a button for the keyboard and a reader.
    for (const link of element.querySelectorAll<HTMLElement>('.popup-close, .photo-browser-close-link')) {
      link.setAttribute('role', 'button');
      link.setAttribute('aria-label', 'Close');
      link.tabIndex = 0;
      link.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') viewer.close();
      });
    }
    focusInto(element);
  });
  document.addEventListener('keydown', onKeyDown);
  viewer.on('closed', () => {
    document.removeEventListener('keydown', onKeyDown);
    viewer.destroy();
    if (before?.isConnected) before.focus();
  });
  viewer.open();
}
