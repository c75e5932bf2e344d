// Checks the fields of a material save and turns them into the stored texts.
import type { FormOf, Grain } from '../../../../../protocol/endpoints.ts';
import { readAsNumber } from '../../../../../protocol/numbers.ts';
import { parseId } from '../../../../http/ids.ts';
import type { MaterialFields } from '../../../../repositories/materials.ts';

export type MaterialSaveBody = FormOf<'saveMaterialForCustomer'> & { materialNerve: Grain };

export type CheckedMaterial = { ok: true; id: number | null; fields: MaterialFields } | { ok: false; message: string };

function positive(text: string): number | null {
  const n = text.trim() === '' ? undefined : readAsNumber(text);
  return n !== undefined && n > 0 ? n : null;
}

/** The material, or the first problem found, named by its field. */
export function checkMaterial(body: MaterialSaveBody): CheckedMaterial {
  const id = body.materialId.trim() === '' ? null : parseId(body.materialId);
  if (id === null && body.materialId.trim() !== '') return { ok: false, message: 'materialId must be empty or a material id' };
  if (body.materialName.trim() === '') return { ok: false, message: 'materialName must not be empty' };
  const count = positive(body.materialCount);
  if (count === null || !Number.isInteger(count)) return { ok: false, message: 'materialCount must be a whole number above 0' };
  const length = positive(body.materialLength);
  if (length === null) return { ok: false, message: 'materialLength must be a number above 0' };
  const width = positive(body.materialWidth);
  if (width === null) return { ok: false, message: 'materialWidth must be a number above 0' };
  if (positive(body.materialThickness) === null) return { ok: false, message: 'materialThickness must be a number above 0' };
  const borders: Record<string, number> = {};
  for (const name of ['borderLeft', 'borderTop', 'borderRight', 'borderBottom'] as const) {
    const n = readAsNumber(body[name]);
    if (n === undefined || n < 0) return { ok: false, message: `${name} must be empty or a number of 0 or more` };
    borders[name] = n;
  }
  if ((borders.borderLeft ?? 0) + (borders.borderRight ?? 0) >= length || (borders.borderTop ?? 0) + (borders.borderBottom ?? 0) >= width) {
    return { ok: false, message: 'the borders leave no usable area' };
  }
  return {
    ok: true,
    id,
    fields: {
      name: body.materialName,
      qty: body.materialCount,
      length: body.materialLength,
      width: body.materialWidth,
      thickness: body.materialThickness,
      borderLeft: body.borderLeft,
      borderTop: body.borderTop,
      borderRight: body.borderRight,
      borderBottom: body.borderBottom,
      nerve: body.materialNerve,
    },
  };
}
