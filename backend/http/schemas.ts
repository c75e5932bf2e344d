// Schema pieces shared by the endpoints: form bodies of texts, the refusal record, and the
// answer records the app reads.

/** A form body whose every named field is a required text of at most the given length. */
export function formBody(fields: Record<string, number>, constants: Record<string, string> = {}) {
  const properties: Record<string, object> = {};
  for (const [name, maxLength] of Object.entries(fields)) properties[name] = { type: 'string', maxLength };
  for (const [name, value] of Object.entries(constants)) properties[name] = { type: 'string', const: value };
  return { type: 'object', required: [...Object.keys(fields), ...Object.keys(constants)], properties };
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

export const materialRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    Name: { type: 'string' },
    Qty: { type: 'string' },
    Length: { type: 'string' },
    Width: { type: 'string' },
    Thickness: { type: 'string' },
    BorderLeft: { type: 'string' },
    BorderTop: { type: 'string' },
    BorderRight: { type: 'string' },
    BorderBottom: { type: 'string' },
    Nerve: { type: 'string' },
  },
} as const;

export const coatingRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    Name: { type: 'string' },
    CoatingMaterial: { type: 'string' },
    Thickness: { type: 'string' },
    CoatingColor: { type: 'string' },
  },
} as const;

export const projectRecord = {
  type: 'object',
  properties: { id: { type: 'integer' }, Name: { type: 'string' }, CreationDateTime: { type: 'string' } },
} as const;

/** A record passed through as stored: texts, numbers and nulls under their own keys. */
export const openRecord = { type: 'object', additionalProperties: true } as const;

/** Common field lengths. */
export const LOGIN_MAX = 254;
export const PASSWORD_MAX = 1024;
export const NAME_MAX = 200;
export const NUMBER_TEXT_MAX = 40;
export const SHORT_TEXT_MAX = 200;
