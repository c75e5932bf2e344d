// What a calculation used, measured for its quote: the panels and their area per material, the
// banded edges per band, the saw length and the panel turns; priced by the customer's catalog.
import type { CalculationResult, LayoutSheet } from '../engine/index.ts';
import { readAsNumber } from '../../protocol/numbers.ts';
import type { CoatingRow } from '../repositories/coatings.ts';
import type { CuttingPrices } from '../repositories/customerPrices.ts';
import type { MaterialRow } from '../repositories/materials.ts';
import type { JsonRecord } from './partRecords.ts';
import { type BandUse, buildQuote, type MaterialUse, type Quote } from './quote.ts';

type Side = 'left' | 'top' | 'right' | 'bottom';
const SIDES: readonly Side[] = ['left', 'top', 'right', 'bottom'];
const REF_KEYS: Record<Side, string> = { left: 'coatingIdLeft', top: 'coatingIdTop', right: 'coatingIdRight', bottom: 'coatingIdBottom' };

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const leadingInteger = (v: unknown): number | undefined => {
  const m = /^\s*([+-]?\d+)/.exec(text(v));
  return m ? Number(m[1]) : undefined;
};

/** The customer's catalog and cutting prices, as stored. */
export interface PriceBook {
  materials: readonly MaterialRow[];
  coatings: readonly CoatingRow[];
  cutting: CuttingPrices;
}

function materialUses(result: CalculationResult, sentMaterials: readonly JsonRecord[]): MaterialUse[] {
  const uses: MaterialUse[] = [];
  for (const c of result.compositions) {
    const sent = sentMaterials.find((m) => text(m.Name) === c.baseMatName);
    const panelArea = (readAsNumber(sent?.Length) ?? 0) * (readAsNumber(sent?.Width) ?? 0);
    // The sheet is the panel, or the rest kept as stock that this layout is cut from.
    const sheetArea = c.sheet ? c.sheet.material.length * c.sheet.material.width : panelArea;
    // A rest counts as its share of a panel, by area.
    const panels = c.stockRest !== undefined && panelArea > 0 ? (sheetArea / panelArea) * c.panelCount : c.panelCount;
    const area = sheetArea * c.panelCount;
    const known = uses.find((u) => u.name === c.baseMatName);
    if (known) {
      known.panels += panels;
      known.areaMm2 += area;
    } else uses.push({ name: c.baseMatName, panels, areaMm2: area });
  }
  return uses;
}

/** The banded edges of every cut piece, per band id, in the order of first use. */
function bandEdges(sheets: readonly LayoutSheet[], parts: readonly JsonRecord[]): Map<number, { edgeMm: number; edges: number }> {
  const out = new Map<number, { edgeMm: number; edges: number }>();
  for (const sheet of sheets) {
    for (const q of sheet.pieces) {
      const part = parts[q.partIndex];
      if (!part) continue;
      for (const side of SIDES) {
        const id = leadingInteger(part[REF_KEYS[side]]);
        if (id === undefined || id === -1 || q.edges[side] === null) continue;
        // The left and right sides run along the part's width.
        const mm = side === 'left' || side === 'right' ? q.partWidth : q.partLength;
        const entry = out.get(id) ?? { edgeMm: 0, edges: 0 };
        entry.edgeMm += mm * sheet.panelCount;
        entry.edges += sheet.panelCount;
        out.set(id, entry);
      }
    }
  }
  return out;
}

/** The band length each band needs, overhangs included: the plan's cover and the quote say the same. */
export function bandUses(
  result: CalculationResult,
  parts: readonly JsonRecord[],
  sentCoatings: readonly JsonRecord[],
  stored: readonly CoatingRow[],
): BandUse[] {
  const sheets = result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
  return [...bandEdges(sheets, parts)].map(([id, use]) => {
    const own = stored.find((c) => c.id === id);
    const sent = sentCoatings.find((c) => leadingInteger(c.id) === id);
    const name = text(sent?.Name) || (own ? `${own.coatingMaterial} (${own.thickness} mm)` : `band ${id}`);
    const overhang = own ? (readAsNumber(own.prices.overhang) ?? 0) : 0;
    return { name, ...use, price: own?.prices.price ?? null, overhangMm: Math.max(overhang, 0) };
  });
}

export function calculationQuote(
  result: CalculationResult,
  sent: { parts: readonly JsonRecord[]; materials: readonly JsonRecord[]; coatings: readonly JsonRecord[] },
  book: PriceBook,
): Quote {
  const byName = new Map(book.materials.map((m) => [m.name.toLowerCase(), m.prices]));
  return buildQuote(
    materialUses(result, sent.materials),
    bandUses(result, sent.parts, sent.coatings, book.coatings),
    {
      sawLengthMm: result.compositions.reduce((sum, c) => sum + c.sawLength, 0),
      turns: result.compositions.reduce((sum, c) => sum + c.sawRotations, 0),
    },
    {
      currency: book.cutting.currencySymbol,
      material: (name) => byName.get(name.toLowerCase()) ?? { price: null, basis: 'panel' },
      sawCutPrice: book.cutting.sawCutPrice,
      turnPrice: book.cutting.panelTurnPrice,
    },
  );
}
