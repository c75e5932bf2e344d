// The key lists of the server's records, in the order in which the server gives them.

export const MATERIAL_KEYS = [
  'id',
  'Name',
  'Qty',
  'Length',
  'Width',
  'Thickness',
  'BorderLeft',
  'BorderTop',
  'BorderRight',
  'BorderBottom',
  'Nerve',
] as const;

/** The server forms `Name` from the coating's material and thickness. */
export const COATING_KEYS = ['id', 'Name', 'CoatingMaterial', 'Thickness', 'CoatingColor'] as const;

/** Prices extension: the keys our server adds after a material record's own. `Price` is "12.50" or "" for none. */
export const MATERIAL_PRICE_KEYS = ['Price', 'PriceBasis'] as const;

/** Prices extension: the keys our server adds after a coating record's own; `Overhang` per end, in mm. */
export const COATING_PRICE_KEYS = ['Price', 'Overhang'] as const;

/** Prices extension: the keys our server adds to `optimizationSetting` of the `authenticate` answer. */
export const SETTING_PRICE_KEYS = ['SawCutPrice', 'PanelTurnPrice', 'CurrencySymbol'] as const;

/** Finished sizes extension: the key our server adds to `optimizationSetting`, "yes" or "". */
export const SETTING_FINISHED_SIZE_KEY = 'PartsAtFinishedSize';

export const PROJECT_KEYS = ['id', 'Name', 'CreationDateTime'] as const;

/** The fifteen keys of a part as the app sends it, in their order. */
export const PART_KEYS = [
  'materialRefId',
  'materialName',
  'materialThickness',
  'length',
  'width',
  'qty',
  'name',
  'coatingIdLeft',
  'coatingIdTop',
  'coatingIdRight',
  'coatingIdBottom',
  'coatingNameLeft',
  'coatingNameTop',
  'coatingNameRight',
  'coatingNameBottom',
] as const;

export type PartKey = (typeof PART_KEYS)[number];
export type SavedPartKey = Capitalize<PartKey>;

/** The key under which a saved project gives each part key back: its first letter capitalised. */
export function savedPartKey<K extends PartKey>(key: K): Capitalize<K> {
  return `${key.charAt(0).toUpperCase()}${key.slice(1)}` as Capitalize<K>;
}

/** The capitalised keys of a saved part, in the same order. */
export const SAVED_PART_KEYS: readonly SavedPartKey[] = PART_KEYS.map(savedPartKey);
