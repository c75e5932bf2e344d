// Extensions of the protocol that need requests of their own. Our server names the ones it
// serves in the `authenticate` answer, under `extensions`; the app sends an extension's requests,
// and shows its controls, only toward a server that named it. Toward any other server every
// request stays as the plain protocol gives it.
import type { Endpoint } from './endpoints.ts';

/** The answer key of `authenticate` that lists the extensions a server serves. */
export const EXTENSIONS_KEY = 'extensions';

/** Every extension this code knows, with the endpoints that belong to it. */
export const EXTENSION_ENDPOINTS = {
  /** Ends the customer's session on the server. */
  logout: ['logout'],
  /** The saw's first cut direction and most stages, stored per customer (sawSettings.ts). */
  sawSettings: ['saveSawSettings'],
  /** Rests kept as stock after a job marked as cut, and used first by the next (rests.ts). */
  rests: ['getRests', 'removeRest', 'markProjectAsCut', 'saveRestSettings'],
} as const satisfies Record<string, readonly Endpoint[]>;

export type ExtensionName = keyof typeof EXTENSION_ENDPOINTS;

export const EXTENSION_NAMES = Object.keys(EXTENSION_ENDPOINTS) as ExtensionName[];

/**
 * The extensions an `authenticate` answer names that this code knows, in the answer's order.
 * Anything else (no key, not a list, unknown names, entries that are not texts) names none.
 */
export function announcedExtensions(answer: Record<string, unknown>): ExtensionName[] {
  const listed = answer[EXTENSIONS_KEY];
  if (!Array.isArray(listed)) return [];
  const known: ExtensionName[] = [];
  for (const name of listed) {
    if (typeof name === 'string' && (EXTENSION_NAMES as string[]).includes(name) && !known.includes(name as ExtensionName)) {
      known.push(name as ExtensionName);
    }
  }
  return known;
}

/** Whether the server announced the extension: the one test before any of its requests. */
export function isAnnounced(announced: readonly ExtensionName[], name: ExtensionName): boolean {
  return announced.includes(name);
}
