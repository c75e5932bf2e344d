// The objective, named once: as much of the pieces' area placed as the stock can hold (and of equal
// area, the fewest pieces refused), then fewest panels (so least material), then fewest saw
// rotations, then the largest reusable rests, then the shortest saw length. Every choice between
// solutions, panel layouts or the answers of several searches goes through here.

export interface SolutionScore {
  /** Area of the pieces that found no place (the stock is short). */
  unplacedArea: number;
  /** Pieces (or parts) refused for want of stock. */
  refused: number;
  /** Panels used; across materials, their area. */
  panels: number;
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
    a.panels - b.panels ||
    a.rotations - b.rotations ||
    b.restArea - a.restArea ||
    a.sawLength - b.sawLength
  );
}

/** The same order for two layouts of one panel holding the same pieces. */
type PanelKeys = Pick<SolutionScore, 'rotations' | 'restArea' | 'sawLength'>;

export function comparePanels(a: PanelKeys, b: PanelKeys): number {
  return compareSolutions({ unplacedArea: 0, refused: 0, panels: 0, ...a }, { unplacedArea: 0, refused: 0, panels: 0, ...b });
}
