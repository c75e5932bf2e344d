// The objective, named once: as much of the pieces' area placed as the stock can hold (and of equal
// area, the fewest pieces refused), then the least cost of the panels used (a full panel costs
// its area, a rest kept as stock a share of its area: with one panel size, the fewest panels),
// then fewest saw rotations, then the largest reusable rests, then the shortest saw length. Every
// choice between solutions, panel layouts or the answers of several searches goes through here.

/** What a rest kept as stock costs, as a share of its area, unless the calculation sets it. */
export const DEFAULT_REST_SHARE = 0.5;

/**
 * A panel's cost in full panels of its material: a full panel 1, a rest its share of its area.
 * A rest at the default share is used wherever it saves a full panel or an equal area.
 */
export function panelCost(area: number, fullArea: number, rest: boolean, restShare: number): number {
  return rest ? (restShare * area) / fullArea : 1;
}

export interface SolutionScore {
  /** Area of the pieces that found no place (the stock is short). */
  unplacedArea: number;
  /** Pieces (or parts) refused for want of stock. */
  refused: number;
  /** The panels' cost (see panelCost): in full panels of one material; across materials, in m². */
  cost: number;
  rotations: number;
  /** Total area of the reusable rests. */
  restArea: number;
  /** In micrometres, as the engine measures. */
  sawLength: number;
}

/** Negative when a is the better solution. */
export function compareSolutions(a: SolutionScore, b: SolutionScore): number {
  return (
    a.unplacedArea - b.unplacedArea ||
    a.refused - b.refused ||
    a.cost - b.cost ||
    a.rotations - b.rotations ||
    b.restArea - a.restArea ||
    a.sawLength - b.sawLength
  );
}

/** The same order for two layouts of one panel holding the same pieces. */
type PanelKeys = Pick<SolutionScore, 'rotations' | 'restArea' | 'sawLength'>;

export function comparePanels(a: PanelKeys, b: PanelKeys): number {
  return compareSolutions({ unplacedArea: 0, refused: 0, cost: 0, ...a }, { unplacedArea: 0, refused: 0, cost: 0, ...b });
}
