// Extensions of the protocol that need requests or fields of their own. Our server names the ones
// it serves in the `authenticate` answer, under `extensions`; the app sends an extension's
// requests and fields, and shows its controls, only toward a server that named it. Toward any
// other server every request stays as the plain protocol gives it.
import { type Endpoint, type FieldOf, orderedFields } from './endpoints.ts';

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
  /** Prices in the catalog and the settings, and a quote with every calculation. */
  prices: [],
  /** Parts entered at their finished size: each is cut smaller by the thickness of its bands. */
  finishedSizes: [],
} as const satisfies Record<string, readonly Endpoint[]>;

export type ExtensionName = keyof typeof EXTENSION_ENDPOINTS;

export const EXTENSION_NAMES = Object.keys(EXTENSION_ENDPOINTS) as ExtensionName[];

/**
 * The fields an extension adds to requests of the plain protocol, per endpoint. They follow the
 * plain fields, extension by extension in the order of this record, each list in its own order.
 */
export const EXTENSION_FIELDS = {
  prices: {
    saveMaterialForCustomer: ['materialPrice', 'materialPriceBasis'],
    saveCoatingForCustomer: ['coatingPrice', 'coatingOverhang'],
    saveOptimizationSettingsForCustomer: ['sawCutPrice', 'panelTurnPrice', 'currencySymbol'],
  },
  /** "yes" or "": the customer's setting, and the calculation that uses it. */
  finishedSizes: {
    saveOptimizationSettingsForCustomer: ['partsAtFinishedSize'],
    saveProjectWithParts: ['partsAtFinishedSize'],
  },
} as const satisfies { [X in ExtensionName]?: { [E in Endpoint]?: readonly string[] } };

type ExtensionFieldLists = typeof EXTENSION_FIELDS;
type FieldListsOf<X> = X extends keyof ExtensionFieldLists ? ExtensionFieldLists[X] : never;
/** Every field any extension adds to the endpoint. */
export type ExtensionFieldOf<E extends Endpoint> = {
  [X in keyof ExtensionFieldLists]: E extends keyof FieldListsOf<X> ? (FieldListsOf<X>[E] extends readonly (infer F)[] ? F : never) : never;
}[keyof ExtensionFieldLists] &
  string;

/** How a material's price counts: per panel used, or per m² of the panels used. */
export const PRICE_BASES = ['panel', 'm2'] as const;
export type PriceBasis = (typeof PRICE_BASES)[number];

/**
 * The extra fields of an endpoint, in their order, for the extensions given (announced by the
 * server, or served by it): empty toward a plain server.
 */
export function extensionFields<E extends Endpoint>(endpoint: E, extensions: readonly ExtensionName[]): ExtensionFieldOf<E>[] {
  const out: string[] = [];
  for (const [name, lists] of Object.entries(EXTENSION_FIELDS) as [ExtensionName, Record<string, readonly string[]>][]) {
    if (!extensions.includes(name)) continue;
    out.push(...(lists[endpoint] ?? []));
  }
  return out as ExtensionFieldOf<E>[];
}

/**
 * A request's fields in their order: the plain fields, then the fields of each announced
 * extension. Toward a server that announced none, exactly `orderedFields`.
 */
export function requestFields<E extends Endpoint>(
  endpoint: E,
  announced: readonly ExtensionName[],
  values: Record<FieldOf<E>, string> & Partial<Record<ExtensionFieldOf<E>, string>>,
): [string, string][] {
  const plain: [string, string][] = orderedFields(endpoint, values as Record<FieldOf<E>, string>);
  const extra = extensionFields(endpoint, announced).map((name): [string, string] => [
    name,
    (values as Record<string, string | undefined>)[name] ?? '',
  ]);
  return [...plain, ...extra];
}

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
