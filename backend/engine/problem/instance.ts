// The problem as the engine sees it, in whole micrometres: materials with their pieces.
import type { RefusalKind } from '../contract.ts';

/** Lengths inside the engine: whole micrometres, so that all geometry is exact integer arithmetic. */
export type Units = number;
export const UNITS_PER_MM = 1000;

export function toUnits(mm: number): Units {
  return Math.round(mm * UNITS_PER_MM);
}
export function toMm(units: Units): number {
  return units / UNITS_PER_MM;
}

/** "A" the engine may turn parts, "H" part length along the panel length, "V" along the panel width. */
export type Grain = 'A' | 'H' | 'V';

export interface Borders {
  left: Units;
  top: Units;
  right: Units;
  bottom: Units;
}

export interface Material {
  name: string;
  /** The Thickness as the material record held it. */
  thicknessRaw: string | number;
  /** Panels in stock. */
  qty: number;
  /** Panel extent along x (left to right) and along y (top to bottom). */
  length: Units;
  width: Units;
  borders: Borders;
  grain: Grain;
  /** Rests kept as stock beside the full panels, one of each, with this material's grain and borders. */
  rests?: RestPanel[];
  /** How the saw at hand cuts this material's panels (absent: any guillotine cut). */
  stages?: StageRule;
}

/**
 * Staged cutting: the most stages (Infinity: any guillotine tree) and the direction of the first
 * stage's cuts ('x' along the panel's length, 'y' along its width, null either).
 */
export interface StageRule {
  maxStages: number;
  firstAxis: 'x' | 'y' | null;
}

/** A rest kept as stock: a panel of its own size. */
export interface RestPanel {
  length: Units;
  width: Units;
  /** Its place in the calculation's list of rests. */
  index: number;
}

/**
 * The material's panels of one type: 0 its full panel (its stock's count), k its k-th rest (one).
 * Layouts, the checker and the sheets see a rest as a material of that size.
 */
export function panelOf(m: Material, type: number): Material {
  if (type === 0) return m;
  const rest = m.rests?.[type - 1];
  if (!rest) throw new Error(`no panel type ${type} in '${m.name}'`);
  return { ...m, length: rest.length, width: rest.width, qty: 1, rests: [] };
}

/** How many panel types the material's stock holds. */
export function panelTypes(m: Material): number {
  return 1 + (m.rests?.length ?? 0);
}

/** Edge colours of a piece, "#rrggbb", or null where the edge has no coating. */
export interface EdgeColours {
  left: string | null;
  top: string | null;
  right: string | null;
  bottom: string | null;
}

/** One piece to cut: a part of quantity n gives n pieces with the same partIndex. */
export interface Piece {
  id: number;
  partIndex: number;
  name: string;
  length: Units;
  width: Units;
  edges: EdgeColours;
}

export interface MaterialJob {
  material: Material;
  pieces: Piece[];
}

export interface Instance {
  kerf: Units;
  /** Minimum length (x) and width (y) of a leftover that counts as a reusable rest. */
  restMin: { x: Units; y: Units };
  /** Picture room in layout pixels. */
  picture: { x: number; y: number };
  jobs: MaterialJob[];
  /** What a rest costs, as a share of its area against a full panel's. */
  restShare: number;
}

export interface PieceRefusal {
  partIndex: number;
  name: string;
  reason: string;
  kind: RefusalKind;
  count: number;
  /** The part's quantity, where it could be read. */
  partQty?: number;
}

/** Usable extent of a panel: the panel less its four borders. */
export function usableSize(m: Material): { length: Units; width: Units } {
  return {
    length: m.length - m.borders.left - m.borders.right,
    width: m.width - m.borders.top - m.borders.bottom,
  };
}
