import { defineConfig } from 'vite';
import { framework7Colours } from './tools/framework7-colours.ts';
import { expandIncludes } from './tools/html-includes.ts';
import { iconFont } from './tools/icon-font.ts';
import { precompress } from './tools/precompress.ts';
import { installableApp } from './tools/pwa.ts';

// Relative asset addresses, so that the built app runs from any folder and inside a phone package.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  // `npm run dev` beside `npm start`: the protocol and the server's own config.js come through
  // this origin, so the session cookie is first-party as in production.
  server: {
    proxy: {
      '/a/kervana': process.env.KERVANA_DEV_SERVER ?? 'http://127.0.0.1:8080',
      '/config.js': process.env.KERVANA_DEV_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
  plugins: [
    framework7Colours(),
    iconFont(),
    {
      name: 'kervana-html-includes',
      transformIndexHtml: { order: 'pre', handler: (html) => expandIncludes(html, process.cwd()) },
    },
    installableApp(),
    precompress(),
  ],
});
