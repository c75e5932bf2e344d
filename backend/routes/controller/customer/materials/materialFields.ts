// Checks the fields of a material save and turns them into the stored texts.
import type { FormOf, Grain } from '../../../../../protocol/endpoints.ts';
import { readAsNumber } from '../../../../../protocol/numbers.ts';
import { parseId } from '../../../../http/ids.ts';
import type { FieldProblem } from '../../../../http/refusal.ts';
import { fieldRule, firstOversize, mustBe0OrMore, mustBeAbove0, mustBeWholeAbove0, mustNotBeEmpty } from '../../../../http/refusalTexts.ts';
import { materialPriceFields } from '../../../../http/priceFields.ts';
import type { MaterialFields } from '../../../../repositories/materials.ts';

export type MaterialSaveBody = FormOf<'saveMaterialForCustomer'> & {
  materialNerve: Grain;
  materialPrice?: string;
  materialPriceBasis?: string;
};

export type CheckedMaterial = { ok: true; id: number | null; fields: MaterialFields } | ({ ok: false } & FieldProblem);

function positive(text: string): number | null {
  const n = text.trim() === '' ? undefined : readAsNumber(text);
  return n !== undefined && n > 0 ? n : null;
}

/** The material, or the first problem found, named by its field. */
export function checkMaterial(body: MaterialSaveBody): CheckedMaterial {
  const id = body.materialId.trim() === '' ? null : parseId(body.materialId);
  if (id === null && body.materialId.trim() !== '') return { ok: false, ...fieldRule('materialId', 'is not one of your materials') };
  if (body.materialName.trim() === '') return { ok: false, ...mustNotBeEmpty('materialName') };
  const count = positive(body.materialCount);
  if (count === null || !Number.isInteger(count)) return { ok: false, ...mustBeWholeAbove0('materialCount') };
  const length = positive(body.materialLength);
  if (length === null) return { ok: false, ...mustBeAbove0('materialLength') };
  const width = positive(body.materialWidth);
  if (width === null) return { ok: false, ...mustBeAbove0('materialWidth') };
  if (positive(body.materialThickness) === null) return { ok: false, ...mustBeAbove0('materialThickness') };
  const borders: Record<string, number> = {};
  for (const name of ['borderLeft', 'borderTop', 'borderRight', 'borderBottom'] as const) {
    const n = readAsNumber(body[name]);
    if (n === undefined || n < 0) return { ok: false, ...mustBe0OrMore(name) };
    borders[name] = n;
  }
  const oversize = firstOversize('saveMaterialForCustomer', body);
  if (oversize) return { ok: false, ...oversize };
  if ((borders.borderLeft ?? 0) + (borders.borderRight ?? 0) >= length) {
    return { ok: false, field: 'borderLeft', message: 'The left and right borders together must be less than the length.' };
  }
  if ((borders.borderTop ?? 0) + (borders.borderBottom ?? 0) >= width) {
    return { ok: false, field: 'borderTop', message: 'The top and bottom borders together must be less than the width.' };
  }
  const priced = materialPriceFields(body);
  if (!priced.ok) return priced;
  return {
    ok: true,
    id,
    fields: {
      ...(priced.prices ? { prices: priced.prices } : {}),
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
