// The device cookie: set at a successful login, it marks the device as one that knew the
// password, so that the login's slowdown under attack does not hold it out. It opens nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { isSecureRequest } from './sessionCookie.ts';

export const DEVICE_COOKIE = 'kervana_device';
export const DEVICE_LIFETIME_MS = 180 * 24 * 3_600_000;

export function setDeviceCookie(reply: FastifyReply, request: FastifyRequest, settings: Settings, token: string): void {
  reply.setCookie(DEVICE_COOKIE, token, {
    path: settings.prefix,
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.cookieSameSite === 'none' || isSecureRequest(request, settings),
    maxAge: Math.floor(DEVICE_LIFETIME_MS / 1000),
  });
}

export function readDeviceToken(request: FastifyRequest): string | null {
  return request.cookies[DEVICE_COOKIE] ?? null;
}
