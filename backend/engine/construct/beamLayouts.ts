// The partial layouts the beam keeps in one step, each once: many orders of the same pieces reach
// the same layout.
import type { Place, State } from './beamPool.ts';

/*
 * What tells partial layouts apart for the beam: the area placed and wasted, and the open places
 * in any order. A hash of these tells layouts apart cheaply; equal hashes are compared in full.
 */
function placeHash(o: Place): number {
  let h = Math.imul(o.x | 0, 0x9e3779b1) ^ Math.imul(o.y | 0, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0xc2b2ae3d) ^ Math.imul(o.w | 0, 0x27d4eb2f) ^ Math.imul(o.h | 0, 0x165667b1);
  return Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
}

export function layoutHash(s: State): number {
  // A sum does not depend on the places' order.
  let h = 0;
  for (const o of s.open) h = (h + placeHash(o)) >>> 0;
  return (h ^ Math.imul(s.placed | 0, 0x2545f491) ^ Math.imul(s.waste | 0, 0x9e3779b1)) >>> 0;
}

/** Whether the layouts are alike: the places of one never overlap, so each of a's is one of b's. */
function sameLayout(a: State, b: State): boolean {
  if (a.placed !== b.placed || a.waste !== b.waste || a.open.length !== b.open.length) return false;
  for (const o of a.open) {
    let found = false;
    for (const q of b.open)
      if (o.x === q.x && o.y === q.y && o.w === q.w && o.h === q.h) {
        found = true;
        break;
      }
    if (!found) return false;
  }
  return true;
}

/**
 * The layouts kept in one step, by hash: an open-addressing table of their places in the beam,
 * kept from step to step (a map of lists per step was a tenth of the beam's time).
 */
export class LayoutTable {
  private keys = new Float64Array(0);
  private at = new Int32Array(0);
  private mask = 0;

  /** Empties the table for up to `count` layouts. */
  reset(count: number): void {
    if (this.at.length < 2 * count) {
      let size = 16;
      while (size < 2 * count) size *= 2;
      this.keys = new Float64Array(size);
      this.at = new Int32Array(size);
      this.mask = size - 1;
    }
    this.at.fill(-1);
  }

  /** Enters st (about to be beam[beam.length]) unless a layout alike is in; false where one is. */
  add(key: number, st: State, beam: State[]): boolean {
    let slot = key & this.mask;
    for (;;) {
      const i = this.at[slot] as number;
      if (i < 0) break;
      if (this.keys[slot] === key && sameLayout(beam[i] as State, st)) return false;
      slot = (slot + 1) & this.mask;
    }
    this.keys[slot] = key;
    this.at[slot] = beam.length;
    return true;
  }
}
