// Heavy calculations of one customer with a small one of another customer beside them: each
// heavy order's answer and time, and the latency of the small calculations sent one after
// another while it runs. The heavy orders are the large and malformed orders the server must
// answer within its budget; one of them trickles its body at a byte a second.
import { connect } from 'node:net';
import { calculationForm } from '../backend/testing/calculationForm.ts';
import { form } from './server-load.ts';

export interface BesideRow {
  order: string;
  status: number | string;
  result: string;
  ms: number;
  small: { count: number; p50: number; max: number; failures: number };
}

const PASSWORD = 'bench password';

export const material = (id: number, qty: string, length = '2800') => ({
  id,
  Name: `Board ${id}`,
  Qty: qty,
  Length: length,
  Width: '2070',
  Thickness: '18',
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
});

const part = (materialId: number, name: string, length: string, width: string, qty: string) => ({
  materialRefId: String(materialId),
  materialName: `Board ${materialId}`,
  materialThickness: '18',
  length,
  width,
  qty,
  name,
  coatingIdLeft: -1,
  coatingIdTop: -1,
  coatingIdRight: -1,
  coatingIdBottom: -1,
  coatingNameLeft: '',
  coatingNameTop: '',
  coatingNameRight: '',
  coatingNameBottom: '',
});

/** `count` parts of distinct sizes between 80 × 60 and 600 × 400 mm (2,000 × 10 fill about 270 boards). */
function distinctParts(materialId: number, count: number, qty: string) {
  return Array.from({ length: count }, (_, i) =>
    part(materialId, `P${i + 1}`, String(80 + ((i * 37) % 521)), String(60 + ((i * 53 + Math.floor(i / 521) * 7) % 341)), qty),
  );
}

export interface HeavyOrder {
  order: string;
  materials: ReturnType<typeof material>[];
  parts: ReturnType<typeof part>[];
  /** Trickle the body at one byte a second instead of sending it. */
  trickle?: boolean;
}

export const HEAVY_ORDERS: HeavyOrder[] = [
  { order: '2,000 distinct parts × 10 (20,000 pieces), stock 1', materials: [material(1, '1')], parts: distinctParts(1, 2000, '10') },
  { order: '2,000 distinct parts × 10 (20,000 pieces), stock 500', materials: [material(1, '500')], parts: distinctParts(1, 2000, '10') },
  // "1e4" reads as 10,000, the most pieces one part may ask for.
  { order: 'one part with qty "1e4" (10,000 pieces), stock 500', materials: [material(1, '500')], parts: distinctParts(1, 1, '1e4') },
  {
    order: 'Length "100000" (the largest size), a 1 × 1 part × 10',
    materials: [material(1, '1', '100000')],
    parts: [part(1, 'tiny', '1', '1', '10')],
  },
  { order: 'a body trickled at 1 byte/s', materials: [material(1, '1')], parts: [part(1, 'door', '600', '400', '2')], trickle: true },
];

const SMALL = { materials: [material(1, '5')], parts: [part(1, 'door', '600', '400', '2')] };

function body(login: string, order: { materials: unknown[]; parts: unknown[] }): string {
  return form(
    calculationForm(login, {
      customerPassword: PASSWORD,
      jsonArrayOfParts: JSON.stringify(order.parts),
      jsonArrayOfUsedMaterials: JSON.stringify(order.materials),
      projectName: 'bench',
    }),
  );
}

async function post(
  origin: string,
  headers: Record<string, string>,
  text: string,
): Promise<{ status: number; result: string; ms: number }> {
  const started = performance.now();
  try {
    const response = await fetch(`${origin}/a/kervana/kervanacontroller/saveProjectWithParts`, { method: 'POST', headers, body: text });
    const answer = (await response.json().catch(() => ({}))) as {
      result?: string;
      optimizationJsonString?: { optimizationResult?: string };
    };
    const result = [answer.result, answer.optimizationJsonString?.optimizationResult].filter(Boolean).join(' / ');
    return { status: response.status, result, ms: performance.now() - started };
  } catch (error) {
    return { status: 0, result: String(error), ms: performance.now() - started };
  }
}

/** Sends the head and then one byte a second until the server closes; the status line it got. */
function trickle(origin: string, headers: Record<string, string>, text: string): Promise<{ status: number; result: string; ms: number }> {
  const url = new URL(origin);
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      const head = Object.entries({ ...headers, 'content-length': String(Buffer.byteLength(text)) })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.write(`POST /a/kervana/kervanacontroller/saveProjectWithParts HTTP/1.1\r\nhost: ${url.host}\r\n${head}\r\n`);
      timer = setInterval(() => {
        if (!socket.writable || sent >= text.length) return;
        socket.write(text.charAt(sent++));
      }, 1000);
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    const done = () => {
      clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      resolve({ status, result: answer.includes('Timeout') ? 'request timeout' : answer.slice(0, 40), ms: performance.now() - started });
    };
    socket.on('close', done);
    socket.on('error', () => socket.destroy());
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * Each heavy order of customer `heavy`, with small calculations of customer `small` sent one
 * after another from the moment it is sent until it is answered.
 */
export async function runBeside(
  origin: string,
  heavy: { login: string; headers: Record<string, string> },
  small: { login: string; headers: Record<string, string> },
  orders: HeavyOrder[] = HEAVY_ORDERS,
): Promise<BesideRow[]> {
  const rows: BesideRow[] = [];
  const smallBody = body(small.login, SMALL);
  for (const order of orders) {
    const text = body(heavy.login, order);
    let running = true;
    const heavyRun = (order.trickle ? trickle(origin, heavy.headers, text) : post(origin, heavy.headers, text)).finally(() => {
      running = false;
    });
    const latencies: number[] = [];
    let failures = 0;
    // The first small calculation goes out just after the heavy one, as a customer's would.
    await new Promise((r) => setTimeout(r, 50));
    do {
      const answer = await post(origin, small.headers, smallBody);
      latencies.push(answer.ms);
      if (answer.status !== 200) failures += 1;
    } while (running);
    const answer = await heavyRun;
    rows.push({
      order: order.order,
      status: answer.status,
      result: answer.result,
      ms: answer.ms,
      small: { count: latencies.length, p50: percentile(latencies, 50), max: Math.max(...latencies), failures },
    });
  }
  return rows;
}
