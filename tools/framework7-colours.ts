import type { Plugin } from 'vite';
import { THEME_COLOURS } from '../my/frame/platform/theme-colours.ts';

// Framework7 works out the light and dark shades of every theme colour as the app starts, with a
// colour-science module that is a fifth of the app's script. This build step works them out once,
// for the app's own colours, and gives the framework a table in place of that module.

const VIRTUAL_ID = '\0kervana-material-colours';
const SCHEME = 'default';

export function framework7Colours(): Plugin {
  return {
    name: 'kervana-framework7-colours',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/shared/')) return VIRTUAL_ID;
      return null;
    },
    async load(id) {
      if (id !== VIRTUAL_ID) return null;
      const { materialColors } = (await import('framework7/shared/material-colors.js' as string)) as {
        materialColors(hex: string, scheme: string): unknown;
      };
      const table: Record<string, unknown> = {};
      for (const hex of Object.values(THEME_COLOURS)) table[`${hex}-${SCHEME}`] = materialColors(hex, SCHEME);
      return [
        `const TABLE = ${JSON.stringify(table)};`,
        'export const materialColors = (hexColor = "", colorScheme = "default") => {',
        '  const shades = TABLE[hexColor.toLowerCase() + "-" + colorScheme];',
        '  if (!shades) throw new Error("no shades of " + hexColor + " (" + colorScheme + ") were worked out at build time");',
        // The framework adds keys to what it gets: every caller gets its own copy.
        '  return JSON.parse(JSON.stringify(shades));',
        '};',
      ].join('\n');
    },
  };
}
