// The sets of pieces that the repack rules could not lay out on one panel, by problem. The
// search tries the same hard piece on the same unchanged panel step after step; the rules' answer
// depends on the set alone (they sort the pieces by a total order first), so a set that failed
// once is not packed again. Equal pieces (same size, same freedom to turn) lie alike wherever they
// come in the order, so a set is known by its kinds of pieces: an order of many equal parts meets
// the same set under other piece numbers again and again. Sets are known by an order-free 53-bit
// hash: a collision can only skip a repack, never produce a wrong layout.
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { perItems } from '../problem/workspace.ts';
import { createRng } from '../tree/prng.ts';

/** Past this many sets the memo starts afresh, so that a long search stays within memory. */
const MAX_SETS = 250_000;

export class FailedRepacks {
  private readonly h1: Uint32Array;
  private readonly h2: Uint32Array;
  private readonly failed = new Set<number>();

  constructor(items: PackItem[]) {
    const rng = createRng(0x2545f491);
    const byKind = new Map<string, [number, number]>();
    this.h1 = new Uint32Array(items.length);
    this.h2 = new Uint32Array(items.length);
    items.forEach((it, i) => {
      const kind = `${it.w} ${it.h} ${it.canRotate}`;
      let h = byKind.get(kind);
      if (!h) {
        h = [Math.floor(rng.next() * 4294967296), Math.floor(rng.next() * 4294967296)];
        byKind.set(kind, h);
      }
      this.h1[i] = h[0];
      this.h2[i] = h[1];
    });
  }

  /** The key of the pieces plus one more. */
  key(items: number[], extra: number): number {
    let a = this.h1[extra] as number;
    let b = this.h2[extra] as number;
    for (const i of items) {
      a = (a + (this.h1[i] as number)) >>> 0;
      b = (b + (this.h2[i] as number)) >>> 0;
    }
    return a * 2097152 + (b & 0x1fffff);
  }

  has(key: number): boolean {
    return this.failed.has(key);
  }

  add(key: number): void {
    if (this.failed.size >= MAX_SETS) this.failed.clear();
    this.failed.add(key);
  }
}

const BY_ITEMS = perItems<PackItem[], FailedRepacks>();

export function failedRepacks(p: PackProblem): FailedRepacks {
  const items = p.items;
  const byProblem = p.work.get(BY_ITEMS);
  let memo = byProblem.get(items);
  if (!memo) {
    memo = new FailedRepacks(items);
    byProblem.set(items, memo);
  }
  return memo;
}
