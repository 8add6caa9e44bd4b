import { type PreferencesApi, PlatformFailure } from '@/platform';

/** The phone's key-value store in memory, with failures, waits and held writes on demand. */
export function preferencesFake() {
  const heldWrites: Array<() => void> = [];
  const controls = {
    store: new Map<string, string>(),
    writes: [] as Array<[string, string]>,
    /** Keys removed, in order; a removal fails while `removeFailure` is set. */
    removals: [] as string[],
    removeFailure: null as Error | null,
    /** When set, every preferences read fails with it. */
    readFailure: null as Error | null,
    /** When set, every preferences write fails with it. */
    writeFailure: null as Error | null,
    /** Keys whose writes fail, as one step of a two-key write can. */
    failingWrites: new Set<string>(),
    /** Reads of a key wait for its promise. */
    readsWaitFor: new Map<string, Promise<void>>(),
    /** When set, every preferences read waits for it. */
    readsWait: null as Promise<void> | null,
    /** When true, each preferences write waits until `releaseWrite` lets the oldest held one finish. */
    holdWrites: false,
    releaseWrite() {
      heldWrites.shift()?.();
    },
  };
  const api = (c: typeof controls): PreferencesApi => ({
    async getItem(key) {
      if (c.readsWait) await c.readsWait;
      const wait = c.readsWaitFor.get(key);
      if (wait) await wait;
      if (c.readFailure) throw c.readFailure;
      return c.store.get(key) ?? null;
    },
    async setItem(key, value) {
      if (c.holdWrites) await new Promise<void>((resolve) => heldWrites.push(resolve));
      if (c.writeFailure) throw c.writeFailure;
      if (c.failingWrites.has(key)) throw new PlatformFailure(`writing ${key} failed`);
      c.writes.push([key, value]);
      c.store.set(key, value);
    },
    async removeItem(key) {
      if (c.removeFailure) throw c.removeFailure;
      c.removals.push(key);
      c.store.delete(key);
    },
  });
  return { controls, api };
}
