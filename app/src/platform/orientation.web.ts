import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

// Most browsers reject orientation locks outside full screen; the caller leaves the orientation as it is.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async allowAll() {
    await ScreenOrientation.unlockAsync();
  },
} satisfies OrientationApi;
