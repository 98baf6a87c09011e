import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with a random salt per password; the parameters travel with the hash so they can be raised,
// and a hash made with less than the site's cost is made again at the next sign-in.
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The site's cost: N = 2^17, r = 8, p = 1 (128 MiB and about half a second a hash). */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/** A cost for tests only, which sign in hundreds of times. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/** Shortest password a new account or a reset may choose, in characters. */
export const MIN_PASSWORD_CHARS = 8;
export const TEXT_WEAK_PASSWORD = `A password deve ter pelo menos ${MIN_PASSWORD_CHARS} caracteres, e não só espaços.`;

/** Longest password a new account or a reset may choose, in characters. */
export const MAX_PASSWORD_CHARS = 200;
export const TEXT_LONG_PASSWORD = 'A password é demasiado longa.';

/** Whether a new password is long enough and more than spaces. */
export function acceptablePassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_CHARS && password.trim() !== '';
}

const keyLength = 32;
/** Stored parameters above these are refused rather than run (a hash is never that costly). */
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

/** Node refuses scrypt above 32 MiB unless told: allow what the cost needs, with room. */
const memoryFor = (cost: ScryptCost) => 256 * cost.N * cost.r * cost.p;

function scryptAsync(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...cost, maxmem: memoryFor(cost) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await scryptAsync(password, salt, keyLength, cost));
}

/** The same, blocking: for the seed, where nothing else is waiting. */
export function hashPasswordSync(password: string, cost: ScryptCost = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, keyLength, { ...cost, maxmem: memoryFor(cost) }));
}

function parse(stored: string) {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !key) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  // N must be a power of two; anything past the bounds would only burn memory.
  if ((cost.N & (cost.N - 1)) !== 0 || cost.N > MAX_N || cost.r > MAX_R || cost.p > MAX_P) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** True when a stored hash was made with less than the given cost (or cannot be read). */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
}

// Checked against when the user does not exist, so that an unknown login costs as much as a known
// one; made on first use, once per cost.
const decoys = new Map<string, string>();
function decoyFor(cost: ScryptCost): string {
  const id = `${cost.N}/${cost.r}/${cost.p}`;
  let decoy = decoys.get(id);
  if (!decoy) {
    decoy = hashPasswordSync(randomBytes(12).toString('hex'), cost);
    decoys.set(id, decoy);
  }
  return decoy;
}

/**
 * True when the password matches the stored hash; undefined stands for "no such user", checked at
 * `cost` so that it takes as long as a real one.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  cost: ScryptCost = PASSWORD_COST,
): Promise<boolean> {
  const parsed = parse(stored ?? decoyFor(cost));
  if (!parsed || parsed.key.length === 0) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(key, parsed.key) && stored !== undefined;
}
