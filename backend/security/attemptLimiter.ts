// Limits on logins, recovery requests and registrations, counted in the database before the
// expensive work (hashing, mailing). The rules keep a guesser out without locking out the owner:
// - a login from one address: hard limit per window (the guesser's own address is blocked);
// - an address: hard limit per window over all logins;
// - a login from all addresses: after a number of attempts each further one waits a delay that
//   doubles up to a minute, so that guessing from many addresses stays slow while the owner,
//   from an address that did not fail, still gets in (at worst after that delay);
// - a device that logged in to the login before (its device cookie) skips that delay and meets
//   a hard limit of its own instead, so that guesses from elsewhere cannot hold the owner out.
// Attempts refused by the first two rules never reach the third, so a blocked address cannot
// push the owner's delay. A login that names no customer counts against its address alone: a
// flood of made-up logins keeps one row per address, not one per login. A recovery request beyond
// the login's mail budget mails nothing but is answered as sent: the mails already sent carry a
// live link, and strangers cannot stop the owner's recovery.
import type { AttemptsRepository, CountedKey } from '../repositories/attempts.ts';
import type { Transaction } from '../repositories/index.ts';
import type { Settings } from '../settings.ts';
import { addressForLimits } from './clientAddress.ts';

export type Decision = { allowed: true } | { allowed: false; retryAfterMs: number };

/** `mail`: go ahead; `quiet`: answer as sent but mail nothing; `refuse`: too many attempts. */
export type RecoveryDecision = { action: 'mail' | 'quiet' } | { action: 'refuse'; retryAfterMs: number };

export interface AttemptLimiter {
  /** `knownDevice`: the hashed device token, when the device logged in to this login before;
   *  `exists`: whether the login names a customer (an unknown one counts for its address only). */
  beforeLogin(login: string, address: string, knownDevice: string | null, exists: boolean): Promise<Decision>;
  /** A successful login forgets the login's counts (from all addresses, this one and this device) and
   *  takes its own attempt back from the address, so that many customers behind one address can
   *  log in. */
  loginSucceeded(login: string, address: string, knownDevice: string | null): Promise<void>;
  /** A completed password reset forgets every count of the login. */
  resetCompleted(login: string): Promise<void>;
  /** `exists` as for a login: a recovery for an unknown login counts for its address only. */
  beforeRecovery(login: string, address: string, exists: boolean): Promise<RecoveryDecision>;
  beforeRegistration(address: string): Promise<Decision>;
}

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
const PURGE_INTERVAL_MS = 60_000;

type LimitSettings = Pick<Settings, 'attemptWindowMs' | 'attemptsPerLogin' | 'attemptsPerAddress' | 'loginSlowdownAfter'>;

export function createAttemptLimiter(
  store: { attempts: AttemptsRepository; transaction: Transaction },
  settings: LimitSettings,
  now: () => number,
): AttemptLimiter {
  const windowMs = settings.attemptWindowMs;
  const recoveryMails = Math.max(1, Math.ceil(settings.attemptsPerLogin / 2));
  let purgedAt = 0;

  const pair = (rule: string, login: string, address: string): CountedKey => ({
    rule,
    subject: JSON.stringify([login, addressForLimits(address)]),
    login,
  });
  const ofAddress = (rule: string, address: string): CountedKey => ({ rule, subject: addressForLimits(address), login: null });
  const ofLogin = (rule: string, login: string): CountedKey => ({ rule, subject: login, login });
  const ofDevice = (device: string, login: string): CountedKey => ({ rule: 'login-device', subject: device, login });

  /** Counts the keys; refuses when any is over its limit, until that key's window ends. */
  async function counted(attempts: AttemptsRepository, keys: { key: CountedKey; limit: number }[], at: number): Promise<Decision> {
    const counts = await attempts.count(
      keys.map((k) => k.key),
      at,
      windowMs,
    );
    let retryAfterMs = 0;
    for (const { key, limit } of keys) {
      const c = counts.find((x) => x.rule === key.rule);
      if (c && c.count > limit) retryAfterMs = Math.max(retryAfterMs, c.windowStartedAt + windowMs - at);
    }
    return retryAfterMs > 0 ? { allowed: false, retryAfterMs } : { allowed: true };
  }

  async function housekeeping(attempts: AttemptsRepository, at: number): Promise<void> {
    if (at - purgedAt < PURGE_INTERVAL_MS) return;
    purgedAt = at;
    await attempts.purge(at, windowMs);
  }

  return {
    beforeLogin(login, address, knownDevice, exists) {
      const at = now();
      return store.transaction<Decision>(async ({ attempts }) => {
        await housekeeping(attempts, at);
        const perAddress = { key: ofAddress('login-address', address), limit: settings.attemptsPerAddress };
        if (!exists) return counted(attempts, [perAddress], at);
        const first = await counted(
          attempts,
          [{ key: pair('login-pair', login, address), limit: settings.attemptsPerLogin }, perAddress],
          at,
        );
        if (!first.allowed) return first;
        if (knownDevice) return counted(attempts, [{ key: ofDevice(knownDevice, login), limit: settings.attemptsPerLogin }], at);
        const slowed = await attempts.slow(
          ofLogin('login', login),
          { free: settings.loginSlowdownAfter, firstDelayMs: FIRST_DELAY_MS, maxDelayMs: MAX_DELAY_MS },
          at,
          windowMs,
        );
        return slowed.allowed ? { allowed: true } : { allowed: false, retryAfterMs: slowed.notBefore - at };
      });
    },
    loginSucceeded(login, address, knownDevice) {
      return store.transaction(async ({ attempts }) => {
        if (knownDevice) await attempts.clear(ofDevice(knownDevice, login));
        await attempts.clear(pair('login-pair', login, address));
        await attempts.clear(ofLogin('login', login));
        await attempts.refund(ofAddress('login-address', address));
      });
    },
    resetCompleted: (login) => store.attempts.clearLogin(login),
    beforeRecovery(login, address, exists) {
      const at = now();
      return store.transaction<RecoveryDecision>(async ({ attempts }) => {
        const perAddress = { key: ofAddress('recover-address', address), limit: settings.attemptsPerAddress };
        const keys = exists ? [{ key: pair('recover-pair', login, address), limit: recoveryMails }, perAddress] : [perAddress];
        const first = await counted(attempts, keys, at);
        if (!first.allowed) return { action: 'refuse', retryAfterMs: first.retryAfterMs };
        if (!exists) return { action: 'quiet' };
        const budget = await counted(attempts, [{ key: ofLogin('recover', login), limit: recoveryMails }], at);
        return { action: budget.allowed ? 'mail' : 'quiet' };
      });
    },
    beforeRegistration(address) {
      const at = now();
      return store.transaction(({ attempts }) =>
        counted(attempts, [{ key: ofAddress('register-address', address), limit: settings.attemptsPerAddress }], at),
      );
    },
  };
}
