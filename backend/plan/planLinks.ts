// Plan addresses with an end: a plan's link names its id, the time it stops working and an HMAC
// of both under the server's key, so that a link handed on, kept in a history or a log works for
// a bounded time only. Every answer that gives the link gives a fresh one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The key when the settings name none: links made by this process work only while it runs. */
const PROCESS_KEY = randomBytes(32).toString('base64url');

export interface PlanLinkSigner {
  /** The query of a fresh link to the plan: planId, expires (seconds since 1970), signature. */
  query(planId: string, now: number): string;
  /** What a link's query says: good, expired (genuine, too old), or not a link of ours. */
  check(planId: string, expires: unknown, signature: unknown, now: number): 'good' | 'expired' | 'invalid';
}

const SIGNATURE_FORM = /^[A-Za-z0-9_-]{43}$/;
const EXPIRES_FORM = /^\d{1,12}$/;

export function createPlanLinkSigner(secret: string | null, lifetimeMs: number): PlanLinkSigner {
  const key = secret ?? PROCESS_KEY;
  const sign = (planId: string, expires: string) => createHmac('sha256', key).update(`cutting-plan\n${planId}\n${expires}`).digest();
  return {
    query(planId, now) {
      const expires = String(Math.ceil((now + lifetimeMs) / 1000));
      return `planId=${encodeURIComponent(planId)}&expires=${expires}&signature=${sign(planId, expires).toString('base64url')}`;
    },
    check(planId, expires, signature, now) {
      if (typeof expires !== 'string' || !EXPIRES_FORM.test(expires)) return 'invalid';
      if (typeof signature !== 'string' || !SIGNATURE_FORM.test(signature)) return 'invalid';
      if (!timingSafeEqual(sign(planId, expires), Buffer.from(signature, 'base64url'))) return 'invalid';
      return Number(expires) * 1000 <= now ? 'expired' : 'good';
    },
  };
}
