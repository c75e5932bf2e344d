// The one error handler: logs every error, answers a refusal record, and never shows the text
// of a server error to the caller. A database that cannot be reached is answered as busy, with
// the seconds to wait, and logged once per outage.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { OutageWatch } from '../db/outage.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { type Refusal, refusal } from './refusal.ts';
import { fieldLabel } from './refusalTexts.ts';

const CLIENT_ERROR_CODES: Record<number, string> = {
  400: 'bad-request',
  404: 'not-found',
  405: 'method-not-allowed',
  413: 'body-too-large',
  415: 'unsupported-media-type',
  429: 'too-many-requests',
};

/** A schema check that failed, said for the customer, with the field it names. */
function describeValidation(error: FastifyError): { message: string; field?: string } {
  const first = error.validation?.[0];
  if (!first) return { message: error.message };
  const params = first.params as { missingProperty?: string; limit?: number; allowedValues?: unknown[] };
  if (first.keyword === 'required') {
    const field = String(params.missingProperty);
    return { field, message: `The request lacks the field ${field}.` };
  }
  const field = first.instancePath.replace(/^\//, '');
  if (!field) return { message: 'The server could not read this request.' };
  const label = fieldLabel(field);
  if (first.keyword === 'maxLength') return { field, message: `The ${label} must be at most ${params.limit} characters long.` };
  if (first.keyword === 'enum') return { field, message: `The ${label} must be one of ${(params.allowedValues ?? []).join(', ')}.` };
  if (first.keyword === 'const') return { field, message: `The ${label} is not one that this server serves.` };
  return { field, message: `The ${label} is not valid.` };
}

/** Seconds a caller is asked to wait while the database cannot be reached. */
export const OUTAGE_RETRY_AFTER_S = 5;

export function installErrorHandler(app: FastifyInstance, options: { outage?: OutageWatch } = {}): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      if (options.outage) options.outage.noticed(error);
      else request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).header('Retry-After', String(OUTAGE_RETRY_AFTER_S)).send(refusal('server-busy'));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal('server-error'));
    }
    request.log.info({ err: { code: error.code, message: error.message } }, 'request refused');
    const code = CLIENT_ERROR_CODES[status] ?? 'bad-request';
    const answer: Refusal = error.validation
      ? (({ message, field }) => refusal(code, message, field))(describeValidation(error))
      : refusal(code);
    return reply.code(status).send(answer);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('not-found')));
}
