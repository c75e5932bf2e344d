// The request bodies and login headers of the server benchmark, and a typed face over autocannon.
import { createRequire } from 'node:module';
import { basicHeader } from '../backend/security/apiAccount.ts';
import { DEVELOPMENT_API_PASSWORD, DEVELOPMENT_API_USER } from '../backend/settings.ts';
import { orderedFields, SUPPLIER_NAME } from '../protocol/endpoints.ts';

const require = createRequire(import.meta.url);

export interface LoadResult {
  p50: number;
  p99: number;
  requestsPerSecond: number;
  requests: number;
  failures: number;
}

interface AutocannonResult {
  latency: { p50: number; p99: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = require('autocannon') as Autocannon;

export async function runLoad(options: {
  /** One address, or several that the connections take in turn (nodes behind a balancer). */
  url: string | string[];
  headers: Record<string, string>;
  body: string;
  connections: number;
  seconds: number;
  maxRequests: number;
}): Promise<LoadResult> {
  const result = await autocannon({
    url: options.url,
    method: 'POST',
    headers: options.headers,
    body: options.body,
    connections: options.connections,
    duration: options.seconds,
    maxOverallRequests: options.maxRequests,
    timeout: 30,
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** A seeded pseudo-random sequence, so every run sends the same parts. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export const MATERIALS = [
  {
    id: 1,
    Name: 'Oak 18',
    Qty: '20',
    Length: '2800',
    Width: '2070',
    Thickness: '18',
    BorderLeft: '10',
    BorderTop: '10',
    BorderRight: '10',
    BorderBottom: '10',
    Nerve: 'A',
  },
  {
    id: 2,
    Name: 'Birch 12',
    Qty: '20',
    Length: '2500',
    Width: '1250',
    Thickness: '12',
    BorderLeft: '',
    BorderTop: '',
    BorderRight: '',
    BorderBottom: '',
    Nerve: 'A',
  },
];

/** 50 furniture-like parts on two materials, one coating on some edges. */
export function fiftyParts(): Record<string, string | number>[] {
  const random = seeded(50);
  return Array.from({ length: 50 }, (_, i) => {
    const material = MATERIALS[i % 2] ?? MATERIALS[0];
    return {
      materialRefId: String(material?.id),
      materialName: material?.Name ?? '',
      materialThickness: material?.Thickness ?? '',
      length: String(150 + Math.floor(random() * 900)),
      width: String(80 + Math.floor(random() * 500)),
      qty: String(1 + Math.floor(random() * 3)),
      name: `part ${i + 1}`,
      coatingIdLeft: i % 4 === 0 ? '1' : '-1',
      coatingIdTop: -1,
      coatingIdRight: -1,
      coatingIdBottom: -1,
      coatingNameLeft: i % 4 === 0 ? 'ABS (1 mm)' : '',
      coatingNameTop: '',
      coatingNameRight: '',
      coatingNameBottom: '',
    };
  });
}

export function form(fields: [string, string | number][]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString();
}

/** The headers of a fresh login's requests: the API account and its session cookie. */
export async function sessionHeaders(origin: string, login: string, password: string): Promise<Record<string, string>> {
  const authorization = basicHeader({ userName: DEVELOPMENT_API_USER, password: DEVELOPMENT_API_PASSWORD });
  const response = await fetch(`${origin}/a/kervana/kervanacontroller/authenticate`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: form(orderedFields('authenticate', { supplierName: SUPPLIER_NAME, customerLogin: login, customerPassword: password })),
  });
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { authorization, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie };
}
