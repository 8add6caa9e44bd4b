import type { OrientationApi } from './types';

// The browser's own lock, without a library in the first page's script. Most browsers reject it
// outside full screen, and some lack it: the caller then leaves the orientation as it is.
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
  unlock?: () => void;
}
const screenOrientation = (): LockableOrientation | undefined => (typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined));

export const orientation = {
  async lockPortrait() {
    const current = screenOrientation();
    if (typeof current?.lock !== 'function') throw new Error('this browser cannot lock the orientation');
    await current.lock('portrait');
  },
  async allowAll() {
    const current = screenOrientation();
    if (typeof current?.unlock !== 'function') throw new Error('this browser cannot unlock the orientation');
    current.unlock();
  },
} satisfies OrientationApi;
