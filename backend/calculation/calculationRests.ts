// The rests of one calculation (extension `rests`): the customer's rests in stock handed to the
// engine as panels of their material, the layouts the engine cut on them, and the reusable rests
// the layouts leave, numbered R1, R2, ... for the project.
import type { ResultRest, UsedRest } from '../../protocol/rests.ts';
import type { CalculationResult } from '../engine/index.ts';
import { parseId } from '../http/ids.ts';
import type { StockRest } from '../repositories/rests.ts';
import type { JsonRecord } from './partRecords.ts';

const idOf = (record: JsonRecord): number | null =>
  typeof record.id === 'number' || typeof record.id === 'string' ? parseId(String(record.id)) : null;

/** The stock rests of the calculation's materials, in the order the engine's `stockRests` gets them. */
export function restsForCalculation(stock: readonly StockRest[], materials: readonly JsonRecord[]) {
  const sent = new Map<number, unknown>();
  for (const m of materials) {
    const id = idOf(m);
    if (id !== null && !sent.has(id)) sent.set(id, m.id);
  }
  const rests = stock.filter((r) => sent.has(r.materialId));
  // The material's id as the calculation's records spell it, so that the engine finds the material.
  const records = rests.map((r) => ({ materialRefId: sent.get(r.materialId), length: r.length, width: r.width }));
  return { rests, records };
}

/** Per composition, the stock rest it is cut on, or undefined for full panels. */
export function usedRests(result: CalculationResult, rests: readonly StockRest[]): (UsedRest | undefined)[] {
  return result.compositions.map((c) => {
    const rest = c.stockRest === undefined ? undefined : rests[c.stockRest];
    return rest && { restId: rest.id, label: rest.label, length: rest.length, width: rest.width };
  });
}

/**
 * The reusable rests the layouts leave: by layout, then by place, then by panel (a layout cut on
 * three panels leaves each of its rests three times).
 */
export function resultRests(result: CalculationResult, materials: readonly JsonRecord[]): ResultRest[] {
  const byName = new Map<string, number>();
  for (const m of materials) {
    const id = idOf(m);
    if (id !== null && typeof m.Name === 'string' && !byName.has(m.Name)) byName.set(m.Name, id);
  }
  const out: ResultRest[] = [];
  result.compositions.forEach((c, i) => {
    const sheet = c.sheet;
    if (!sheet) return;
    const materialId = byName.get(c.baseMatName);
    for (const r of sheet.rests) {
      for (let k = 0; k < sheet.panelCount; k++) {
        out.push({
          id: `R${out.length + 1}`,
          layout: i + 1,
          baseMaterialName: c.baseMatName,
          ...(materialId === undefined ? {} : { materialId }),
          length: r.length,
          width: r.width,
          x: r.x,
          y: r.y,
        });
      }
    }
  });
  return out;
}

/** The rests' ids per layout and per rest of its sheet, one per panel: what the cutting plan prints. */
export function restIdsByLayout(result: CalculationResult, rests: readonly ResultRest[]): string[][][] {
  let next = 0;
  return result.compositions.map((c) =>
    (c.sheet?.rests ?? []).map(() => Array.from({ length: c.sheet?.panelCount ?? 0 }, () => rests[next++]?.id ?? '')),
  );
}
