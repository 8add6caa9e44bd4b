import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// N=2^14, r=8: about 16 MiB and tens of milliseconds per hash on this kind of machine.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** The hashing queue is full: the caller refuses with "try again later" instead of waiting for minutes. */
export class HashingBusy extends Error {}

/** The thread pool's size: UV_THREADPOOL_SIZE as the process started with it, else libuv's 4. */
export const HASH_THREADS = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

/**
 * Hashes go to the thread pool, twice as many at a time as it has threads; the rest wait in
 * a bounded queue, so a flood of logins costs a refusal, not memory and minutes of waiting.
 * The second round waits in the pool's own queue, so a thread that finishes takes the next
 * hash at once instead of idling until the event loop gets the CPU back to hand one over
 * (on a busy machine that idling cost a fifth of the sign-ins). A queued hash holds no
 * memory until a thread runs it. Each server holds its own, sized by its limits.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perOwner = new Map<string, number>();
  private readonly inPool: number;
  /** `share`: how many hashes one owner (a client address) may have running or waiting. */
  constructor(private readonly capacity: number, private readonly share = Number.POSITIVE_INFINITY,
    workers = HASH_THREADS) {
    this.inPool = 2 * workers;
  }

  async run<T>(work: () => Promise<T>, owner?: string): Promise<T> {
    if (owner === undefined) return this.runInTurn(work);
    const held = this.perOwner.get(owner) ?? 0;
    if (held >= this.share) throw new HashingBusy('this address holds its share of the hashing queue');
    this.perOwner.set(owner, held + 1);
    try {
      return await this.runInTurn(work);
    } finally {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    }
  }

  private async runInTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.inPool) {
      if (this.waiting.length >= this.capacity) throw new HashingBusy('password hashing queue is full');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

function scryptAsync(queue: HashQueue, secret: string, salt: Buffer, opts: ScryptOptions, owner?: string): Promise<Buffer> {
  return queue.run(() => new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)));
  }), owner);
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashSecret(secret: string, queue: HashQueue): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(queue, secret, salt, { ...PARAMS, maxmem: 64 * 1024 * 1024 }));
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

/** `owner`: the client address whose share of the queue the hash takes. */
export async function verifySecret(secret: string, stored: string | null, queue: HashQueue, owner?: string): Promise<boolean> {
  const parsed = parse(stored ?? DUMMY) ?? parse(DUMMY);
  if (!parsed) return false;
  const key = await scryptAsync(queue, secret, parsed.salt, {
    N: parsed.N, r: parsed.r, p: parsed.p, maxmem: 64 * 1024 * 1024,
  }, owner);
  return stored !== null && key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}
