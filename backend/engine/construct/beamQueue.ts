// The beam's children in order and the buffers it keeps between its steps.
import type { Axis } from '../tree/cutTree.ts';
import { LayoutTable } from './beamLayouts.ts';
import type { State } from './beamPool.ts';

/**
 * A layout that grows from a kept one by one piece, weighed before it is built: most of them
 * fall out of the beam, and building each (its places and its copy of the used marks) would be
 * the beam's main work.
 */
export interface Child {
  from: Parent;
  k: number;
  turned: boolean;
  first: Axis;
  /** The new places that some piece left fits: bit 0 the first, bit 1 the second. */
  keep: number;
  waste: number;
  placed: number;
}

/** A kept layout being grown, with what its children share. */
export interface Parent {
  s: State;
  /** Its smallest open place, which every child fills. */
  at: number;
  /**
   * Per open place, how many unused pieces fit it, up to 2 (-1 not counted yet): the entries from
   * `base` of an array that all parents of a step share.
   */
  fits: Int8Array;
  base: number;
}

/**
 * What the beam keeps from step to step and fill to fill, one queue and one beam step at a time:
 * fresh typed arrays each step were a tenth of the beam's time.
 */
export class BeamBuffers {
  /** The queue's heap and keys. */
  queueHeap = new Int32Array(0);
  queueWaste = new Float64Array(0);
  queuePlaced = new Float64Array(0);
  /** The parents' fit counts. */
  fitCounts = new Int8Array(0);
  /**
   * The used marks of the layouts of the last two steps, one pool's length for each, in two halves
   * of one array (so that a child's marks are a copy within it): the layouts of one step are the
   * parents of the next, and older ones are dropped (the best layout found keeps a copy of its own).
   */
  usedMarks = new Uint8Array(0);
  /** The ranked pieces of the last ranking, best first: their positions in the pool, turns, scores. */
  rankedK = new Int32Array(4);
  rankedTurned = new Uint8Array(4);
  rankedScore = new Float64Array(4);
  readonly layouts = new LayoutTable();
}

/**
 * The children in the order a stable sort by waste (then most area placed) gives, taken one at a
 * time from a heap: the beam takes only its width's worth of the many children.
 */
export class ChildQueue {
  private readonly heap: Int32Array;
  private readonly waste: Float64Array;
  private readonly placed: Float64Array;
  private size: number;

  constructor(
    private readonly kids: Child[],
    b: BeamBuffers,
  ) {
    this.size = kids.length;
    if (b.queueHeap.length < kids.length) {
      b.queueHeap = new Int32Array(2 * kids.length);
      b.queueWaste = new Float64Array(2 * kids.length);
      b.queuePlaced = new Float64Array(2 * kids.length);
    }
    this.heap = b.queueHeap;
    this.waste = b.queueWaste;
    this.placed = b.queuePlaced;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i] as Child;
      this.heap[i] = i;
      this.waste[i] = c.waste;
      this.placed[i] = c.placed;
    }
    for (let i = (this.size >> 1) - 1; i >= 0; i--) this.down(i);
  }

  /** Whether child a comes before child b; the earlier of equals first, as a stable sort keeps them. */
  private before(a: number, b: number): boolean {
    const d = (this.waste[a] as number) - (this.waste[b] as number) || (this.placed[b] as number) - (this.placed[a] as number);
    return d < 0 || (d === 0 && a < b);
  }

  private down(i: number): void {
    const heap = this.heap;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= this.size) return;
      const r = l + 1;
      const m = r < this.size && this.before(heap[r] as number, heap[l] as number) ? r : l;
      if (!this.before(heap[m] as number, heap[i] as number)) return;
      const t = heap[i] as number;
      heap[i] = heap[m] as number;
      heap[m] = t;
      i = m;
    }
  }

  /** The next child in order, or undefined when none is left. */
  pop(): Child | undefined {
    if (this.size === 0) return undefined;
    const top = this.heap[0] as number;
    this.heap[0] = this.heap[--this.size] as number;
    this.down(0);
    return this.kids[top];
  }
}
