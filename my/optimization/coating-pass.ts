import { logDebug } from '../frame/log.ts';
import { pricesServed } from '../frame/price-fields.ts';
import type { CoatingRef, ZelCoating, ZelPart } from '../frame/records.ts';
import { readAsNumber, round2, sameId } from '../../protocol/numbers.ts';

/** Coating `Name` text to the length the parts need, in the parts' unit; insertion order kept. */
export type CoatingAmountMap = Map<string, number>;

export interface CoatingPass {
  coatingAmountMap: CoatingAmountMap;
  /** The fetched coating records the edges reference, each record once, in the order of first match. */
  arrayUsedCoatings: ZelCoating[];
  /** Parts that reference coatings of which none exists any more; their references are now empty. */
  flaggedParts: ZelPart[];
}

/**
 * A coating reference that names no coating. None has four forms (the number -1, the text "-1",
 * the empty text, no value at all); null counts as no value. They are all treated alike.
 */
export function isNoCoating(reference: CoatingRef | null): boolean {
  return reference === undefined || reference === null || reference === '' || reference === -1 || reference === '-1';
}

type Edge = 'Left' | 'Top' | 'Right' | 'Bottom';
const EDGES: readonly Edge[] = ['Left', 'Top', 'Right', 'Bottom'];

function referenceOf(part: ZelPart, edge: Edge): CoatingRef {
  return part[`coatingId${edge}`];
}

/** A dimension or quantity as a number; one that does not read as a number counts as 0. */
function amountOf(value: unknown, what: string): number {
  const number = readAsNumber(value);
  if (number === undefined) logDebug(`coating pass: ${what} ${String(value)} is not a number`);
  return number ?? 0;
}

/** Left and right edges run along the width, top and bottom along the length. */
function edgeLength(part: ZelPart, edge: Edge): number {
  const side = edge === 'Left' || edge === 'Right' ? part.width : part.length;
  return amountOf(side, 'dimension') * amountOf(part.qty, 'quantity');
}

/**
 * The band's overhang at each end of an edge, as our server keeps it with the band (prices
 * extension): 0 toward any other server.
 */
function overhangOf(coating: ZelCoating): number {
  if (!pricesServed()) return 0;
  const overhang = readAsNumber((coating as ZelCoating & { Overhang?: unknown }).Overhang);
  return overhang !== undefined && overhang > 0 ? overhang : 0;
}

/**
 * Works out the coating usage of the working list and flags the parts whose coatings are all gone.
 * The first amount of a `Name` is kept as it is, later ones are added rounded to 2 decimals.
 * Flagged parts are changed in place: their four references become the empty text.
 */
export function runCoatingPass(parts: readonly ZelPart[], coatings: readonly ZelCoating[]): CoatingPass {
  const coatingAmountMap: CoatingAmountMap = new Map();
  const arrayUsedCoatings: ZelCoating[] = [];
  const flaggedParts: ZelPart[] = [];
  for (const part of parts) {
    let matched = false;
    for (const coating of coatings) {
      for (const edge of EDGES) {
        const reference = referenceOf(part, edge);
        if (isNoCoating(reference) || !sameId(coating.id, reference)) continue;
        matched = true;
        // Each banded edge takes the band past both of its ends by the overhang.
        const length = edgeLength(part, edge) + 2 * overhangOf(coating) * amountOf(part.qty, 'quantity');
        const name = String(coating.Name);
        const sofar = coatingAmountMap.get(name);
        coatingAmountMap.set(name, sofar === undefined ? length : sofar + round2(length));
        if (!arrayUsedCoatings.includes(coating)) arrayUsedCoatings.push(coating);
      }
    }
    if (!matched && EDGES.some((edge) => !isNoCoating(referenceOf(part, edge)))) {
      flaggedParts.push(part);
      for (const edge of EDGES) part[`coatingId${edge}`] = '';
    }
  }
  return { coatingAmountMap, arrayUsedCoatings, flaggedParts };
}
