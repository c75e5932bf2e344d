// What a cutting plan is printed from, gathered when the project is calculated and kept with it:
// the project's heading, its parts with their bands named, and every layout as plain data. The
// document itself is built from this on first request, so that it never delays an answer.
import type { LayoutSheet, SheetEdges } from '../engine/index.ts';
import type { Quote } from '../calculation/quote.ts';
import { boundedText } from './fitText.ts';

export type Side = keyof SheetEdges;
export const SIDES: readonly Side[] = ['left', 'top', 'right', 'bottom'];

export interface PlanPart {
  name: string;
  material: string;
  thickness: string;
  length: string;
  width: string;
  qty: string;
  /** The band's name on each of the part's sides, null where the side stays bare. */
  bands: Record<Side, string | null>;
}

export interface PlanSource {
  projectName: string;
  created: string;
  customer: string;
  /** Indexed as the calculation's parts. */
  parts: PlanPart[];
  layouts: LayoutSheet[];
  /** Parts the calculation could not place, with the reason. */
  refused: { name: string; reason: string }[];
  /**
   * The ids of the reusable rests (R1, R2, ... within the project), per layout and per rest of
   * its sheet, one id per panel cut with the layout; absent in plans kept before rests had ids.
   */
  restIds?: string[][][];
  /** The calculation's quote (prices extension); absent in plans kept before it. */
  quote?: Quote;
  /** Parts were entered at their finished size: the layouts show them cut less their bands. */
  finishedSize?: boolean;
}

type Rec = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A text shown in the plan, cut to the plan's bound: a customer's name of any length prints as one line. */
const shown = (v: unknown) => boundedText(text(v));
const leadingInteger = (v: unknown): number | undefined => {
  const m = /^\s*([+-]?\d+)/.exec(text(v));
  return m ? Number(m[1]) : undefined;
};

const REF_KEYS: Record<Side, string> = { left: 'coatingIdLeft', top: 'coatingIdTop', right: 'coatingIdRight', bottom: 'coatingIdBottom' };

/** The part's bands by the coating records that the calculation was sent. */
function bandsOf(part: Rec, coatings: Rec[]): Record<Side, string | null> {
  const out = { left: null, top: null, right: null, bottom: null } as Record<Side, string | null>;
  for (const side of SIDES) {
    const id = leadingInteger(part[REF_KEYS[side]]);
    if (id === undefined || id === -1) continue;
    const coating = coatings.find((c) => leadingInteger(c.id) === id);
    if (coating) out[side] = shown(coating.Name) || `band ${id}`;
  }
  return out;
}

export function buildPlanSource(
  heading: { projectName: string; created: string; customer: string },
  parts: Rec[],
  coatings: Rec[],
  layouts: LayoutSheet[],
  refused: { name: string; reason: string }[] = [],
  restIds?: string[][][],
): PlanSource {
  return {
    ...(restIds ? { restIds } : {}),
    projectName: shown(heading.projectName),
    created: heading.created,
    customer: shown(heading.customer),
    parts: parts.map((p) => ({
      name: shown(p.name),
      material: shown(p.materialName),
      thickness: shown(p.materialThickness),
      length: shown(p.length),
      width: shown(p.width),
      qty: shown(p.qty),
      bands: bandsOf(p, coatings),
    })),
    layouts: layouts.map(boundedNames),
    refused: refused.map((r) => ({ name: shown(r.name), reason: r.reason })),
  };
}

/** The layout with its material's and pieces' names cut to the plan's bound; unchanged when none is long. */
function boundedNames(l: LayoutSheet): LayoutSheet {
  const long = (s: string) => boundedText(s) !== s;
  if (!long(l.material.name) && !l.pieces.some((q) => long(q.name))) return l;
  return {
    ...l,
    material: { ...l.material, name: boundedText(l.material.name) },
    pieces: l.pieces.map((q) => (long(q.name) ? { ...q, name: boundedText(q.name) } : q)),
  };
}

/** The length of the part's side in mm: the left and right sides run along its width. */
export function sideLength(side: Side, partLength: number, partWidth: number): number {
  return side === 'left' || side === 'right' ? partWidth : partLength;
}

export interface PlanTotals {
  panels: number;
  pieces: number;
  /** mm */
  sawLength: number;
  rotations: number;
  /** Band name to the length its cut pieces need, in mm, in the order of first use. */
  bands: Map<string, number>;
  /** Per material name and thickness: panels and layouts. */
  materials: { name: string; thickness: string; size: string; panels: number; layouts: number }[];
}

export function planTotals(source: PlanSource): PlanTotals {
  const totals: PlanTotals = { panels: 0, pieces: 0, sawLength: 0, rotations: 0, bands: new Map(), materials: [] };
  for (const l of source.layouts) {
    const n = l.panelCount;
    totals.panels += n;
    totals.pieces += l.pieces.length * n;
    totals.sawLength += l.sawLength * n;
    totals.rotations += l.rotations * n;
    const thickness = text(l.material.thickness);
    const known = totals.materials.find((m) => m.name === l.material.name && m.thickness === thickness);
    if (known) {
      known.panels += n;
      known.layouts++;
    } else
      totals.materials.push({
        name: l.material.name,
        thickness,
        size: `${l.material.length} x ${l.material.width}`,
        panels: n,
        layouts: 1,
      });
    for (const q of l.pieces) {
      const part = source.parts[q.partIndex];
      if (!part) continue;
      for (const side of SIDES) {
        const band = part.bands[side];
        if (band === null || q.edges[side] === null) continue;
        totals.bands.set(band, (totals.bands.get(band) ?? 0) + sideLength(side, q.partLength, q.partWidth) * n);
      }
    }
  }
  return totals;
}
