import type { ZelMaterial, ZelPart } from '../frame/records.ts';
import { sameId } from '../../protocol/numbers.ts';

export interface MaterialCheck {
  /** The fetched material records the parts use, each record once, in the order of first use. */
  arrayUsedMaterials: ZelMaterial[];
  /** The parts that no fetched material matched, in the order of the working list. */
  partsWithoutMaterial: ZelPart[];
}

/**
 * Matches every part against every fetched material (ids compared as integers). The scan does not
 * stop at the first match, so duplicate catalog ids all count as used; a record is kept once.
 */
export function checkMaterials(parts: readonly ZelPart[], materials: readonly ZelMaterial[]): MaterialCheck {
  const arrayUsedMaterials: ZelMaterial[] = [];
  const partsWithoutMaterial: ZelPart[] = [];
  for (const part of parts) {
    let found = false;
    for (const material of materials) {
      if (!sameId(material.id, part.materialRefId)) continue;
      found = true;
      if (!arrayUsedMaterials.includes(material)) arrayUsedMaterials.push(material);
    }
    if (!found) partsWithoutMaterial.push(part);
  }
  return { arrayUsedMaterials, partsWithoutMaterial };
}
