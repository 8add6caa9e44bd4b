import fs from 'node:fs';

export interface Limits {
  /** Failed logins for one Civil ID from one client address within the window before that pair is refused. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /**
   * Once a Civil ID has failed this often within the window over all addresses, each of its
   * logins waits `loginDelayStepMs` more per further failure, at most `loginDelayMaxMs`; never a refusal.
   */
  loginDelayAfter: number;
  loginDelayStepMs: number;
  loginDelayMaxMs: number;
  /** Distinct Civil IDs that may fail to sign in from one client address within the login window. */
  loginCivilIdsPerAddress: number;
  /** How long each mailed one-time code stays valid; also how long a checked recovery may change the password. */
  codeValidityMs: number;
  /** How long a recovery stays open for "Resend" from the address that asked for it. */
  resetLifetimeMs: number;
  /** Wrong codes allowed for one recovery, from the address that asked for it; "Resend" keeps the count. */
  codeMaxAttempts: number;
  /**
   * Wrong codes a member's recoveries may be sent within a day from addresses that did not
   * ask for them; never spent by, nor refusing, a code checked against the checking address's
   * own recovery.
   */
  codeOtherAddressGuessesPerMemberDay: number;
  /** Wrong codes one client address may send within an hour. */
  codeGuessesPerAddressHour: number;
  /** Code requests (mails) per member and client address within an hour. */
  codeRequestsPerHour: number;
  /** Code requests (mails) per member within a day from all addresses together: stops mail floods. */
  codeRequestsPerDay: number;
  /**
   * Of those, how many only addresses the member signed in or registered a phone from within
   * `knownAddressMs` may ask for: strangers get the rest.
   */
  codeRequestsKnownShare: number;
  knownAddressMs: number;
  /** Code requests whose e-mail did not match, per Civil ID and client address, within an hour. */
  emailMismatchesPerAddress: number;
  /** Mismatching code requests per Civil ID within a day, all addresses together. */
  emailMismatchesPerDay: number;
  /** Contact form posts per client address per hour. */
  contactPerHour: number;
  /** Saved section updates and transfer requests per member per hour. */
  memberWritesPerHour: number;
  /** Requests per client address and minute on the login, the code request, the code check and the contact form. */
  loginPerMinute: number;
  codeRequestPerMinute: number;
  codeCheckPerMinute: number;
  contactPerMinute: number;
  /** Password changes per client address and minute. */
  passwordChangePerMinute: number;
  /** Password changes with a member's id (not a recovery) per member and hour. */
  passwordChangesPerMemberHour: number;
  /** Password hashes waiting for a thread before further logins are told to try again. */
  hashQueue: number;
  /** Hashes one client address may have running or waiting at once. */
  hashesPerAddress: number;
  /** A request must arrive complete within this time. */
  requestTimeoutMs: number;
  /** Open connections per directly connected address. */
  connectionsPerAddress: number;
  /** Open connections in all; past it the longest-idle keep-alive connection is closed for a new one. */
  connectionsTotal: number;
  /** How long an idle keep-alive connection is held. */
  keepAliveMs: number;
  /** A request body must arrive at this many bytes per second on average, once `minBodyRateAfterMs` have passed. */
  minBodyBytesPerSecond: number;
  minBodyRateAfterMs: number;
  /** Largest form body, in bytes. */
  formBytes: number;
  /** A recipient gets at most one notice of each kind within this time; later ones go as one summary at its end. */
  noticeWindowMs: number;
  /** How often waiting notices are looked for. */
  noticeSweepMs: number;
  /** Push-token rows kept per member; the oldest go first. */
  devicesPerMember: number;
}

/** The soft limit of open files, from /proc on Linux; 1024, the usual default, elsewhere. */
function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1]) return line[1] === 'unlimited' ? 1_048_576 : Number(line[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/** Well below the descriptor limit: the database, the web build's files and the log need some of their own. */
export const connectionsBelow = (descriptors: number): number =>
  Math.max(16, Math.min(10_000, Math.floor(descriptors * 0.8) - 64));

export const DEFAULT_LIMITS: Limits = {
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60_000,
  loginDelayAfter: 5,
  loginDelayStepMs: 1000,
  loginDelayMaxMs: 5000,
  loginCivilIdsPerAddress: 30,
  codeValidityMs: 10 * 60_000,
  resetLifetimeMs: 60 * 60_000,
  codeMaxAttempts: 5,
  codeOtherAddressGuessesPerMemberDay: 2,
  codeGuessesPerAddressHour: 60,
  codeRequestsPerHour: 5,
  codeRequestsPerDay: 8,
  codeRequestsKnownShare: 3,
  knownAddressMs: 30 * 24 * 3_600_000,
  emailMismatchesPerAddress: 5,
  emailMismatchesPerDay: 20,
  contactPerHour: 10,
  memberWritesPerHour: 120,
  loginPerMinute: 600,
  codeRequestPerMinute: 60,
  codeCheckPerMinute: 120,
  contactPerMinute: 30,
  passwordChangePerMinute: 30,
  passwordChangesPerMemberHour: 10,
  hashQueue: 1024,
  hashesPerAddress: 48,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 256,
  connectionsTotal: connectionsBelow(descriptorLimit()),
  keepAliveMs: 5000,
  minBodyBytesPerSecond: 1024,
  minBodyRateAfterMs: 5000,
  formBytes: 64 * 1024,
  devicesPerMember: 10,
  noticeWindowMs: 3_600_000,
  noticeSweepMs: 30_000,
};

export const DAY_MS = 24 * 3_600_000;

/** "N minute(s)" or "N hour(s)", rounded up, for refusals that say when to try again. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 90 ? `${minutes} minute(s)` : `${Math.ceil(minutes / 60)} hour(s)`;
}

/**
 * Counts events per key in a sliding window. Kept in memory (a restart clears it); a key
 * is forgotten only once its window has passed, so a live lock is never dropped.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();
  private nextSweep = 0;

  constructor(private readonly max: number, private readonly windowMs: number, private readonly now: () => number) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  blockedFor(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max) return 0;
    return Math.max(1, (list[list.length - this.max] ?? 0) + this.windowMs - this.now());
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    this.sweep();
  }

  has(key: string): boolean {
    return this.hits.has(key);
  }

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (matches(key)) this.hits.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

/** Distinct values per key within a sliding window, e.g. Civil IDs that failed from one address. */
export class DistinctCounter {
  private readonly seen = new Map<string, Map<string, number>>();
  private nextSweep = 0;

  constructor(private readonly windowMs: number, private readonly now: () => number) {}

  private live(key: string): Map<string, number> {
    const since = this.now() - this.windowMs;
    const values = this.seen.get(key) ?? new Map<string, number>();
    for (const [value, at] of values) if (at <= since) values.delete(value);
    if (values.size) this.seen.set(key, values);
    else this.seen.delete(key);
    return values;
  }

  /** How many distinct values the key holds, and whether `value` is among them. */
  count(key: string, value: string): { size: number; has: boolean; freeIn: number } {
    const values = this.live(key);
    let oldest = Infinity;
    for (const at of values.values()) oldest = Math.min(oldest, at);
    return {
      size: values.size,
      has: values.has(value),
      freeIn: values.size ? Math.max(1, oldest + this.windowMs - this.now()) : 0,
    };
  }

  add(key: string, value: string): void {
    const values = this.live(key);
    values.set(value, this.now());
    this.seen.set(key, values);
    const now = this.now();
    if (now >= this.nextSweep) {
      this.nextSweep = now + this.windowMs;
      for (const k of [...this.seen.keys()]) this.live(k);
    }
  }
}

const lockText = (ms: number): string =>
  `Too many failed attempts. Please try again in ${Math.max(1, Math.ceil(ms / 60_000))} minute(s).`;

/** A login admitted by `LoginFailures.begin`, to be settled once its hash is done and released however it ends. */
export interface LoginAttempt {
  /** How long the login waits before its password is checked. */
  delayMs: number;
  /** The reply's refusal text, or undefined for a sign-in; counts a wrong password. */
  settle(right: boolean): string | undefined;
  release(): void;
}

/**
 * The sign-in limits. Failures lock a (Civil ID, address) pair; a Civil ID failing from
 * many addresses only slows down, so that no stranger can keep its member out; and one
 * address may fail with only so many Civil IDs. Logins still hashing count, so racing
 * requests get no more tries than sequential ones.
 */
export class LoginFailures {
  private readonly pairs: WindowCounter;
  private readonly totals: WindowCounter;
  private readonly spray: DistinctCounter;
  private readonly running = new Map<string, number>();

  constructor(private readonly limits: Limits, now: () => number) {
    this.pairs = new WindowCounter(limits.loginMaxFailures, limits.loginWindowMs, now);
    this.totals = new WindowCounter(Number.POSITIVE_INFINITY, limits.loginWindowMs, now);
    this.spray = new DistinctCounter(limits.loginWindowMs, now);
  }

  /** The refusal of a login that must not be checked, or the admitted attempt. */
  begin(civilId: string, client: string): string | LoginAttempt {
    const pair = `${civilId}\n${client}`;
    const locked = this.pairs.blockedFor(pair);
    if (locked > 0) return lockText(locked);
    const running = this.running.get(pair) ?? 0;
    // The ones still hashing may all fail: together they must stay within the lock.
    if (this.pairs.count(pair) + running >= this.limits.loginMaxFailures) return lockText(1);
    const sprayed = this.sprayRefusal(civilId, client);
    if (sprayed) return sprayed;
    this.running.set(pair, running + 1);
    const over = this.totals.count(civilId) - this.limits.loginDelayAfter;
    let released = false;
    return {
      delayMs: over < 0 ? 0 : Math.min(this.limits.loginDelayMaxMs, (over + 1) * this.limits.loginDelayStepMs),
      settle: (right) => {
        // Civil IDs that failed while this one was hashing count: past the limit even the
        // right password is refused. (The pair's own lock needs no second look: its logins
        // in flight were counted on the way in.)
        const late = this.sprayRefusal(civilId, client);
        if (late) return late;
        if (right) {
          this.pairs.clear(pair);
          return undefined;
        }
        this.pairs.add(pair);
        this.totals.add(civilId);
        this.spray.add(client, civilId);
        return 'Invalid CivilID or Password';
      },
      release: () => {
        if (released) return;
        released = true;
        const left = (this.running.get(pair) ?? 1) - 1;
        if (left > 0) this.running.set(pair, left);
        else this.running.delete(pair);
      },
    };
  }

  /** After a recovery: the member proved who they are, from wherever. */
  clear(civilId: string): void {
    this.pairs.clearWhere((key) => key.startsWith(`${civilId}\n`));
    this.totals.clear(civilId);
  }

  /** Past its number of failed Civil IDs an address may try only those, each under its own lock. */
  private sprayRefusal(civilId: string, client: string): string | undefined {
    const spray = this.spray.count(client, civilId);
    return !spray.has && spray.size >= this.limits.loginCivilIdsPerAddress ? lockText(spray.freeIn) : undefined;
  }
}
