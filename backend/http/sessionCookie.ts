// The session cookie: HttpOnly, SameSite as configured, Secure when the request came over
// HTTPS (or the public address is HTTPS), limited to the protocol's path.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export const SESSION_COOKIE = 'kervana_session';

export function isSecureRequest(request: FastifyRequest, settings: Settings): boolean {
  return request.protocol === 'https' || (settings.publicUrl?.startsWith('https:') ?? false);
}

export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, settings: Settings, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: settings.prefix,
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.cookieSameSite === 'none' || isSecureRequest(request, settings),
    maxAge: Math.floor(settings.sessionMaxMs / 1000),
  });
}

/** Tells the browser to drop the session cookie. */
export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, { path: settings.prefix });
}

export function readSessionToken(request: FastifyRequest): string | null {
  return request.cookies[SESSION_COOKIE] ?? null;
}

/** Logins are kept lower-cased and trimmed, as the app cleans them. */
export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase();
}
