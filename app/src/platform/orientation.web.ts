import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

// Most browsers reject orientation locks outside full screen: ignore the refusal.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  },
  async allowAll() {
    await ScreenOrientation.unlockAsync().catch(() => undefined);
  },
} satisfies OrientationApi;
