export interface Limits {
  /** Failed logins for one Civil ID within the window before further logins are refused. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /** How long a one-time code stays valid. */
  codeValidityMs: number;
  /** Wrong guesses allowed for one code. */
  codeMaxAttempts: number;
  /** Code requests per member per hour (each sends a mail). */
  codeRequestsPerHour: number;
  /** Contact form posts per client address per hour. */
  contactPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60_000,
  codeValidityMs: 10 * 60_000,
  codeMaxAttempts: 5,
  codeRequestsPerHour: 5,
  contactPerHour: 10,
};

/** Counts events per key in a sliding window. Kept in memory: a restart clears it. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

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
    if (this.hits.size > 50_000) this.prune();
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
    // Still too many keys within the window: forget the oldest rather than grow without bound.
    for (const key of this.hits.keys()) {
      if (this.hits.size <= 50_000) break;
      this.hits.delete(key);
    }
  }
}
