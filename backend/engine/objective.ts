// The objective, named once: as much of the pieces' area placed as the stock can hold (and of equal
// area, the fewest pieces refused), then fewest panels (so least material), then the least saw
// work (saw length, each saw rotation weighed as a length of saw), then the largest reusable
// rests, then fewest rotations. Every choice between solutions, panel layouts or the answers of
// several searches goes through here.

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
  /** In micrometres. */
  sawLength: number;
}

/**
 * The saw length (micrometres) that one saw rotation weighs. The layouts of one panel that turn
 * it once more often cut some decimetres less: fewest rotations first kept the saw length per
 * panel 1-3 % above a greedy packer's on the furniture set, with about a rotation per panel to
 * spare. At this weight (furniture set, 1 s, four searches) the saw length per panel is 1-2 %
 * shorter and the rotations about 0.3 a panel more; at 2 m a rotation it barely moves.
 */
export const ROTATION_SAW_LENGTH = 300_000;

export function sawWork(s: Pick<SolutionScore, 'rotations' | 'sawLength'>): number {
  return s.sawLength + ROTATION_SAW_LENGTH * s.rotations;
}

/** Negative when a is the better solution. */
export function compareSolutions(a: SolutionScore, b: SolutionScore): number {
  return (
    a.unplacedArea - b.unplacedArea ||
    a.refused - b.refused ||
    a.panels - b.panels ||
    sawWork(a) - sawWork(b) ||
    b.restArea - a.restArea ||
    a.rotations - b.rotations
  );
}

/** The same order for two layouts of one panel holding the same pieces. */
type PanelKeys = Pick<SolutionScore, 'rotations' | 'restArea' | 'sawLength'>;

export function comparePanels(a: PanelKeys, b: PanelKeys): number {
  return compareSolutions({ unplacedArea: 0, refused: 0, panels: 0, ...a }, { unplacedArea: 0, refused: 0, panels: 0, ...b });
}
