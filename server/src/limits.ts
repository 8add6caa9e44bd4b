export interface Limits {
  /** Failed logins for one Civil ID within the window before further logins are refused. */
  loginMaxFailures: number;
  loginWindowMs: number;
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
  /** Password hashes waiting for a thread before further logins are told to try again. */
  hashQueue: number;
  /** A request must arrive complete within this time. */
  requestTimeoutMs: number;
  /** Open connections per directly connected address. */
  connectionsPerAddress: number;
  /** Largest form body, in bytes. */
  formBytes: number;
  /** Push-token rows kept per member; the oldest go first. */
  devicesPerMember: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60_000,
  loginCivilIdsPerAddress: 30,
  codeValidityMs: 10 * 60_000,
  resetLifetimeMs: 60 * 60_000,
  codeMaxAttempts: 5,
  codeOtherAddressGuessesPerMemberDay: 2,
  codeGuessesPerAddressHour: 60,
  codeRequestsPerHour: 5,
  codeRequestsPerDay: 8,
  emailMismatchesPerAddress: 5,
  emailMismatchesPerDay: 20,
  contactPerHour: 10,
  memberWritesPerHour: 120,
  loginPerMinute: 600,
  codeRequestPerMinute: 60,
  codeCheckPerMinute: 120,
  contactPerMinute: 30,
  hashQueue: 512,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 256,
  formBytes: 64 * 1024,
  devicesPerMember: 10,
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

  clear(key: string): void {
    this.hits.delete(key);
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
