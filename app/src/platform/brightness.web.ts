import type { BrightnessApi } from './types';

// A page cannot change the screen's brightness.
export const brightness = {
  async current() {
    return 'system' as const;
  },
  async set() {},
} satisfies BrightnessApi;
