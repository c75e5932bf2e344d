// Many copies of few kinds: every panel a search has laid out is a pattern, so many copies of each
// kind. The least panels that cover every kind's copies with patterns seen so far is a covering
// problem; its linear relaxation, rounded down, keeps the patterns it uses whole, and the copies it
// leaves over are packed anew. Patterns from different solutions combine where no one solution
// had them together.
import { solve } from 'yalps';
import { repeatBin } from '../construct/patternPack.ts';
import { type Bin, cloneBin } from '../tree/bin.ts';
import type { PackProblem } from '../problem/packProblem.ts';

/** The pieces' kinds (same size, same turning), as `pieceKinds` of the pattern construction gives them. */
export interface Kinds {
  kindOf: Int32Array;
  members: number[][];
}

/** Distinct patterns by their counts of each kind, one panel laid out for each. */
export class PatternPool {
  private readonly byKey = new Map<string, { counts: number[]; bin: Bin }>();
  constructor(private readonly kinds: Kinds) {}

  add(bins: readonly Bin[]): void {
    for (const bin of bins) {
      if (bin.items.length === 0) continue;
      const counts = new Array<number>(this.kinds.members.length).fill(0);
      for (const i of bin.items) {
        const kind = this.kinds.kindOf[i] as number;
        counts[kind] = (counts[kind] as number) + 1;
      }
      const key = counts.join(',');
      if (!this.byKey.has(key)) this.byKey.set(key, { counts, bin: cloneBin(bin) });
    }
  }

  get size(): number {
    return this.byKey.size;
  }

  patterns(): { counts: number[]; bin: Bin }[] {
    return [...this.byKey.values()];
  }
}

/**
 * Panels of whole patterns covering `items` (absent: all), as many of each as the relaxation uses it, rounded down; each
 * pattern's pieces go to its kinds' copies in turn, a copy too many freed from its panel. With
 * them the copies no pattern took, to be packed anew. Null where the relaxation has no solution.
 */
export function coverByPatterns(
  p: PackProblem,
  kinds: Kinds,
  pool: PatternPool,
  items?: readonly number[],
): { bins: Bin[]; left: number[] } | null {
  const patterns = pool.patterns();
  const variables: Record<string, Record<string, number>> = {};
  patterns.forEach(({ counts }, at) => {
    const column: Record<string, number> = { panels: 1 };
    counts.forEach((n, kind) => {
      if (n > 0) column[`k${kind}`] = n;
    });
    variables[`p${at}`] = column;
  });
  // The copies of each kind not yet on a panel, taken from the end.
  const wanted = items && new Set(items);
  const free = kinds.members.map((m) => (wanted ? m.filter((i) => wanted.has(i)) : [...m]).reverse());
  const constraints = Object.fromEntries(free.map((f, kind) => [`k${kind}`, { min: f.length }]));
  const lp = solve({ direction: 'minimize', objective: 'panels', constraints, variables });
  if (lp.status !== 'optimal') return null;
  const bins: Bin[] = [];
  for (const [name, value] of lp.variables) {
    const pattern = patterns[Number(name.slice(1))];
    if (!pattern) continue;
    for (let n = 0; n < Math.floor(value + 1e-9); n++) {
      const bin = repeatBin(p, pattern.bin, kinds.kindOf, free);
      if (bin.items.length > 0) bins.push(bin);
    }
  }
  return { bins, left: free.flat() };
}
