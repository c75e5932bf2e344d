/*
 * Checks the strip filler on small hand-worked panels and on generated piece lists. The worked
 * cases pin down exact results: which pieces share a panel, and how many stay behind when it is
 * full. The generated case compares the leaves of the finished cut trees with the input list, then
 * walks each tree from its root to confirm that the parts of every cut tile their parent.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Bin, emptyBin } from '../tree/bin.ts';
import { CUT, collectLeaves, PIECE, type TreeNode } from '../tree/cutTree.ts';
import type { PackProblem } from '../problem/packProblem.ts';
import { createRng } from '../tree/prng.ts';
import { fillByStrips, packByStrips, type StripStyle } from './stripFill.ts';
import { packProblem } from '../testing/packProblems.ts';

const problem = (binW: number, binH: number, sizes: [number, number][], canRotate = false): PackProblem =>
  packProblem(sizes, canRotate, binW, binH);

/** Every cut splits its node into two parts that tile it; every piece leaf has its item's size. */
function expectSound(p: PackProblem, n: TreeNode): void {
  if (n.kind === CUT) {
    const a = n.a as TreeNode;
    const b = n.b as TreeNode;
    // An 'x' cut stacks b under a at full width, a 'y' cut sets b beside a at full height; b
    // starts exactly where a ends.
    if (n.axis === 'x') expect([a.x, a.w, b.x, b.w, a.y, a.h + b.h, b.y]).toEqual([n.x, n.w, n.x, n.w, n.y, n.h, n.y + a.h]);
    else expect([a.y, a.h, b.y, b.h, a.x, a.w + b.w, b.x]).toEqual([n.y, n.h, n.y, n.h, n.x, n.w, n.x + a.w]);
    expectSound(p, a);
    expectSound(p, b);
  } else if (n.kind === PIECE) {
    const it = p.items[n.item];
    expect(it).toBeDefined();
    if (!it) return;
    expect(n.turned ? [it.h, it.w] : [it.w, it.h]).toEqual([n.w, n.h]);
    if (n.turned) expect(it.canRotate).toBe(true);
  }
}

const styles: StripStyle[] = [];
// Eight styles, with dir changing fastest: styles[1] is greedy, standing, 'cols'.
for (const chooseStrips of [false, true])
  for (const flat of [false, true])
    for (const dir of ['rows', 'cols'] as const) styles.push({ dir, flat, chooseStrips, split: 'slas', noise: 0.2 });

describe('strip packing', () => {
  it('a strip takes the pieces whose lengths fill it, where the largest first would leave a gap', () => {
    // 10 x 2 panel: the opener 5, then 3 + 2 fill the rest exactly (4 first would leave 1 empty).
    const p = problem(10, 2, [
      [5, 2],
      [4, 2],
      [3, 2],
      [2, 2],
    ]);
    // All thicknesses are equal, so length makes 5 the opener. For the 5 left, areas 6 + 4 beat 8.
    // Zero noise keeps the seed out of the choice.
    const bin: Bin = packByStrips(p, { dir: 'rows', flat: false, chooseStrips: false, split: 'slas', noise: 0 }, createRng(1))[0] as Bin;
    expect(bin.items.sort()).toEqual([0, 2, 3]);
    expect(bin.used).toBe(20);
  });

  it('places every piece exactly once in sound guillotine trees, in every style', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: 40 })), { minLength: 1, maxLength: 40 }),
        fc.boolean(),
        fc.integer({ min: 0, max: styles.length - 1 }),
        (sizes, canRotate, at) => {
          // Sides reach at most 60 x 40, so every piece fits an empty panel unturned and none may
          // go missing.
          const p = problem(60, 60, sizes, canRotate);
          const bins = packByStrips(p, styles[at] as StripStyle, createRng(3));
          const placed = bins.flatMap((b) => collectLeaves(b.root, PIECE).map((l) => l.item));
          // The numeric comparator matters: the default sort would put 10 before 2.
          expect(placed.sort((a, b) => a - b)).toEqual(sizes.map((_, i) => i));
          for (const b of bins) expectSound(p, b.root);
        },
      ),
      { seed: 11, numRuns: 150 },
    );
  });

  it('leaves over what one panel cannot take', () => {
    const p = problem(10, 10, [
      [10, 6],
      [10, 6],
    ]);
    // As a column the first piece is 10 thick and 6 long, leaving 4 of the length, too little for
    // the second.
    expect(fillByStrips(p, emptyBin(p), [0, 1], styles[1] as StripStyle, createRng(1))).toHaveLength(1);
  });
});
