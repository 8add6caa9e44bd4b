import type { ConnectivityApi } from './types';

// Browsers tell only whether they are online, not the link kind.
export const connectivity = {
  async linkKind() {
    try {
      return navigator.onLine ? 'wifi' : 'none';
    } catch {
      return 'none';
    }
  },
} satisfies ConnectivityApi;
