// The quote of a calculation (prices extension): one line per material, per band and for the
// cutting, each the quantity times the customer's price, rounded once to the currency's smallest
// unit; the total is the sum of the priced lines, so the lines shown always add up to it. A line
// without a price says so and adds nothing.
import type { PriceBasis } from '../../protocol/extensions.ts';
import { lineCost } from '../../protocol/money.ts';
import type { Quote, QuoteLine, QuoteUnit } from '../../protocol/quote.ts';

export type { Quote, QuoteLine } from '../../protocol/quote.ts';

/** What a material's layouts used, summed over the layouts of one material. */
export interface MaterialUse {
  name: string;
  panels: number;
  /** The area of the panels used, in mm². */
  areaMm2: number;
}

/** A band's banded edges: their summed length (mm) and how many there are. */
export interface BandUse {
  name: string;
  edgeMm: number;
  edges: number;
  /** Price per metre and overhang per end (mm), from the customer's band; null where not set. */
  price: number | null;
  overhangMm: number;
}

export interface QuotePrices {
  currency: string;
  /** By material name: the price and what it counts. */
  material(name: string): { price: number | null; basis: PriceBasis };
  sawCutPrice: number | null;
  turnPrice: number | null;
}

const line = (kind: QuoteLine['kind'], name: string, quantity: number, unit: QuoteUnit, price: number | null): QuoteLine => ({
  kind,
  name,
  quantity,
  unit,
  price,
  cost: price === null ? null : lineCost(quantity, price),
});

/** The band length that is bought: each banded edge and an overhang at both of its ends, in mm. */
export function bandLengthMm(use: Pick<BandUse, 'edgeMm' | 'edges' | 'overhangMm'>): number {
  return use.edgeMm + 2 * use.overhangMm * use.edges;
}

export function buildQuote(
  materials: readonly MaterialUse[],
  bands: readonly BandUse[],
  cutting: { sawLengthMm: number; turns: number },
  prices: QuotePrices,
): Quote {
  const lines: QuoteLine[] = [];
  for (const m of materials) {
    const { price, basis } = prices.material(m.name);
    lines.push(
      basis === 'm2' ? line('material', m.name, m.areaMm2 / 1e6, 'm2', price) : line('material', m.name, m.panels, 'panel', price),
    );
  }
  for (const b of bands) lines.push(line('band', b.name, bandLengthMm(b) / 1000, 'm', b.price));
  lines.push(line('sawCut', 'Saw cut', cutting.sawLengthMm / 1000, 'm', prices.sawCutPrice));
  lines.push(line('turns', 'Panel turns', cutting.turns, 'turn', prices.turnPrice));
  return {
    currency: prices.currency,
    lines,
    total: lines.reduce((sum, l) => sum + (l.cost ?? 0), 0),
    overhangIncluded: bands.some((b) => b.overhangMm > 0 && b.edges > 0),
  };
}
