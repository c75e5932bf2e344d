// Checks the fields of `saveProjectWithParts` and turns them into the engine's input. Only
// the form is checked here (JSON arrays of flat records, numbers that must read as numbers,
// sizes); the engine judges each part's values and refuses those it cannot use.
import type { RawCalculation } from '../engine/index.ts';
import { parseLeadingInteger, readNumber } from '../http/numbers.ts';
import type { JsonRecord } from './partRecords.ts';

export interface SaveProjectBody {
  jsonArrayOfParts: string;
  jsonArrayOfUsedMaterials: string;
  jsonArrayOfUsedCoating: string;
  projectName: string;
  sawThickness: string;
  reusableWasteX: string;
  reusableWasteY: string;
  deviceScreenX: string;
  deviceScreenY: string;
  availablePictureX: string;
  availablePictureY: string;
}

export const MAX_PARTS = 2000;
export const MAX_RECORDS = 2000;
export const MAX_PIECES = 20_000;
export const MAX_PICTURE_SIZE = 20_000;

export interface CheckedCalculation {
  ok: true;
  projectName: string;
  parts: JsonRecord[];
  materials: JsonRecord[];
  coatings: JsonRecord[];
  raw: RawCalculation;
}

type Checked = CheckedCalculation | { ok: false; message: string };

function isFlatRecord(value: unknown): value is JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => v === null || typeof v === 'string' || typeof v === 'number');
}

function recordArray(field: string, text: string, max: number): JsonRecord[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `${field} must be a JSON array`;
  }
  if (!Array.isArray(value)) return `${field} must be a JSON array`;
  if (value.length > max) return `${field} holds more than ${max} records`;
  if (!value.every(isFlatRecord)) return `${field} must hold records of texts and numbers`;
  return value;
}

function numberField(name: string, text: string, min: number, max: number, minIncluded = true): string | null {
  const n = readNumber(text);
  const tooSmall = n === null || (minIncluded ? n < min : n <= min);
  if (tooSmall || n > max)
    return `${name} must be a number ${minIncluded ? 'of' : 'above'} ${min}${minIncluded ? ' or more' : ''}, at most ${max}`;
  return null;
}

export function checkCalculation(body: SaveProjectBody): Checked {
  if (body.projectName.trim() === '') return { ok: false, message: 'projectName must not be empty' };
  const parts = recordArray('jsonArrayOfParts', body.jsonArrayOfParts, MAX_PARTS);
  if (typeof parts === 'string') return { ok: false, message: parts };
  if (parts.length === 0) return { ok: false, message: 'jsonArrayOfParts must hold at least one part' };
  const materials = recordArray('jsonArrayOfUsedMaterials', body.jsonArrayOfUsedMaterials, MAX_RECORDS);
  if (typeof materials === 'string') return { ok: false, message: materials };
  const coatings = recordArray('jsonArrayOfUsedCoating', body.jsonArrayOfUsedCoating, MAX_RECORDS);
  if (typeof coatings === 'string') return { ok: false, message: coatings };

  const pieces = parts.reduce((sum, p) => {
    const q = typeof p.qty === 'number' ? Math.trunc(p.qty) : parseLeadingInteger(String(p.qty ?? ''));
    return sum + Math.max(0, q ?? 0);
  }, 0);
  if (pieces > MAX_PIECES) return { ok: false, message: `the parts ask for more than ${MAX_PIECES} pieces` };

  const problem =
    (body.sawThickness.trim() === '' ? 'sawThickness must be a number above 0' : null) ??
    numberField('sawThickness', body.sawThickness, 0, 1e6, false) ??
    numberField('reusableWasteX', body.reusableWasteX, -1e9, 1e9) ??
    numberField('reusableWasteY', body.reusableWasteY, -1e9, 1e9) ??
    numberField('deviceScreenX', body.deviceScreenX, 0, 1e6) ??
    numberField('deviceScreenY', body.deviceScreenY, 0, 1e6) ??
    numberField('availablePictureX', body.availablePictureX, 0, MAX_PICTURE_SIZE, false) ??
    numberField('availablePictureY', body.availablePictureY, 0, MAX_PICTURE_SIZE, false);
  if (problem) return { ok: false, message: problem };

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
