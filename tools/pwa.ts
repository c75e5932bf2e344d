import { VitePWA } from 'vite-plugin-pwa';
import { THEME_COLOURS } from '../my/frame/platform/theme-colours.ts';

// The installed app: its manifest, and a service worker that keeps the app's own files so that
// it opens without network. It keeps nothing the server sends: the protocol's answers, the
// deployment's config.js, the layout pictures and the cutting plans always come from the network
// (the service worker has no runtime cache; navigation answers index.html only for the app's
// own folder). A new version waits until the customer taps "Reload" (my/frame/app-update.ts).

export function installableApp() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      name: 'Kervana',
      short_name: 'Kervana',
      description: 'Panel-cutting optimization: the parts to cut, their layouts and the cutting plan',
      lang: 'en',
      // Relative: the app runs from whatever folder it is deployed in.
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOURS.primary,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The hashed assets (style sheets with the icon font inlined, scripts, the app's pictures),
      // index.html and the icons; never config.js nor the build's compressed copies.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['config.js', '**/*.gz', '**/*.br'],
      navigateFallback: 'index.html',
      // Only a navigation to the app's folder or its index.html; a plan or a mail's link opened
      // from the app goes to the server.
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}
