import type { PreferencesApi } from './types';

// The browser's own persistent store; a blocked storage (private mode) reads as absent.
export const preferences = {
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
} satisfies PreferencesApi;
