import type Framework7 from 'framework7/lite';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popup from 'framework7/components/popup';
import Swiper from 'framework7/components/swiper';
import 'framework7/components/popup/css';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import { escapeHtml } from './escape-html.ts';

// A picture full screen with pinch zoom and pan: the framework's photo browser, which opens in a
// popup and slides on a swiper. Loaded only when a picture is first tapped: it is no part of the
// app's first load.

export async function showPictureFullScreen(app: Framework7, url: string): Promise<void> {
  // The components join the running app as they would have at the app's creation.
  await app.loadModules([Popup, Swiper, PhotoBrowser]);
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
