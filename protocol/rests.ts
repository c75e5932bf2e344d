// The rests of the extension `rests`: what a calculation's answer says about them, and the keys
// of the answers that carry them. A rest of a calculation is named R1, R2, ... within its project.

/** The answer key of `authenticate`: "yes" or "no", whether calculations use the rests first. */
export const USE_RESTS_FIRST_KEY = 'useRestsFirst';

/** A reusable rest a calculation leaves, as `resultRests` of its answer lists it. */
export interface ResultRest {
  /** "R1", "R2", ... within the project: by layout, then by place, then by panel. */
  id: string;
  /** The layout's number, 1 for the first picture. */
  layout: number;
  baseMaterialName: string;
  /** The material's id as the calculation's material list gave it; absent when it gave none. */
  materialId?: number;
  length: number;
  width: number;
  /** The rest's corner on the layout's panel, in mm from its top left. */
  x: number;
  y: number;
}

/** A rest in stock that a layout is cut on, as `stockRest` of its `resultLayouts` entry names it. */
export interface UsedRest {
  restId: number;
  label: string;
  length: number;
  width: number;
}

/** A rest in stock, as `getRests` lists it. */
export interface StockRestRecord {
  restId: number;
  materialId: number;
  label: string;
  length: number;
  width: number;
  projectName: string;
  created: string;
}

export const REST_LABEL = /^R[1-9]\d{0,5}$/;
