import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { ICONS } from '../my/frame/platform/icons.ts';

// The icon font, cut at build time to the app's own icons: the whole Material Icons font is
// 128 KB for about a dozen glyphs. The cut font keeps no ligatures, so each icon is shown by its
// code point; the style sheet, font inlined, comes from here as `virtual:kervana-icons.css`.

const PUBLIC_ID = 'virtual:kervana-icons.css';
const RESOLVED_ID = '\0kervana-icons.css';

const require = createRequire(import.meta.url);

/** Icon names to their code points, as the icon package lists them. */
export function iconCodepoints(): Map<string, number> {
  const scss = readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8');
  const points = new Map<string, number>();
  for (const [, name, hex] of scss.matchAll(/"([\w]+)": ([0-9a-f]+)/g)) points.set(name as string, Number.parseInt(hex as string, 16));
  return points;
}

async function iconStyleSheet(): Promise<string> {
  // Loaded only when the style sheet is made: nothing else of the build needs the subsetter.
  const { default: subsetFont } = await import('subset-font');
  const points = iconCodepoints();
  const rules: string[] = [];
  let text = '';
  for (const name of ICONS) {
    const point = points.get(name);
    if (point === undefined) throw new Error(`no Material icon named ${name}`);
    text += String.fromCodePoint(point);
    // The empty alternative text keeps the glyph out of the control's accessible name.
    rules.push(`.kv-icon[data-icon="${name}"]::before{content:"\\${point.toString(16)}"/""}`);
  }
  const font = readFileSync(require.resolve('material-icons/iconfont/material-icons.woff2'));
  const cut = await subsetFont(font, text, { targetFormat: 'woff2' });
  return [
    `@font-face{font-family:"Material Icons";font-style:normal;font-weight:400;font-display:block;src:url(data:font/woff2;base64,${cut.toString('base64')}) format("woff2")}`,
    ...rules,
  ].join('\n');
}

export function iconFont(): Plugin {
  return {
    name: 'kervana-icon-font',
    resolveId: (source) => (source === PUBLIC_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? iconStyleSheet() : null),
  };
}
