// The memo of the least cut tree: every sub-rectangle it has solved, by what the sub-rectangle
// holds, so that like strips and regrouped placements of one material's panels solve each once.
// Contents hash as sums over their pieces of f(w, h) * X^x * Y^y (see `leastCutTree.ts`).
import type { Units } from '../problem/instance.ts';

/** One rotation outweighs any saw length (in micrometres) a panel can have. */
export const ROTATION = 2 ** 40;

/**
 * The sub-rectangles' best trees, by region id and class (id * 4 + class): the class is the first
 * cut's axis and the axis the sequence ends on (first * 2 + end, 'x' = 0). Flat typed arrays, as
 * the memo holds thousands of regions per panel and objects per region cost more than the search.
 */
export class Regions {
  size = 0;
  /** A leaf holds no cut: nothing, or one piece that fills it (piece 1). */
  leaf = new Uint8Array(0);
  piece = new Int32Array(0);
  /** What the key stands for, checked on every hit: the region's size and its number of pieces. */
  w = new Int32Array(0);
  h = new Int32Array(0);
  count = new Int32Array(0);
  check = new Int32Array(0);
  cost = new Float64Array(0);
  at = new Float64Array(0);
  a = new Int32Array(0);
  b = new Int32Array(0);
  classA = new Int8Array(0);
  classB = new Int8Array(0);

  add(): number {
    if (this.size === this.leaf.length) this.grow(Math.max(256, this.size * 2));
    const r = this.size++;
    this.leaf[r] = 0;
    this.piece[r] = 0;
    this.cost.fill(Infinity, r * 4, r * 4 + 4);
    return r;
  }

  private grow(n: number): void {
    const more = <T extends Uint8Array | Int8Array | Int32Array | Float64Array>(old: T, make: (k: number) => T, per: number): T => {
      const next = make(n * per);
      next.set(old);
      return next;
    };
    const u8 = (k: number) => new Uint8Array(k);
    const i8 = (k: number) => new Int8Array(k);
    const i32 = (k: number) => new Int32Array(k);
    const f64 = (k: number) => new Float64Array(k);
    this.leaf = more(this.leaf, u8, 1);
    this.piece = more(this.piece, i32, 1);
    this.w = more(this.w, i32, 1);
    this.h = more(this.h, i32, 1);
    this.count = more(this.count, i32, 1);
    this.check = more(this.check, i32, 1);
    this.cost = more(this.cost, f64, 4);
    this.at = more(this.at, f64, 4);
    this.a = more(this.a, i32, 4);
    this.b = more(this.b, i32, 4);
    this.classA = more(this.classA, i8, 4);
    this.classB = more(this.classB, i8, 4);
  }
}

/**
 * Best trees of regions by what they hold, to share across the placements of one material's
 * panels (one kerf). Each tree it gives is the one a fresh memo would give.
 */
export class LeastCutMemo {
  readonly g = new Regions();
  /** Region by its first hash (as a small integer); the second hash in `Regions.check`. */
  readonly byContent = new Map<number, number>();
  /** Per coordinate, the powers of the bases (0 to 3) and of their inverses (4 to 7): the same few edges recur. */
  readonly powers = new Map<number, Int32Array>();
  constructor(readonly kerf: Units) {}

  powersAt(v: number): Int32Array {
    let out = this.powers.get(v);
    if (!out) {
      const bases = [...BASE_X, ...BASE_Y];
      out = Int32Array.from([...bases, ...bases.map(inverseOf)], (b) => powOf(b, v));
      this.powers.set(v, out);
    }
    return out;
  }
}

// Contents hash as sums over their pieces of f(w, h) * X^x * Y^y in 32-bit integers (odd bases,
// so that they have inverses): a region's hash is its pieces' sum moved to its corner, and a
// cut's sides take it from running sums. Two such hashes, the region's size and its number of
// pieces stand for the contents; a hit on other contents would show in the finished tree.
const BASE_X = [0x2545f491, 0x9e3779b1 | 0];
const BASE_Y = [0x6c8e9cf5, 0x85ebca77 | 0];

function powOf(base: number, e: number): number {
  let out = 1;
  let b = base;
  for (let k = e; k > 0; k = Math.floor(k / 2)) {
    if (k % 2 === 1) out = Math.imul(out, b);
    b = Math.imul(b, b);
  }
  return out;
}

/** The inverse of an odd number modulo 2^32 (Newton's steps double the correct bits). */
function inverseOf(b: number): number {
  let x = b;
  for (let k = 0; k < 5; k++) x = Math.imul(x, 2 - Math.imul(b, x));
  return x;
}
