// Packing problems for the tests of the search's parts: pieces given by their sizes, no kerf.
import type { PackProblem } from '../problem/packProblem.ts';
import { Workspace } from '../problem/workspace.ts';

export function packProblem(sizes: [number, number][], canRotate: boolean, binW = 100, binH = 80): PackProblem {
  return {
    binW,
    binH,
    kerf: 0,
    baseTurned: false,
    work: new Workspace(),
    items: sizes.map(([w, h]) => ({ w, h, canRotate, area: w * h })),
  };
}
