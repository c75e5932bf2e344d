// Checks the fields of `saveProjectWithParts` and turns them into the engine's input. Only
// the form is checked here (JSON arrays of flat records, numbers that must read as numbers,
// sizes); the engine judges each part's values and refuses those it cannot use.
import type { RawCalculation } from '../engine/index.ts';
import type { FormOf } from '../../protocol/endpoints.ts';
import { MAX_SIZE, pieceCount, readAsNumber } from '../../protocol/numbers.ts';
import type { FieldProblem } from '../http/refusal.ts';
import { fieldLabel, mustNotBeEmpty } from '../http/refusalTexts.ts';
import type { JsonRecord } from './partRecords.ts';

export type SaveProjectBody = FormOf<'saveProjectWithParts'>;

export const MAX_PARTS = 2000;
export const MAX_RECORDS = 2000;
export const MAX_PIECES = 20_000;
export const MAX_PICTURE_SIZE = 20_000;

/**
 * The `ok: true` half of `Checked`: callers must test `ok` before they read the records or `raw`.
 */
export interface CheckedCalculation {
  ok: true;
  projectName: string;
  parts: JsonRecord[];
  materials: JsonRecord[];
  coatings: JsonRecord[];
  raw: RawCalculation;
}

type Checked = CheckedCalculation | ({ ok: false } & FieldProblem);

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out first. An empty
 * record passes; a boolean or a nested object as a value fails the whole record.
 */
function isFlatRecord(value: unknown): value is JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => v === null || typeof v === 'string' || typeof v === 'number');
}

/**
 * Gives back either the records or the problem, never throws: text that is not JSON becomes the
 * same message as JSON of the wrong shape. Callers tell the two results apart with
 * `Array.isArray`, so a problem must never itself be an array.
 */
function recordArray(field: string, text: string, max: number): JsonRecord[] | FieldProblem {
  const label = fieldLabel(field);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { field, message: `The ${label} could not be read.` };
  }
  if (!Array.isArray(value) || !value.every(isFlatRecord)) return { field, message: `The ${label} could not be read.` };
  if (value.length > max) return { field, message: `The ${label} holds ${value.length} entries; a calculation takes at most ${max}.` };
  return value;
}

/**
 * Null means the field is fine. `max` itself is allowed; `min` itself only with `minIncluded`.
 * With min 0 and `minIncluded` false, "0" is refused and the message says "above 0".
 */
function numberField(field: string, text: string, min: number, max: number, minIncluded = true): FieldProblem | null {
  const n = readAsNumber(text);
  // Unreadable text counts as too small, so it gets the same range message, and `n` is a number by
  // the time it is compared with `max`.
  const tooSmall = n === undefined || (minIncluded ? n < min : n <= min);
  if (tooSmall || n > max)
    return {
      field,
      message: `The ${fieldLabel(field)} must be a number ${minIncluded ? 'of' : 'above'} ${min}${minIncluded ? ' or more' : ''}, at most ${max}.`,
    };
  return null;
}

/**
 * Stops at the first problem, so the sender hears of one field at a time, in the order of the
 * checks below.
 */
export function checkCalculation(body: SaveProjectBody): Checked {
  if (body.projectName.trim() === '') return { ok: false, ...mustNotBeEmpty('projectName') };
  const parts = recordArray('jsonArrayOfParts', body.jsonArrayOfParts, MAX_PARTS);
  if (!Array.isArray(parts)) return { ok: false, ...parts };
  // Only the parts must not be empty; empty lists of materials or coatings pass.
  if (parts.length === 0) return { ok: false, field: 'jsonArrayOfParts', message: 'There are no parts to calculate.' };
  const materials = recordArray('jsonArrayOfUsedMaterials', body.jsonArrayOfUsedMaterials, MAX_RECORDS);
  if (!Array.isArray(materials)) return { ok: false, ...materials };
  const coatings = recordArray('jsonArrayOfUsedCoating', body.jsonArrayOfUsedCoating, MAX_RECORDS);
  if (!Array.isArray(coatings)) return { ok: false, ...coatings };

  // Counted as the engine reads the quantities, so that "1e4" is 10,000 pieces here as there.
  const pieces = parts.reduce((sum, p) => sum + pieceCount(p.qty), 0);
  // Exactly 20,000 pieces still pass: two parts of 10,000 are accepted, one piece more is refused.
  if (pieces > MAX_PIECES)
    return {
      ok: false,
      field: 'jsonArrayOfParts',
      message: `The parts add up to ${pieces} pieces; a calculation takes at most ${MAX_PIECES}. Please split them into several projects.`,
    };

  // Each `??` goes on only while the result so far is null, so the first problem wins. The blank
  // saw thickness comes first to get its own shorter message. The reusable waste may be negative,
  // down to -1e9.
  const problem =
    (body.sawThickness.trim() === '' ? { field: 'sawThickness', message: 'The saw thickness must be a number above 0.' } : null) ??
    numberField('sawThickness', body.sawThickness, 0, MAX_SIZE, false) ??
    numberField('reusableWasteX', body.reusableWasteX, -1e9, MAX_SIZE) ??
    numberField('reusableWasteY', body.reusableWasteY, -1e9, MAX_SIZE) ??
    numberField('deviceScreenX', body.deviceScreenX, 0, 1e6) ??
    numberField('deviceScreenY', body.deviceScreenY, 0, 1e6) ??
    numberField('availablePictureX', body.availablePictureX, 0, MAX_PICTURE_SIZE, false) ??
    numberField('availablePictureY', body.availablePictureY, 0, MAX_PICTURE_SIZE, false);
  if (problem) return { ok: false, ...problem };

  // `raw` holds the same arrays as the fields beside it, not copies, so a change to one shows in
  // both. The numbers go on as the text that was sent; the screen sizes are checked but not handed
  // on.
  return {
    ok: true,
    projectName: body.projectName,
    parts,
    materials,
    coatings,
    raw: {
      parts,
      materials,
      coatings,
      sawThickness: body.sawThickness,
      reusableWasteX: body.reusableWasteX,
      reusableWasteY: body.reusableWasteY,
      availablePictureX: body.availablePictureX,
      availablePictureY: body.availablePictureY,
    },
  };
}
