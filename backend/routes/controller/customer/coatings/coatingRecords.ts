// The coating records the protocol lists, built from stored rows. The listed `Name` is formed
// from the coating's material and thickness.
import { priceText } from '../../../../../protocol/money.ts';
import type { CoatingRow } from '../../../../repositories/coatings.ts';

export interface ZelCoating {
  id: number;
  Name: string;
  CoatingMaterial: string;
  Thickness: string;
  CoatingColor: string;
  /** Prices extension: per metre, "12.50" or "" for none; the overhang per end in mm. */
  Price: string;
  Overhang: string;
}

export function toZelCoating(row: CoatingRow): ZelCoating {
  return {
    id: row.id,
    Name: `${row.coatingMaterial} (${row.thickness} mm)`,
    CoatingMaterial: row.coatingMaterial,
    Thickness: row.thickness,
    CoatingColor: row.color,
    Price: priceText(row.prices.price),
    Overhang: row.prices.overhang,
  };
}
