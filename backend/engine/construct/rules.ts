// The rules that combine into constructive heuristics: an order of the items, a rule that selects
// the free rectangle for the next item, and a rule that chooses the first cut after placing it.
// A heuristic is one pick of each, so a new variant is one more name in a list.
import type { Axis } from '../tree/cutTree.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { perItems } from '../problem/workspace.ts';
import type { Rng } from '../tree/prng.ts';

export type SortRule = 'area' | 'perimeter' | 'maxSide' | 'width' | 'height';
export type SelectRule = 'baf' | 'bssf' | 'blsf' | 'topLeft';
export type SplitRule = 'slas' | 'llas' | 'maxas' | 'sas' | 'las' | 'x' | 'y';

export interface Rule {
  sort: SortRule;
  select: SelectRule;
  split: SplitRule;
}

export const SORT_RULES: SortRule[] = ['area', 'perimeter', 'maxSide', 'width', 'height'];
export const SELECT_RULES: SelectRule[] = ['baf', 'bssf', 'blsf', 'topLeft'];
export const SPLIT_RULES: SplitRule[] = ['slas', 'llas', 'maxas', 'sas', 'las', 'x', 'y'];

/** The split rules and selection rules that the search's moves draw from. */
export const SEARCH_SPLITS: SplitRule[] = ['slas', 'maxas', 'llas', 'sas'];
const SEARCH_SELECTS: SelectRule[] = ['baf', 'bssf', 'blsf'];

/** A randomised rule for one move of the search: an order of the items and how each is placed. */
export interface RandomRule {
  order: number[];
  select: SelectRule;
  split: SplitRule;
}

/**
 * The items by a random sort rule, each neighbouring pair swapped with the chance `swap`, and a
 * random selection and split rule.
 */
export function randomRule(p: PackProblem, indices: number[], rng: Rng, swap: number): RandomRule {
  const order = sortItems(p, indices, SORT_RULES[rng.int(SORT_RULES.length)] as SortRule);
  for (let i = 0; i + 1 < order.length; i++) {
    if (rng.next() < swap) {
      const t = order[i] as number;
      order[i] = order[i + 1] as number;
      order[i + 1] = t;
    }
  }
  const select = SEARCH_SELECTS[rng.int(SEARCH_SELECTS.length)] as SelectRule;
  const split = SEARCH_SPLITS[rng.int(SEARCH_SPLITS.length)] as SplitRule;
  return { order, select, split };
}

/**
 * The rules tried first, each the one that adds the most to those before it: the fewest panels
 * over the standard and the furniture benchmark sets in both orientations, by the best of the
 * rules so far. A large order on a short budget has time for only a few rules (at 45 ms, one to
 * five of 700 pieces), and the list's plain order starts with five of one sort and selection.
 */
const FIRST_RULES: Rule[] = [
  { sort: 'height', select: 'blsf', split: 'x' },
  { sort: 'width', select: 'baf', split: 'y' },
  { sort: 'perimeter', select: 'baf', split: 'llas' },
  { sort: 'perimeter', select: 'baf', split: 'slas' },
  { sort: 'area', select: 'bssf', split: 'maxas' },
  { sort: 'area', select: 'blsf', split: 'las' },
  { sort: 'maxSide', select: 'bssf', split: 'sas' },
  { sort: 'area', select: 'baf', split: 'sas' },
  { sort: 'perimeter', select: 'baf', split: 'x' },
  { sort: 'height', select: 'bssf', split: 'llas' },
  { sort: 'perimeter', select: 'bssf', split: 'y' },
  { sort: 'height', select: 'baf', split: 'slas' },
];

/** Every combination of the rules, those most worth trying first. */
export function allRules(): Rule[] {
  const out: Rule[] = FIRST_RULES.map((r) => ({ ...r }));
  const first = new Set(FIRST_RULES.map((r) => `${r.sort} ${r.select} ${r.split}`));
  for (const sort of SORT_RULES)
    for (const select of SELECT_RULES)
      for (const split of SPLIT_RULES) if (!first.has(`${sort} ${select} ${split}`)) out.push({ sort, select, split });
  return out;
}

function sortKey(rule: SortRule, it: PackItem): [number, number] {
  const long = Math.max(it.w, it.h);
  const short = Math.min(it.w, it.h);
  switch (rule) {
    case 'area':
      return [it.area, long];
    case 'perimeter':
      return [it.w + it.h, long];
    case 'maxSide':
      return [long, short];
    case 'width':
      return [it.canRotate ? long : it.w, it.canRotate ? short : it.h];
    case 'height':
      return [it.canRotate ? short : it.h, it.canRotate ? long : it.w];
  }
}

const RANKS = perItems<PackItem[], Map<SortRule, Int32Array>>();

/** Each item's place in the whole list's order by the rule, computed once per item list. */
function ranks(p: PackProblem, rule: SortRule): Int32Array {
  const items = p.items;
  const rankCache = p.work.get(RANKS);
  let byRule = rankCache.get(items);
  if (!byRule) {
    byRule = new Map();
    rankCache.set(items, byRule);
  }
  let r = byRule.get(rule);
  if (!r) {
    const keys = items.map((it) => sortKey(rule, it));
    const order = items
      .map((_, i) => i)
      .sort((a, b) => {
        const ka = keys[a] as [number, number];
        const kb = keys[b] as [number, number];
        return kb[0] - ka[0] || kb[1] - ka[1] || a - b;
      });
    r = new Int32Array(items.length);
    order.forEach((item, at) => {
      (r as Int32Array)[item] = at;
    });
    byRule.set(rule, r);
  }
  return r;
}

/** Item indices, largest first by the rule; ties keep the index order. */
export function sortItems(p: PackProblem, indices: number[], rule: SortRule): number[] {
  const r = ranks(p, rule);
  if (indices.length > 48) return [...indices].sort((a, b) => (r[a] as number) - (r[b] as number));
  // Insertion sort by rank: the lists of one panel are short, and this runs on every repack.
  const out = indices.slice();
  for (let i = 1; i < out.length; i++) {
    const v = out[i] as number;
    const key = r[v] as number;
    let j = i - 1;
    while (j >= 0 && (r[out[j] as number] as number) > key) {
      out[j + 1] = out[j] as number;
      j--;
    }
    out[j + 1] = v;
  }
  return out;
}

/** Score of an item of w x h in a free rectangle at (x, y) of fw x fh: lower is better (two keys). */
export function selectScore(rule: SelectRule, x: number, y: number, fw: number, fh: number, w: number, h: number): [number, number] {
  const dw = fw - w;
  const dh = fh - h;
  switch (rule) {
    case 'baf':
      return [fw * fh - w * h, Math.min(dw, dh)];
    case 'bssf':
      return [Math.min(dw, dh), Math.max(dw, dh)];
    case 'blsf':
      return [Math.max(dw, dh), Math.min(dw, dh)];
    case 'topLeft':
      return [y, x];
  }
}

/** The first cut after placing w x h in the top left corner of a free fw x fh. */
export function firstCut(rule: SplitRule, fw: number, fh: number, w: number, h: number): Axis {
  const dw = fw - w;
  const dh = fh - h;
  switch (rule) {
    case 'slas':
      return dw <= dh ? 'x' : 'y';
    case 'llas':
      return dw > dh ? 'x' : 'y';
    case 'maxas':
      return fw * dh >= dw * fh ? 'x' : 'y';
    case 'sas':
      return fw <= fh ? 'x' : 'y';
    case 'las':
      return fw > fh ? 'x' : 'y';
    case 'x':
      return 'x';
    case 'y':
      return 'y';
  }
}
