import { describe, expect, it } from 'vitest';
import { publicOrigin, readSettings, SettingsError } from './settings.ts';

describe('readSettings', () => {
  it('defaults to one machine with the development API account', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      apiUserName: 'kervana-dev',
      apiAccountIsDefault: true,
      cookieSameSite: 'lax',
      requestTimeoutMs: 30_000,
    });
    expect(publicOrigin(s)).toBe('http://127.0.0.1:8080');
    expect(publicOrigin(s, 4321)).toBe('http://127.0.0.1:4321');
  });

  it('reads origins and the public address as origins', () => {
    const s = readSettings({
      KERVANA_ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost',
      KERVANA_PUBLIC_URL: 'https://cut.example.com/app/',
    });
    expect(s.allowedOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    expect(s.publicUrl).toBe('https://cut.example.com');
  });

  const refused = [
    { description: 'a production start without an API account', env: { NODE_ENV: 'production' } },
    { description: 'an API user without its password', env: { KERVANA_API_USER: 'u' } },
    {
      description: 'the test outbox in production',
      env: { NODE_ENV: 'production', KERVANA_API_USER: 'u', KERVANA_API_PASSWORD: 'p', KERVANA_EXPOSE_OUTBOX: 'true' },
    },
    {
      description: 'a production start without SMTP that does not name the console outbox',
      env: { NODE_ENV: 'production', KERVANA_API_USER: 'u', KERVANA_API_PASSWORD: 'p' },
    },
    {
      description: 'a production start with a test hashing cost',
      env: {
        NODE_ENV: 'production',
        KERVANA_API_USER: 'u',
        KERVANA_API_PASSWORD: 'p',
        KERVANA_CONSOLE_OUTBOX: 'true',
        KERVANA_PASSWORD_COST: '14',
      },
    },
    { description: 'a port that is no number', env: { PORT: '80a' } },
    { description: 'a port out of range', env: { PORT: '70000' } },
    { description: 'an unknown SameSite', env: { KERVANA_COOKIE_SAMESITE: 'sometimes' } },
    { description: 'an origin that is no address', env: { KERVANA_ALLOWED_ORIGINS: 'not an origin' } },
    { description: 'a database address of another kind', env: { KERVANA_DATABASE_URL: 'mysql://db/kervana' } },
    { description: 'no engine threads without a shared database', env: { KERVANA_ENGINE_THREADS: '0' } },
    {
      description: 'a production node on a shared database without its public address',
      env: { NODE_ENV: 'production', KERVANA_API_USER: 'u', KERVANA_API_PASSWORD: 'p', KERVANA_DATABASE_URL: 'postgres://db/k' },
    },
    { description: 'a plan link key shorter than 32 characters', env: { KERVANA_PLAN_LINK_SECRET: 'short' } },
    {
      description: 'production nodes on a shared database without one plan link key',
      env: {
        NODE_ENV: 'production',
        KERVANA_API_USER: 'u',
        KERVANA_API_PASSWORD: 'p',
        KERVANA_CONSOLE_OUTBOX: 'true',
        KERVANA_DATABASE_URL: 'postgres://db/k',
        KERVANA_PUBLIC_URL: 'https://cut.example.com',
      },
    },
    { description: 'a bound of no projects', env: { KERVANA_PROJECTS_PER_CUSTOMER: '0' } },
  ];
  it.each(refused)('refuses $description', ({ env }) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  it('sends calculations to workers with no engine threads on a shared database, and never echoes its address', () => {
    const url = 'postgres://kervana:secret@db.internal:5432/kervana';
    const s = readSettings({ KERVANA_DATABASE_URL: url, KERVANA_ENGINE_THREADS: '0' });
    expect(s).toMatchObject({ databaseUrl: url, engineThreads: 0, engineSearches: 1, calculationMarginMs: 10_000 });
    expect(() => readSettings({ KERVANA_DATABASE_URL: 'postgres//kervana:secret@db' })).toThrow(/^(?!.*secret)/);
  });

  it('accepts a production start with its own API account and SMTP, or the console outbox named', () => {
    const production = { NODE_ENV: 'production', KERVANA_API_USER: 'shop', KERVANA_API_PASSWORD: 'long secret' };
    const s = readSettings({ ...production, KERVANA_SMTP_URL: 'smtp://mail.example.com' });
    expect(s).toMatchObject({ production: true, apiUserName: 'shop', apiAccountIsDefault: false, logLevel: 'info', consoleOutbox: false });
    expect(readSettings({ ...production, KERVANA_CONSOLE_OUTBOX: 'true' })).toMatchObject({ consoleOutbox: true, passwordCost: 17 });
    // A worker signs no plan links: it needs no key.
    const shared = { ...production, KERVANA_CONSOLE_OUTBOX: 'true', KERVANA_DATABASE_URL: 'postgres://db/k' };
    expect(readSettings(shared, 'worker').planLinkSecret).toBeNull();
    const key = 'k'.repeat(32);
    expect(readSettings({ ...shared, KERVANA_PUBLIC_URL: 'https://cut.example.com', KERVANA_PLAN_LINK_SECRET: key }).planLinkSecret).toBe(
      key,
    );
  });
});
