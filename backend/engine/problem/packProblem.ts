// One material's packing problem after the kerf transformation: the usable panel grows by the kerf
// and so does every piece, which makes the kerf exact: two pieces that touch in this space lie
// one kerf apart on the real panel, and a piece that touches the far edge ends at the usable edge.
import type { MaterialJob, Units } from './instance.ts';
import { usableSize } from './instance.ts';
import type { Workspace } from './workspace.ts';

export interface PackItem {
  /** Extent along x and y in the base orientation, kerf included. */
  w: Units;
  h: Units;
  canRotate: boolean;
  area: number;
}

export interface PackProblem {
  binW: Units;
  binH: Units;
  kerf: Units;
  items: PackItem[];
  /** True when the base orientation already turns the part (grain "V"). */
  baseTurned: boolean;
  /** The working memory of the search that solves this problem, shared with its sub-problems. */
  work: Workspace;
}

/** The problem for the given pieces of a job (indices into job.pieces keep their order), solved with the search's workspace. */
export function buildPackProblem(job: MaterialJob, kerf: Units, work: Workspace): PackProblem {
  const usable = usableSize(job.material);
  const grain = job.material.grain;
  const items = job.pieces.map((p): PackItem => {
    const turned = grain === 'V';
    const w = (turned ? p.width : p.length) + kerf;
    const h = (turned ? p.length : p.width) + kerf;
    return { w, h, canRotate: grain === 'A', area: w * h };
  });
  return { binW: usable.length + kerf, binH: usable.width + kerf, kerf, items, baseTurned: grain === 'V', work };
}

/** Whether the item fits an empty panel in an allowed orientation. */
export function fitsPanel(p: PackProblem, item: PackItem): boolean {
  return (item.w <= p.binW && item.h <= p.binH) || (item.canRotate && item.h <= p.binW && item.w <= p.binH);
}
