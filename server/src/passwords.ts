import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// N=2^14, r=8: about 16 MiB and tens of milliseconds per hash on this kind of machine.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** The hashing queue is full: the caller refuses with "try again later" instead of waiting for minutes. */
export class HashingBusy extends Error {}

/** The thread pool's size: UV_THREADPOOL_SIZE as the process started with it, else libuv's 4. */
export const HASH_THREADS = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

interface Waiter { owner: string; start: () => void; refuse: (err: Error) => void }

/**
 * Hashes go to the thread pool, twice as many at a time as it has threads; the rest wait in
 * a bounded queue, so a flood of logins costs a refusal, not memory and minutes of waiting.
 * The second round waits in the pool's own queue, so a thread that finishes takes the next
 * hash at once instead of idling until the event loop gets the CPU back to hand one over
 * (on a busy machine that idling cost a fifth of the sign-ins). A queued hash holds no
 * memory until a thread runs it. Each server holds its own, sized by its limits.
 *
 * Waiting hashes are served in rounds across owners (client addresses), one per owner a
 * round: an owner with no hash waiting joins the round under way, so its hash waits for at
 * most one hash of each busy owner, not for the whole flood. A full queue makes room for a
 * newcomer by refusing the last hash of the owner that holds the most.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly queues = new Map<string, Waiter[]>();
  /** Owners still to be served in this round, in turn; then those served once already. */
  private thisRound: string[] = [];
  private nextRound: string[] = [];
  private readonly perOwner = new Map<string, number>();
  private readonly inPool: number;
  private anonymous = 0;
  /** `share`: how many hashes one owner (a client address) may have running or waiting. */
  constructor(private readonly capacity: number, private readonly share = Number.POSITIVE_INFINITY,
    workers = HASH_THREADS) {
    this.inPool = 2 * workers;
  }

  /** Without an owner (the seed, tests) each hash is an owner of its own. */
  async run<T>(work: () => Promise<T>, owner: string = `\0${this.anonymous++}`): Promise<T> {
    const held = this.perOwner.get(owner) ?? 0;
    if (held >= this.share) throw new HashingBusy('this address holds its share of the hashing queue');
    this.perOwner.set(owner, held + 1);
    try {
      await this.turn(owner);
      try {
        return await work();
      } finally {
        this.next();
      }
    } finally {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    }
  }

  /** Resolves when the hash may go to the pool. */
  private turn(owner: string): Promise<void> {
    if (this.running < this.inPool && this.waitingCount === 0) {
      this.running++;
      return Promise.resolve();
    }
    const own = this.queues.get(owner);
    if (this.waitingCount >= this.capacity && !this.makeRoomFor(own?.length ?? 0)) {
      return Promise.reject(new HashingBusy('password hashing queue is full'));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = { owner, start: resolve, refuse: reject };
      if (own) own.push(waiter);
      else {
        this.queues.set(owner, [waiter]);
        this.thisRound.push(owner);
      }
      this.waitingCount++;
    });
  }

  /** Refuses the newest waiting hash of the owner with the most waiting, if it would still hold more than one with `than` waiting. */
  private makeRoomFor(than: number): boolean {
    let most: Waiter[] | undefined;
    for (const list of this.queues.values()) if (!most || list.length > most.length) most = list;
    if (!most || most.length <= than + 1) return false;
    const dropped = most.pop();
    this.waitingCount--;
    dropped?.refuse(new HashingBusy('password hashing queue is full'));
    // An owner left with none is taken out of its round when its turn comes.
    return true;
  }

  /** A hash is done: the next owner in the round sends one to the pool. */
  private next(): void {
    for (;;) {
      if (!this.thisRound.length) {
        if (!this.nextRound.length) {
          this.running--;
          return;
        }
        [this.thisRound, this.nextRound] = [this.nextRound, []];
      }
      const owner = this.thisRound.shift() as string;
      const list = this.queues.get(owner);
      const waiter = list?.shift();
      if (!list || !waiter) {
        this.queues.delete(owner);
        continue;
      }
      this.waitingCount--;
      if (list.length) this.nextRound.push(owner);
      else this.queues.delete(owner);
      waiter.start();
      return;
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

/** `owner`: the client address whose share of the queue the hash takes. */
export async function hashSecret(secret: string, queue: HashQueue, owner?: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(queue, secret, salt, { ...PARAMS, maxmem: 64 * 1024 * 1024 }, owner));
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
