import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

// Draws the installed app's icons from icon.svg beside this file into public/icons/, with the
// system's Chromium: `npx tsx tools/app-icon/render.ts`. The PNGs are committed, so a build
// needs no browser. The maskable icon fills its square with the blue (a launcher cuts it to
// its own shape); the others keep the rounded corners.

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../public/icons');
const svg = readFileSync(join(here, 'icon.svg'), 'utf8');
const fullBleed = svg.replace('rx="96" ', '');
// A launcher keeps the circle of 40 % radius of a maskable icon: the drawing shrinks into it.
const maskable = fullBleed.replace('<g id="drawing">', '<g id="drawing" transform="translate(256 256) scale(0.8) translate(-256 -256)">');

const icons = [
  { file: 'icon-192.png', size: 192, drawing: svg },
  { file: 'icon-512.png', size: 512, drawing: svg },
  { file: 'icon-maskable-512.png', size: 512, drawing: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, drawing: fullBleed },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const { file, size, drawing } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = drawing.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${sized}`);
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true });
  await page.close();
}
await browser.close();
