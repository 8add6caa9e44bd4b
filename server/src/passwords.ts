import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// N=2^14, r=8: about 16 MiB and tens of milliseconds per hash on this kind of machine.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt, { ...PARAMS, maxmem: 64 * 1024 * 1024 }));
}

/** For the seed and the admin command, where blocking is harmless. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { ...PARAMS, maxmem: 64 * 1024 * 1024 }));
}

interface Parsed { N: number; r: number; p: number; salt: Buffer; key: Buffer }

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  return { N, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), key: Buffer.from(parts[5] ?? '', 'base64') };
}

// Used when there is no stored hash, so that an unknown Civil ID costs as much as a known one.
const DUMMY = hashSecretSync('not-a-password');

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parsed = parse(stored ?? DUMMY) ?? parse(DUMMY);
  if (!parsed) return false;
  const key = await scryptAsync(secret, parsed.salt, {
    N: parsed.N, r: parsed.r, p: parsed.p, maxmem: 64 * 1024 * 1024,
  });
  return stored !== null && key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}
