// The refusal record of the protocol: `result` and `message` both name the problem.
import type { FastifyReply } from 'fastify';

export interface Refusal {
  result: string;
  message: string;
  raison?: string;
}

export function refusal(code: string, message: string = code): Refusal {
  return { result: code, message };
}

/** Sends a refusal with its HTTP status; returns the reply so that a handler can return it. */
export function refuse(reply: FastifyReply, status: number, code: string, message: string = code): FastifyReply {
  return reply.code(status).send(refusal(code, message));
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return refuse(reply, 400, 'bad-request', message);
}

/** 429 `too-many-attempts`, with the seconds to wait in Retry-After. */
export function tooManyAttempts(reply: FastifyReply, retryAfterMs: number, answer: Refusal = refusal('too-many-attempts')): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send(answer);
}
