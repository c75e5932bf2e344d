import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { registerApp } from '../web/staticApp.ts';

let t: TestApp;
let dist: string;
afterEach(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

async function start(env: Record<string, string>) {
  dist = mkdtempSync(join(tmpdir(), 'kervana-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kervana</title>');
  t = await createTestApp(env, { extend: (app, ctx) => registerApp(app, ctx.settings, dist).then(() => undefined) });
}

function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (policy ?? '').split(';').map(
      (d) =>
        d
          .trim()
          .split(/\s+(.*)/s)
          .slice(0, 2) as [string, string],
    ),
  );
}

describe('security headers', () => {
  const cases: { description: string; env: Record<string, string>; server: string }[] = [
    { description: 'without a public address', env: {}, server: 'http://127.0.0.1:8080' },
    { description: 'behind a public address', env: { KERVANA_PUBLIC_URL: 'https://cut.example.com' }, server: 'https://cut.example.com' },
  ];
  it.each(cases)("give the app's page a strict policy $description", async ({ env, server }) => {
    await start(env);
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(page.headers['content-security-policy'] as string)).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' data: ${server}`,
      'connect-src': `'self' ${server}`,
      'frame-ancestors': "'none'",
    });
  });

  it('answer protocol requests uncached and unsniffed, refusals included', async () => {
    await start({});
    for (const auth of [undefined, null]) {
      const answer = await t.post('getZelMaterials', [['supplierName', 'dravik']], { auth });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it("keep the mailed links' pages on their own stricter policy", async () => {
    await start({});
    const page = await t.app.inject({ method: 'GET', url: '/a/kervana/account/confirm?token=x' });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'; style-src 'unsafe-inline'");
  });
});
