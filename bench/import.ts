// Part import benchmark: 2,000 rows of a semicolon file (decimal commas, units, bands by mark and
// by name, a few bad rows) read, mapped and checked against a catalog, as the import does between
// the file and the insert; and the bytes the import adds to the app, loaded on demand only.
// Run: npm run build && npm run bench:import
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ZelCoating, ZelMaterial } from '../my/frame/records.ts';
import { state } from '../my/frame/state.ts';
import { checkRows } from '../my/parts/import/check-rows.ts';
import { columnsOfFields, guessColumns } from '../my/parts/import/columns.ts';
import { readSource } from '../my/parts/import/read-source.ts';

const ROWS = 2000;
const ROUNDS = 20;

const materials: ZelMaterial[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  Name: `Board ${i + 1}`,
  Qty: 10,
  Length: 2800,
  Width: 2070,
  Thickness: 18,
  BorderLeft: '10',
  BorderRight: '10',
  BorderTop: '10',
  BorderBottom: '10',
  Nerve: i % 2 === 0 ? 'A' : 'H',
}));
const coatings: ZelCoating[] = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  Name: `Band ${i + 1} (${(i + 1) / 2} mm)`,
  CoatingMaterial: `Band ${i + 1}`,
  Thickness: (i + 1) / 2,
}));
state.g_fetchedMaterials = materials;
state.g_fetchedCoatings = coatings;

const lines = ['Description;Length;Width;Qty;Material;Top band;Left band;Bottom band;Right band;Notes'];
for (let i = 0; i < ROWS; i++) {
  const length = i % 97 === 0 ? '3000' : `${200 + (i % 1500)},5 mm`;
  const band = (k: number) => (i % 3 === 0 ? '0' : i % 3 === 1 ? `Band ${1 + ((i + k) % 8)}` : coatings[(i + k) % 8]?.Name);
  lines.push(`"Part ${i}; row";${length};${100 + (i % 900)};${1 + (i % 5)};Board ${1 + (i % 12)};${band(0)};${band(1)};;${band(3)};x`);
}
const bytes = new TextEncoder().encode(`\ufeff${lines.join('\r\n')}\r\n`);

const times: number[] = [];
let added = 0;
let leftOut = 0;
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  const rows = readSource({ bytes });
  const guess = guessColumns(rows);
  const checked = checkRows(
    guess.dataRows,
    { columns: columnsOfFields(guess.uses), materialPicks: new Map(), bandPicks: new Map() },
    { materials, coatings },
  );
  times.push(performance.now() - start);
  added = checked.parts.length;
  leftOut = checked.leftOut.length;
}
const sorted = [...times].sort((a, b) => a - b);
const ms = (v: number | undefined) => `${(v ?? 0).toFixed(1)} ms`;
console.log('| rows | bytes | parts | left out | first run | median | p90 |');
console.log('|---|---|---|---|---|---|---|');
console.log(
  `| ${ROWS} | ${bytes.length} | ${added} | ${leftOut} | ${ms(times[0])} | ${ms(sorted[Math.floor(ROUNDS / 2)])} | ${ms(sorted[Math.floor(ROUNDS * 0.9)])} |`,
);

// The chunks the build loads only when the import or the export opens.
const assets = join(process.cwd(), 'dist', 'assets');
let files: string[] = [];
try {
  files = readdirSync(assets).filter((name) => /^(import|file-exchange|result-parts-export)-.*\.js$/.test(name));
} catch {
  // no build yet
}
if (files.length === 0) console.log('\n(no dist/: run `npm run build` first for the bytes the import adds)');
for (const name of files) {
  const chunk = readFileSync(join(assets, name));
  console.log(`\nloaded on demand: ${name}: ${chunk.length} bytes, ${gzipSync(chunk).length} gzipped`);
}
