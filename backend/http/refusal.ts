// The refusal record of the protocol: `result` names the problem by its code; `message` is the
// customer's sentence, except where the app reads a code there (see refusalTexts.ts); `field`
// (an addition of ours) names the form field at fault, so that the app can mark it.
import type { FastifyReply } from 'fastify';
import { messageForCode } from './refusalTexts.ts';

export interface Refusal {
  result: string;
  message: string;
  raison?: string;
  field?: string;
}

export function refusal(code: string, message: string = messageForCode(code), field?: string): Refusal {
  return field === undefined ? { result: code, message } : { result: code, message, field };
}

/** Sends a refusal with its HTTP status; returns the reply so that a handler can return it. */
export function refuse(reply: FastifyReply, status: number, code: string, message?: string, field?: string): FastifyReply {
  return reply.code(status).send(refusal(code, message ?? messageForCode(code), field));
}

/** A field the customer filled in is not acceptable: the sentence and the field's name. */
export interface FieldProblem {
  message: string;
  field?: string;
}

export function badRequest(reply: FastifyReply, problem: string | FieldProblem): FastifyReply {
  const { message, field } = typeof problem === 'string' ? { message: problem, field: undefined } : problem;
  return refuse(reply, 400, 'bad-request', message, field);
}

/** 429 `too-many-attempts`, with the seconds to wait in Retry-After. */
export function tooManyAttempts(reply: FastifyReply, retryAfterMs: number, answer: Refusal = refusal('too-many-attempts')): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send(answer);
}
