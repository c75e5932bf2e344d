import { describe, expect, it } from 'vitest';
import { comparePanels, ROTATION_SAW_LENGTH } from './objective.ts';

const panel = (rotations: number, sawLength: number, restArea = 0) => ({ rotations, sawLength, restArea });
const w = ROTATION_SAW_LENGTH;

describe('choosing between two layouts of one panel', () => {
  it.each([
    ['one rotation more that saves more saw length than a rotation weighs', panel(5, 10 * w), panel(4, 11.5 * w)],
    ['fewer rotations where the other saves less saw length than that', panel(4, 11 * w), panel(5, 10.5 * w)],
    ['the larger rests at equal saw work', panel(5, 10 * w, 2), panel(4, 11 * w, 1)],
    ['fewer rotations at equal saw work and rests', panel(4, 11 * w), panel(5, 10 * w)],
  ])('prefers %s', (_, better, worse) => {
    expect(comparePanels(better, worse)).toBeLessThan(0);
    expect(comparePanels(worse, better)).toBeGreaterThan(0);
  });
});
