import type { ZelCoating } from '../frame/records.ts';
import { asSent } from '../../protocol/numbers.ts';

/** The name a part stores for an edge's coating: its material, " (", its thickness, " mm)". */
export function storedCoatingName(coating: ZelCoating): string {
  return `${asSent(coating.CoatingMaterial)} (${asSent(coating.Thickness)} mm)`;
}
