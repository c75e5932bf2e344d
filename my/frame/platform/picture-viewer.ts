import type Framework7 from 'framework7/lite';
import { escapeHtml } from './escape-html.ts';

// A picture full screen with pinch zoom and pan: Framework7's photo browser, loaded with its
// popup and swiper on first use so that the start of the app does not carry them.

let loaded: Promise<void> | null = null;

function loadViewer(app: Framework7): Promise<void> {
  loaded ??= (async () => {
    // The standalone photo browser opens in a popup and slides on a swiper.
    const [popup, swiper, photoBrowser] = await Promise.all([
      import('framework7/components/popup'),
      import('framework7/components/swiper'),
      import('framework7/components/photo-browser'),
      import('framework7/components/popup/css'),
      import('framework7/components/swiper/css'),
      import('framework7/components/photo-browser/css'),
    ]);
    await app.loadModules([popup.default, swiper.default, photoBrowser.default]);
  })();
  // A failed load may be tried again on the next tap.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

export async function showPictureFullScreen(app: Framework7, url: string): Promise<void> {
  await loadViewer(app);
  const viewer = app.photoBrowser.create({
    // The photo browser writes the address into its markup.
    photos: [{ url: escapeHtml(url) }],
    type: 'standalone',
    toolbar: false,
    navbarShowCount: false,
    swipeToClose: true,
    swiper: { zoom: { enabled: true, maxRatio: 8, minRatio: 1 } },
  });
  viewer.on('closed', () => viewer.destroy());
  viewer.open();
}
