// The one error handler: logs every error, answers a refusal record, and never shows the text
// of a server error to the caller.
import type { FastifyError, FastifyInstance } from 'fastify';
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

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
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
