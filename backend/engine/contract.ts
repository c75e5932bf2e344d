// The engine's face towards the server: what a calculation hands in and what comes back.
// The server passes the protocol records through as decoded from the request's JSON fields;
// the engine alone decides which values it can use and refuses the rest with a reason.

/** A calculation as the app sends it to `saveProjectWithParts`. */
export interface RawCalculation {
  /** ZelPart records: materialRefId, materialName, materialThickness, length, width, qty, name,
   *  coatingIdLeft/Top/Right/Bottom, coatingNameLeft/Top/Right/Bottom (texts or numbers). */
  parts: unknown[];
  /** ZelMaterial records: id, Name, Qty, Length, Width, Thickness, BorderLeft/Top/Right/Bottom, Nerve. */
  materials: unknown[];
  /** ZelCoating records: id, Name, CoatingMaterial, Thickness, CoatingColor. */
  coatings: unknown[];
  /** Saw kerf, as typed by the customer (text) or a number. */
  sawThickness: unknown;
  /** Minimum length (x) and width (y) of a reusable rest; text as typed, or 0. */
  reusableWasteX: unknown;
  reusableWasteY: unknown;
  /** Room a result picture may take, in layout pixels. */
  availablePictureX: unknown;
  availablePictureY: unknown;
  /**
   * Optional: rests kept as stock, each a panel of one material with its own size, one of it, and
   * the material's grain and borders. Records of materialRefId, length, width (mm).
   */
  stockRests?: unknown[];
  /** Optional: what a rest costs as a share of its area, against a full panel's area (default 0.5). */
  restCostShare?: unknown;
  /** Optional: the most stages the saw cuts in (2, 3; absent: any guillotine cut). */
  maxStages?: unknown;
  /** Optional: the first stage's cuts run along the panel's "length", its "width", or "either" (the default). */
  firstCut?: unknown;
}

export interface EngineOptions {
  /** Wall-clock budget of the search, in milliseconds. */
  timeBudgetMs: number;
  /** Seed of every random choice: the same input, budget and seed give the same answer. */
  seed: number;
  /** Optional bound on the search's steps: with it, a run no longer depends on the machine's speed. */
  maxIterations?: number;
  /** End the search once it has gone long without fewer panels (see optimize.ts), not at the budget. */
  stopOnStall?: boolean;
}

/** One distinct layout, cut on `panelCount` panels of one material. */
export interface Composition {
  baseMatName: string;
  /** The material's Thickness as the material record held it. */
  baseMaterialThickness: string | number;
  /** Every cut of every panel cut with this layout, border trims included, in mm. */
  sawLength: number;
  /** Turns of the panel by 90 degrees while sawing, for every panel of this layout. */
  sawRotations: number;
  panelCount: number;
  /** The drawing of the layout, sized to the picture room. */
  svg: string;
  /** The layout as plain data, for a printed cutting plan (absent: no plan can be printed). */
  sheet?: LayoutSheet;
  /** Cut on a rest kept as stock: its place in the calculation's `stockRests` (absent: full panels). */
  stockRest?: number;
}

/** A rectangle on the panel in mm, origin at the panel's top left corner, x along its length. */
export interface SheetRect {
  x: number;
  y: number;
  /** Extent along x and along y. */
  length: number;
  width: number;
}

/** Band colour ("#rrggbb") on each of the part's own sides, null where the side is bare. */
export interface SheetEdges {
  left: string | null;
  top: string | null;
  right: string | null;
  bottom: string | null;
}

export interface SheetPiece extends SheetRect {
  /** 1, 2, ... within the layout: by part, then top to bottom and left to right. */
  number: number;
  /** Position of the part in the calculation's part list. */
  partIndex: number;
  name: string;
  /** The part's own length and width. */
  partLength: number;
  partWidth: number;
  /** The part's length runs along the panel's width. */
  rotated: boolean;
  edges: SheetEdges;
}

/** One saw cut: axis 'x' runs along the panel's length at y = pos, from x = from to x = to. */
export interface SheetCut {
  /** 1, 2, ... in the order the saw makes the cuts: border trims first, then the cut tree. */
  number: number;
  axis: 'x' | 'y';
  /** Where the kerf starts, from the panel's top edge (axis 'x') or left edge (axis 'y'). */
  pos: number;
  from: number;
  to: number;
  trim: boolean;
  /** The panel is turned by 90 degrees before this cut. */
  turn: boolean;
  /** Optional, for a material cut in stages: the cut's stage, 1 for the first stage, 0 a border trim. */
  stage?: number;
}

export interface LayoutSheet {
  material: {
    name: string;
    thickness: string | number;
    length: number;
    width: number;
    borders: { left: number; top: number; right: number; bottom: number };
    /** "A": parts may turn; "H": grain along the panel's length; "V": along its width. */
    grain: 'A' | 'H' | 'V';
  };
  kerf: number;
  panelCount: number;
  usable: SheetRect;
  pieces: SheetPiece[];
  cuts: SheetCut[];
  rests: SheetRect[];
  waste: SheetRect[];
  /** For one panel. */
  sawLength: number;
  rotations: number;
}

/**
 * Why pieces of a part were refused: larger than the usable panel in every orientation, fitting
 * only turned where the grain forbids it, no panel of the stock left for them, or a part record
 * the engine cannot read (its `reason` says what is wrong).
 */
export type RefusalKind = 'too-large' | 'grain' | 'no-stock' | 'unreadable';

export interface RefusedPart {
  refusedPartName: string;
  /** The engine's own words, naming the material and its sizes or the value it could not read. */
  reason: string;
  kind: RefusalKind;
  /** The part's position in the calculation's part list. */
  partIndex: number;
  /** How many of the part's pieces were refused for this reason. */
  count: number;
  /** The part's quantity, where the engine could read it. */
  partQty?: number;
}

export interface CalculationResult {
  /** "good" when every piece was placed, "refusedParts" otherwise. */
  optimizationResult: 'good' | 'refusedParts';
  statsNovixEngine: {
    amountCompositions: number;
    /** m², dimensions read as mm. */
    totalSurfaceParts: number;
    /** m²: the whole area of the panels used. */
    totalSurfaceMaterial: number;
  };
  compositions: Composition[];
  refusedParts: RefusedPart[];
  /** m²: the panels' cost, full panels at their area and rests at their share of it. */
  panelCost?: number;
}

export type CalculationOutcome =
  | { kind: 'done'; result: CalculationResult }
  /** The calculation as a whole cannot run (for instance a kerf that is no number). */
  | { kind: 'invalid'; message: string };

/** Implemented in ./index.ts. Pure: no I/O, no global state; never throws on bad input. */
export type Calculate = (input: RawCalculation, options: EngineOptions) => CalculationOutcome;
