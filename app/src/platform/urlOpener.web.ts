import type { UrlOpenerApi } from './types';

// A link from the server must never run script in the app's own page.
export const urlOpener = {
  async open(url) {
    const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (!scheme || scheme === 'javascript' || scheme === 'data' || scheme === 'vbscript') {
      throw new Error(`Refused to open ${scheme ?? 'an address without a scheme'}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpenerApi;
