// Password hashing with scrypt (r = 8, p = 1, N = 2^cost) and a random salt per password. The
// stored form names its parameters, so that a hash made at an older cost still verifies and is
// replaced at the next login. Hashing runs off the event loop on libuv's threads, at most
// `concurrency` at once, so that a burst of logins leaves threads for file reads and the like.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { type BoundedQueue, createBoundedQueue } from './boundedQueue.ts';

export { QueueFullError as HashingBusyError } from './boundedQueue.ts';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** The stored hashes this server accepts: no more than 2^20 (1 GiB of memory) per hash. */
const MAX_STORED_COST = 2 ** 20;

/** New passwords need at least this many characters. */
export const PASSWORD_MIN_LENGTH = 8;

export function isLongEnough(password: string): boolean {
  return [...password].length >= PASSWORD_MIN_LENGTH;
}

export interface Verification {
  matches: boolean;
  /** The hash was made with other parameters than today's: store a new one. */
  outdated: boolean;
}

export interface PasswordHasher {
  /** Returns `scrypt$N$r$p$salt$key` (base64 salt and key). */
  hash(password: string): Promise<string>;
  /** Checks a password against a stored hash; a malformed hash matches nothing. */
  verify(password: string, stored: string): Promise<Verification>;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r * p bytes; Node refuses more than `maxmem` (32 MiB by default).
    const maxmem = 128 * n * r * p + 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export function createPasswordHasher(options: { cost: number; concurrency: number; queue: number }): PasswordHasher {
  const n = 2 ** options.cost;
  const queue: BoundedQueue = createBoundedQueue(options.concurrency, options.queue);
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await queue.run(() => derive(password, salt, n, BLOCK_SIZE, PARALLELISM));
      return ['scrypt', n, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const [scheme, ns, rs, ps, salt, key] = stored.split('$');
      const [sn, sr, sp] = [Number(ns), Number(rs), Number(ps)];
      const wellFormed =
        scheme === 'scrypt' &&
        Number.isInteger(sn) &&
        sn > 1 &&
        sn <= MAX_STORED_COST &&
        (sn & (sn - 1)) === 0 &&
        [sr, sp].every((v) => Number.isInteger(v) && v >= 1 && v <= 16) &&
        !!salt &&
        !!key;
      if (!wellFormed) return { matches: false, outdated: false };
      const expected = Buffer.from(key, 'base64');
      const actual = await queue.run(() => derive(password, Buffer.from(salt, 'base64'), sn, sr, sp));
      const matches = actual.length === expected.length && timingSafeEqual(actual, expected);
      return { matches, outdated: sn !== n || sr !== BLOCK_SIZE || sp !== PARALLELISM };
    },
  };
}
