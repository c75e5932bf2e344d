// The coating records the protocol lists, built from stored rows. The listed `Name` is formed
// from the coating's material and thickness.
import type { CoatingRow } from '../../../../repositories/coatings.ts';

export interface ZelCoating {
  id: number;
  Name: string;
  CoatingMaterial: string;
  Thickness: string;
  CoatingColor: string;
}

export function toZelCoating(row: CoatingRow): ZelCoating {
  return {
    id: row.id,
    Name: `${row.coatingMaterial} (${row.thickness} mm)`,
    CoatingMaterial: row.coatingMaterial,
    Thickness: row.thickness,
    CoatingColor: row.color,
  };
}
