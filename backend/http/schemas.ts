// Schema pieces shared by the endpoints: form bodies of texts, the refusal record, and the
// answer records the app reads.
import { type Endpoint, ENDPOINT_FIELDS, type FieldOf, GRAINS } from '../../protocol/endpoints.ts';
import { EXTENSION_NAMES, type ExtensionFieldOf, extensionFields } from '../../protocol/extensions.ts';
import { COATING_KEYS, COATING_PRICE_KEYS, MATERIAL_KEYS, MATERIAL_PRICE_KEYS, PROJECT_KEYS } from '../../protocol/records.ts';

type AnyField = FieldOf<Endpoint> | ExtensionFieldOf<Endpoint>;

/** Longest text of each form field of the protocol; the JSON fields are bounded by the body limit. */
function fieldSchemas(): Record<AnyField, object> {
  const text = (maxLength: number) => ({ type: 'string', maxLength });
  const number = text(NUMBER_TEXT_MAX);
  const json = text(JSON_FIELD_MAX);
  const short = text(SHORT_TEXT_MAX);
  return {
    supplierName: short,
    applicationType: short,
    customerLogin: text(LOGIN_MAX),
    customerPassword: text(PASSWORD_MAX),
    sawThickness: number,
    reusableRestX: number,
    reusableRestY: number,
    materialId: number,
    materialType: short,
    materialName: text(NAME_MAX),
    materialCount: number,
    materialLength: number,
    materialWidth: number,
    materialThickness: number,
    borderLeft: number,
    borderTop: number,
    borderRight: number,
    borderBottom: number,
    materialNerve: { type: 'string', enum: [...GRAINS] },
    coatingId: number,
    coatingMaterial: text(NAME_MAX),
    coatingThickness: number,
    coatingColor: text(7),
    projectId: number,
    jsonArrayOfParts: json,
    jsonArrayOfUsedMaterials: json,
    jsonArrayOfUsedCoating: json,
    projectName: text(NAME_MAX),
    reusableWasteX: number,
    reusableWasteY: number,
    deviceScreenX: number,
    deviceScreenY: number,
    availablePictureX: number,
    availablePictureY: number,
    uuid: short,
    deviceVersion: short,
    deviceModel: short,
    deviceManufacturer: short,
    devicePlatform: short,
    firstCut: short,
    mostStages: short,
    restId: number,
    keptRests: json,
    useRestsFirst: short,
    materialPrice: short,
    materialPriceBasis: short,
    coatingPrice: short,
    coatingOverhang: number,
    sawCutPrice: short,
    panelTurnPrice: short,
    currencySymbol: text(CURRENCY_MAX),
    partsAtFinishedSize: { type: 'string', enum: ['yes', ''] },
  };
}

/**
 * The form body of an endpoint: every field of its list required, each a text within its length,
 * and the fields with a fixed value (`supplierName`, `applicationType`, `materialType`) held to it.
 */
export function formBody<E extends Endpoint>(endpoint: E, constants: Partial<Record<FieldOf<E>, string>> = {}) {
  const fields = fieldSchemas();
  const fixed: Partial<Record<string, string>> = constants;
  const properties: Record<string, object> = {};
  for (const name of ENDPOINT_FIELDS[endpoint]) {
    const value = fixed[name];
    properties[name] = value === undefined ? fields[name] : { type: 'string', const: value };
  }
  // The fields of the extensions this server serves may follow; a plain request leaves them out.
  for (const name of extensionFields(endpoint, EXTENSION_NAMES)) properties[name] = fields[name];
  return { type: 'object', required: [...ENDPOINT_FIELDS[endpoint]], properties };
}

export const refusalSchema = {
  type: 'object',
  properties: { result: { type: 'string' }, message: { type: 'string' }, raison: { type: 'string' }, field: { type: 'string' } },
  required: ['result', 'message'],
} as const;

/** The answer schemas of an endpoint: its own 200 record and the refusal for every error status. */
export function answers(ok: object) {
  return { 200: ok, '4xx': refusalSchema, '5xx': refusalSchema };
}

export const okOnly = {
  type: 'object',
  properties: { result: { type: 'string' } },
  required: ['result'],
} as const;

/** A stored record's answer schema: an integer `id`, every other key a text. */
function storedRecord(keys: readonly string[]) {
  const properties: Record<string, object> = {};
  for (const key of keys) properties[key] = { type: key === 'id' ? 'integer' : 'string' };
  return { type: 'object', properties } as const;
}

export const materialRecord = storedRecord([...MATERIAL_KEYS, ...MATERIAL_PRICE_KEYS]);
export const coatingRecord = storedRecord([...COATING_KEYS, ...COATING_PRICE_KEYS]);
export const projectRecord = storedRecord(PROJECT_KEYS);

/** A record passed through as stored: texts, numbers and nulls under their own keys. */
export const openRecord = { type: 'object', additionalProperties: true } as const;

/** Common field lengths. */
export const LOGIN_MAX = 254;
export const PASSWORD_MAX = 1024;
export const NAME_MAX = 200;
export const NUMBER_TEXT_MAX = 40;
export const SHORT_TEXT_MAX = 200;
export const CURRENCY_MAX = 8;
export const JSON_FIELD_MAX = 16 * 1024 * 1024;
