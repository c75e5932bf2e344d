// Cutting plan benchmark: the time to build the furniture example's plan (59 pieces on 2 layouts)
// and its size and page count. Run: npm run bench:plan
import { PDFParse } from 'pdf-parse';
import { calculate } from '../backend/engine/index.ts';
import { buildCuttingPlan } from '../backend/plan/cuttingPlanPdf.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from '../backend/plan/furnitureExample.ts';
import { buildPlanSource } from '../backend/plan/planSource.ts';

const ROUNDS = 20;

const out = calculate(furnitureCalculation, { timeBudgetMs: 1000, seed: 1, maxIterations: 2000 });
if (out.kind !== 'done') throw new Error(out.message);
const sheets = out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
const source = buildPlanSource(
  { projectName: 'Furniture example', created: '2026-01-01 12:00:00', customer: 'bench@example.com' },
  furnitureParts,
  furnitureCoatings,
  sheets,
);

const times: number[] = [];
let pdf: Buffer = Buffer.alloc(0);
for (let i = 0; i < ROUNDS; i++) {
  const start = performance.now();
  pdf = await buildCuttingPlan(source);
  times.push(performance.now() - start);
}
const parser = new PDFParse({ data: new Uint8Array(pdf) });
const pages = (await parser.getInfo()).total;
await parser.destroy();
const sorted = [...times].sort((a, b) => a - b);
const ms = (v: number | undefined) => `${(v ?? 0).toFixed(0)} ms`;
console.log('| plan | layouts | pieces | pages | bytes | first build | median | p90 |');
console.log('|---|---|---|---|---|---|---|---|');
console.log(
  `| furniture example | ${sheets.length} | ${sheets.reduce((n, s) => n + s.pieces.length * s.panelCount, 0)} | ${pages} | ${pdf.length} | ${ms(times[0])} | ${ms(sorted[Math.floor(ROUNDS / 2)])} | ${ms(sorted[Math.floor(ROUNDS * 0.9)])} |`,
);
