import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

// A scripted optimization server for browser tests: it serves the built app with a config.js
// that points at itself, records every request as it came (headers, raw body, fields in order)
// and answers what the test says.

export const API_USER = 'e2e-api';
export const API_PASSWORD = 'e2e-secret';
export const PREFIX = '/a/kervana';

export interface RecordedRequest {
  endpoint: string;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  fields: Array<[string, string]>;
}

export interface Reply {
  status?: number;
  json?: unknown;
  /** A raw body, sent as given (wins over `json`). */
  body?: string;
  contentType?: string;
}

export type Responder = Reply | ((request: RecordedRequest) => Reply);

export interface PictureRequest {
  /** The query string exactly as it arrived. */
  rawQuery: string;
  pictureFilePath: string | null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="60"><rect width="100" height="60" fill="#8bc34a"/></svg>';

function decodeFields(body: string): Array<[string, string]> {
  if (body === '') return [];
  const decode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

export class ProtocolServer {
  readonly requests: RecordedRequest[] = [];
  readonly pictures: PictureRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly waiters: Array<() => void> = [];
  private server: Server | undefined;
  origin = '';

  constructor(
    private readonly distFolder: string,
    private readonly deployment: Record<string, string> = {},
  ) {}

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => {
      this.server?.closeAllConnections();
      this.server?.close(() => done());
    });
  }

  /** Answers every later request to the endpoint (by its name) with the reply. */
  on(endpoint: string, responder: Responder): void {
    this.responders.set(endpoint, responder);
  }

  /** The requests to an endpoint so far. */
  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** Resolves with the `count`-th request to the endpoint (1 = the first), waiting if needed. */
  async waitFor(endpoint: string, count = 1, timeoutMs = 10000): Promise<RecordedRequest> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.requestsTo(endpoint)[count - 1];
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no request #${count} to ${endpoint}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 100);
      });
    }
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname.startsWith(`${PREFIX}/kervanacontroller/`)) return this.answerEndpoint(request, response, url);
    if (url.pathname === `${PREFIX}/picture`) {
      this.pictures.push({ rawQuery: url.search.slice(1), pictureFilePath: url.searchParams.get('pictureFilePath') });
      response.setHeader('Content-Type', 'image/svg+xml');
      response.end(PICTURE);
      return;
    }
    if (url.pathname === '/config.js') {
      const config = {
        G_NVOPTWEBSERVER_HOST: this.origin,
        G_NVOPTWEBSERVER_URI: PREFIX,
        apiUserName: API_USER,
        apiPassword: API_PASSWORD,
        providerSiteUrl: 'https://provider.example.test/',
        providerTagline: 'Cut smarter',
        ...this.deployment,
      };
      response.setHeader('Content-Type', TYPES['.js'] as string);
      response.end(`window.kervanaConfig = ${JSON.stringify(config)};\n`);
      return;
    }
    await this.serveFile(url.pathname, response);
  }

  private async answerEndpoint(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const recorded: RecordedRequest = {
      endpoint: url.pathname.slice(`${PREFIX}/kervanacontroller/`.length),
      method: request.method ?? '',
      path: url.pathname,
      headers: request.headers,
      body,
      fields: decodeFields(body),
    };
    this.requests.push(recorded);
    for (const wake of this.waiters.splice(0)) wake();
    const responder = this.responders.get(recorded.endpoint) ?? { json: { result: 'ok' } };
    const reply = typeof responder === 'function' ? responder(recorded) : responder;
    response.statusCode = reply.status ?? 200;
    response.setHeader('Content-Type', reply.contentType ?? 'application/json; charset=utf-8');
    response.end(reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)));
  }

  private async serveFile(pathname: string, response: ServerResponse): Promise<void> {
    const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
    const file = resolve(this.distFolder, relative === '' ? 'index.html' : relative);
    if (!file.startsWith(resolve(this.distFolder))) {
      response.statusCode = 404;
      response.end();
      return;
    }
    try {
      const content = await readFile(file);
      response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      // The build's gzip copy, as the real server sends it, so that measured bytes are the real ones.
      const gzipped = /\bgzip\b/.test(String(response.req.headers['accept-encoding'] ?? ''))
        ? await readFile(`${file}.gz`).catch(() => null)
        : null;
      if (gzipped) {
        response.setHeader('Content-Encoding', 'gzip');
        response.end(gzipped);
        return;
      }
      response.end(content);
    } catch {
      response.statusCode = 404;
      response.end('not found');
    }
  }
}

export function distFolder(): string {
  return join(process.cwd(), 'dist');
}
