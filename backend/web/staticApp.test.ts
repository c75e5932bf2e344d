import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { registerApp } from './staticApp.ts';

let t: TestApp;
let dist: string;
afterEach(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

async function start(env: Record<string, string>) {
  dist = mkdtempSync(join(tmpdir(), 'kervana-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kervana</title>');
  writeFileSync(join(dist, 'config.js'), 'window.kervanaConfig = { copied: true };');
  mkdirSync(join(dist, 'assets'));
  t = await createTestApp(env, { extend: (app, ctx) => registerApp(app, ctx.settings, dist).then(() => undefined) });
}

describe('GET / and /config.js', () => {
  it("serves the app and a config.js generated for this server's own origin and API account", async () => {
    await start({});
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Kervana</title>');
    const config = await t.app.inject({ method: 'GET', url: '/config.js' });
    expect(config.headers['content-type']).toContain('javascript');
    const window = {} as { kervanaConfig?: unknown; location: { origin: string } };
    window.location = { origin: 'http://localhost:8080' };
    new Function('window', config.body)(window);
    expect(window.kervanaConfig).toEqual({
      G_NVOPTWEBSERVER_HOST: 'http://localhost:8080',
      G_NVOPTWEBSERVER_URI: '/a/kervana',
      apiUserName: 'kervana-dev',
      apiPassword: 'kervana-dev-password',
      providerSiteUrl: 'https://example.com/',
      providerTagline: 'Panels cut to measure',
    });
  });

  it('names the public address when one is set, and quotes every value safely', async () => {
    await start({ KERVANA_PUBLIC_URL: 'https://cut.example.com/', KERVANA_PROVIDER_TAGLINE: 'Cut "right"\n</script>' });
    const config = await t.app.inject({ method: 'GET', url: '/config.js' });
    const window = {} as { kervanaConfig?: Record<string, string> };
    new Function('window', config.body)(window);
    expect(window.kervanaConfig?.G_NVOPTWEBSERVER_HOST).toBe('https://cut.example.com');
    expect(window.kervanaConfig?.providerTagline).toBe('Cut "right"\n</script>');
  });

  it('serves no file outside the build', async () => {
    await start({});
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/.env']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('the built files', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
  async function startWithAssets() {
    await start({});
    writeFileSync(join(dist, 'assets', 'index-Ab12.js'), script);
    writeFileSync(join(dist, 'assets', 'index-Ab12.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-Ab12.js.gz'), gzipSync(script));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>Kervana</title>'));
  }

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset asked for with "%s" as %s, kept a year without asking again', async (accepted, encoding) => {
    await startWithAssets();
    const reply = await t.app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.vary).toContain('accept-encoding');
    const body = reply.rawPayload;
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });

  it('has index.html and config.js asked for again on every load', async () => {
    await startWithAssets();
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect([page.statusCode, page.headers['content-encoding'], page.headers['cache-control']]).toEqual([200, 'gzip', 'no-cache']);
    const config = await t.app.inject({ method: 'GET', url: '/config.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(config.headers['cache-control']).toBe('no-store');
  });

  it('has the service worker and the manifest asked for again, so that a new version is seen at once', async () => {
    await startWithAssets();
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Kervana"}');
    const worker = await t.app.inject({ method: 'GET', url: '/sw.js' });
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(worker.headers['content-type']).toContain('javascript');
    const manifest = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect([manifest.statusCode, manifest.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(manifest.headers['content-type']).toContain('manifest+json');
  });
});
