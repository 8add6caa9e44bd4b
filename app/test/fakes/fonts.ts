import type { FontsApi } from '@/platform';

/** Font families loaded so far; while `fontsWait` is set, every load waits for it. */
export function fontsFake() {
  const controls = { fonts: [] as string[], fontsWait: null as Promise<void> | null };
  const api = (c: typeof controls): FontsApi => ({
    async load(family) {
      if (c.fontsWait) await c.fontsWait;
      c.fonts.push(family);
    },
  });
  return { controls, api };
}
