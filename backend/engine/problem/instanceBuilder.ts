// Turns the protocol records of a calculation into an Instance. It refuses every value it cannot
// use and names it ("'Length' must be > 0; Length: -5"): a bad part is refused on its own, a bad
// material refuses its parts, and only a bad kerf or rest size stops the whole calculation.
import type { RawCalculation } from '../contract.ts';
import { DEFAULT_REST_SHARE } from '../objective.ts';
import {
  type Borders,
  type EdgeColours,
  type Grain,
  type Instance,
  type Material,
  type MaterialJob,
  type PieceRefusal,
  type StageRule,
  toUnits,
  type Units,
  usableSize,
} from './instance.ts';
import { MAX_SIZE, parseInteger, readNumber, showValue } from './numbers.ts';

/** More pieces than this in one part are refused: they would only exhaust the server. */
export const MAX_PIECES_PER_PART = 10000;
/**
 * Exactly six hex digits after the '#': a short form such as "#abc" does not match, and colourOf
 * then gives black.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * 'ok' says only that the settings and rests could be read: every part may still stand in
 * `refusals` and the instance hold no job. An 'invalid' outcome drops the refusals gathered until
 * then.
 */
export type BuildOutcome = { kind: 'ok'; instance: Instance; refusals: PieceRefusal[] } | { kind: 'invalid'; message: string };

type Rec = Record<string, unknown>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const asRecord = (v: unknown): Rec | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : undefined);
/**
 * Whatever is no array reads as an empty list, so a calculation without materials is not invalid
 * by itself; its parts are refused one by one instead.
 */
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A length in mm: a number > 0 (or >= 0 when zero is allowed), else the reason. */
function readLength(rec: Rec, key: string, allowZero: boolean): Units | string {
  const n = readNumber(rec[key]);
  if (n === undefined) return `'${key}' is no number; ${key}: ${showValue(rec[key])}`;
  if (allowZero ? n < 0 : n <= 0) return `'${key}' must be ${allowZero ? '>= 0' : '> 0'}; ${key}: ${showValue(rec[key])}`;
  const u = toUnits(n);
  // Checked again after the conversion, so that a positive number which comes to no units at all
  // is refused rather than passed on as a size of 0.
  if (!allowZero && u <= 0) return `'${key}' is too small; ${key}: ${showValue(rec[key])}`;
  return u;
}

/**
 * Unlike the panel's own sizes, a border may be left out: undefined and null count as 0. Any other
 * value must read as a number of 0 or more.
 */
function readBorder(rec: Rec, key: string): Units | string {
  const v = rec[key];
  return v === undefined || v === null ? 0 : readLength(rec, key, true);
}

/**
 * Without a value the grain is 'A', the one for which the packing may rotate pieces. Each grain is
 * a single letter and the reason is longer, which is how buildMaterial tells the two strings
 * apart.
 */
function readGrain(v: unknown): Grain | string {
  if (v === undefined || v === null || v === '') return 'A';
  return v === 'A' || v === 'H' || v === 'V' ? v : `'Nerve' must be "A", "H" or "V"; Nerve: ${showValue(v)}`;
}

/** The material, or the reason why none of its parts can be cut. */
export function buildMaterial(rec: Rec): Material | string {
  const name = asText(rec.Name);
  const fail = (why: string) => `material '${name}': ${why}`;
  const qty = readNumber(rec.Qty);
  if (qty === undefined || !Number.isInteger(qty) || qty <= 0) return fail(`'Qty' must be a whole number > 0; Qty: ${showValue(rec.Qty)}`);
  // Filled in the order of the key list below and taken apart by position afterwards: a key added
  // or moved there must be added or moved in the destructuring too.
  const values: Units[] = [];
  for (const [key, zero] of [
    ['Length', false],
    ['Width', false],
    ['BorderLeft', true],
    ['BorderTop', true],
    ['BorderRight', true],
    ['BorderBottom', true],
  ] as const) {
    const r = zero ? readBorder(rec, key) : readLength(rec, key, false);
    if (typeof r === 'string') return fail(r);
    // A panel beyond any workshop's would only hold the search up (1e308 mm is no panel).
    if (r > toUnits(MAX_SIZE)) return fail(`'${key}' must be at most ${MAX_SIZE}; ${key}: ${showValue(rec[key])}`);
    values.push(r);
  }
  const grain = readGrain(rec.Nerve);
  // Both outcomes are strings here, so the length decides, where typeof did for the sizes.
  if (grain.length > 1) return fail(grain);
  const [length, width, left, top, right, bottom] = values as [Units, Units, Units, Units, Units, Units];
  const borders: Borders = { left, top, right, bottom };
  const thickness = rec.Thickness;
  const material: Material = {
    name,
    thicknessRaw: typeof thickness === 'number' || typeof thickness === 'string' ? thickness : '',
    qty,
    length,
    width,
    borders,
    grain: grain as Grain,
  };
  const usable = usableSize(material);
  if (usable.length <= 0 || usable.width <= 0) return fail('the borders leave no usable area');
  return material;
}

/**
 * The rests kept as stock, added to their materials' panels; a rest that its material's borders
 * leave no room in, or a record that cannot be read, makes the calculation invalid.
 */
function readRests(raw: RawCalculation, jobById: Map<number, MaterialJob | string>): string | undefined {
  // Returns undefined when all went well, also with no list at all, and a message otherwise. The
  // rests themselves go straight into the materials that `jobById` holds, so the materials must
  // have been read before.
  const list = raw.stockRests;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) return "'stockRests' must be a list";
  for (const [index, value] of list.entries()) {
    const rec = asRecord(value);
    const fail = (why: string) => `rest ${index + 1}: ${why}`;
    if (!rec) return fail('not a rest record');
    const length = readLength(rec, 'length', false);
    if (typeof length === 'string') return fail(length);
    const width = readLength(rec, 'width', false);
    if (typeof width === 'string') return fail(width);
    const id = parseInteger(rec.materialRefId);
    const job = id === undefined ? undefined : jobById.get(id);
    // Stricter than for parts: a part of an unknown material is refused alone, a rest of one ends
    // the calculation.
    if (job === undefined) return fail(`material ${showValue(rec.materialRefId)} is not among the materials`);
    // A rest of a material that cannot be read stays unused, as that material's parts are refused.
    if (typeof job === 'string') continue;
    const m = job.material;
    // A rest loses the same borders as a full panel. With left 10 and right 290, a rest of length
    // 300 has 300 - 10 - 290 = 0 left and is refused.
    if (length - m.borders.left - m.borders.right <= 0 || width - m.borders.top - m.borders.bottom <= 0)
      return fail('the borders leave no usable area');
    // `index` is the place in the calculation's list, not in this array: if entries 0 and 2 belong
    // to this material, its rests stand at 0 and 1 with index 0 and 2.
    m.rests = [...(m.rests ?? []), { length, width, index }];
  }
  return undefined;
}

/** The stage rule of the calculation; undefined for any guillotine cut. */
function readStages(raw: RawCalculation): StageRule | undefined | string {
  const most = raw.maxStages;
  const first = raw.firstCut;
  // Infinity stands for no limit, and stays in the rule when only the first cut is given.
  let maxStages = Number.POSITIVE_INFINITY;
  if (most !== undefined && most !== null && most !== '') {
    const n = readNumber(most);
    if (n === undefined || !Number.isInteger(n) || n < 2)
      return `'maxStages' must be a whole number of 2 or more; maxStages: ${showValue(most)}`;
    maxStages = n;
  }
  let firstAxis: StageRule['firstAxis'] = null;
  if (first !== undefined && first !== null && first !== '' && first !== 'either') {
    if (first !== 'length' && first !== 'width') return `'firstCut' must be "length", "width" or "either"; firstCut: ${showValue(first)}`;
    // Length runs along x and width along y, as in the packing problem.
    firstAxis = first === 'length' ? 'x' : 'y';
  }
  // maxStages 3 with firstCut "width" gives { maxStages: 3, firstAxis: 'y' }; with neither set
  // there is no rule at all.
  return maxStages === Number.POSITIVE_INFINITY && firstAxis === null ? undefined : { maxStages, firstAxis };
}

function readRestShare(v: unknown): number | string {
  if (v === undefined || v === null) return DEFAULT_REST_SHARE;
  const n = readNumber(v);
  return n !== undefined && n >= 0 && n <= 1 ? n : `'restCostShare' must be a number from 0 to 1; restCostShare: ${showValue(v)}`;
}

/**
 * The edge's colour, or null for an edge without coating. A reference that is unreadable, -1 or
 * matches no coating gives null and never refuses the part; a coating found with an unusable
 * colour gives black.
 */
function colourOf(coatings: Rec[], ref: unknown): string | null {
  const id = parseInteger(ref);
  if (id === undefined || id === -1) return null;
  const coating = coatings.find((c) => parseInteger(c.id) === id);
  if (!coating) return null;
  const colour = asText(coating.CoatingColor);
  return COLOUR.test(colour) ? colour : '#000000';
}

/**
 * A missing or negative setting counts as 0; only a value that is no number yields a reason, which
 * stops the calculation.
 */
function readSetting(raw: RawCalculation, key: 'reusableWasteX' | 'reusableWasteY'): Units | string {
  if (raw[key] === undefined || raw[key] === null) return 0;
  const n = readNumber(raw[key]);
  if (n === undefined) return `'${key}' is no number; ${key}: ${showValue(raw[key])}`;
  return n > 0 ? toUnits(n) : 0;
}

/**
 * A picture size never refuses anything: outside 50 to 10000, both ends allowed, the fallback is
 * taken, so an x of 40 gives 800.
 */
function readRoom(v: unknown, fallback: number): number {
  const n = readNumber(v);
  return n !== undefined && n >= 50 && n <= 10000 ? n : fallback;
}

/**
 * Settings come first, as they can end the calculation, then the materials, because parts and
 * rests find theirs through `jobById`. Stage rules are set on the finished jobs last.
 */
export function buildInstance(raw: RawCalculation): BuildOutcome {
  const kerfValue = readNumber(raw.sawThickness);
  if (kerfValue === undefined || kerfValue < 0)
    return { kind: 'invalid', message: `'sawThickness' must be a number >= 0; sawThickness: ${showValue(raw.sawThickness)}` };
  const restX = readSetting(raw, 'reusableWasteX');
  const restY = readSetting(raw, 'reusableWasteY');
  if (typeof restX === 'string') return { kind: 'invalid', message: restX };
  if (typeof restY === 'string') return { kind: 'invalid', message: restY };
  const kerf = toUnits(kerfValue);

  const materialRecords = asList(raw.materials)
    .map(asRecord)
    .filter((r): r is Rec => r !== undefined);
  const coatings = asList(raw.coatings)
    .map(asRecord)
    .filter((r): r is Rec => r !== undefined);
  const jobs: MaterialJob[] = [];
  // Three answers for an id: a job, the reason its material was refused, or nothing when no such
  // material was read.
  const jobById = new Map<number, MaterialJob | string>();
  for (const rec of materialRecords) {
    const id = parseInteger(rec.id);
    // The first record with an id wins, even a refused one: a later good duplicate does not
    // replace it.
    if (id === undefined || jobById.has(id)) continue;
    const m = buildMaterial(rec);
    if (typeof m === 'string') jobById.set(id, m);
    else {
      // The list and the map share this object, so pieces and rests added through the map show up
      // in `jobs`.
      const job = { material: m, pieces: [] };
      jobs.push(job);
      jobById.set(id, job);
    }
  }

  const refusals: PieceRefusal[] = [];
  let nextPieceId = 0;
  /** Adds the part's pieces to its material's job, or its refusal; true when added. */
  const readPart = (value: unknown, partIndex: number): boolean => {
    const rec = asRecord(value);
    const name = rec ? asText(rec.name) : '';
    // Stays undefined until the quantity is accepted, and refusals made before that leave the
    // field out.
    let partQty: number | undefined;
    const refuse = (reason: string, count = 1): boolean => {
      refusals.push({ partIndex, name, reason, kind: 'unreadable', count, ...(partQty === undefined ? {} : { partQty }) });
      return false;
    };
    if (!rec) return refuse('not a part record');
    const qty = readNumber(rec.qty);
    if (qty === undefined || !Number.isInteger(qty) || qty <= 0)
      return refuse(`'qty' must be a whole number > 0; qty: ${showValue(rec.qty)}`);
    // The refusal counts all the pieces asked for, though `partQty` is not set yet.
    if (qty > MAX_PIECES_PER_PART) return refuse(`'qty' must be at most ${MAX_PIECES_PER_PART}; qty: ${qty}`, qty);
    partQty = qty;
    const length = readLength(rec, 'length', false);
    if (typeof length === 'string') return refuse(length, qty);
    const width = readLength(rec, 'width', false);
    if (typeof width === 'string') return refuse(width, qty);
    const materialId = parseInteger(rec.materialRefId);
    const job = materialId === undefined ? undefined : jobById.get(materialId);
    if (job === undefined) return refuse(`material ${showValue(rec.materialRefId)} is not among the materials`, qty);
    // The material's own reason becomes the reason of each of its parts.
    if (typeof job === 'string') return refuse(job, qty);
    const edges: EdgeColours = {
      left: colourOf(coatings, rec.coatingIdLeft),
      top: colourOf(coatings, rec.coatingIdTop),
      right: colourOf(coatings, rec.coatingIdRight),
      bottom: colourOf(coatings, rec.coatingIdBottom),
    };
    // Ids run on across parts and materials, while a refused part uses none: quantities 2,
    // refused, 3 give ids 0 to 1 and 2 to 4, with partIndex 0 and 2. The copies of a part share
    // one `edges` object.
    for (let i = 0; i < qty; i++) job.pieces.push({ id: nextPieceId++, partIndex, name, length, width, edges });
    return true;
  };
  asList(raw.parts).forEach((value, partIndex) => {
    readPart(value, partIndex);
  });
  const rests = readRests(raw, jobById);
  if (typeof rests === 'string') return { kind: 'invalid', message: rests };
  const restShare = readRestShare(raw.restCostShare);
  if (typeof restShare === 'string') return { kind: 'invalid', message: restShare };
  const stages = readStages(raw);
  if (typeof stages === 'string') return { kind: 'invalid', message: stages };
  // All jobs get the same rule object, so a change made through one material would reach the
  // others.
  if (stages) for (const job of jobs) job.material.stages = stages;

  return {
    kind: 'ok',
    instance: {
      kerf,
      restMin: { x: restX, y: restY },
      picture: { x: readRoom(raw.availablePictureX, 800), y: readRoom(raw.availablePictureY, 600) },
      jobs: jobs.filter((j) => j.pieces.length > 0),
      restShare,
    },
    refusals,
  };
}
