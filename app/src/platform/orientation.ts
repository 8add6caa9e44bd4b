import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

const { OrientationLock } = ScreenOrientation;

// A lock the system refuses (a tablet in split view, for one) rejects; the caller leaves the orientation as it is.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT);
  },
  async allowAll() {
    await ScreenOrientation.lockAsync(OrientationLock.ALL);
  },
} satisfies OrientationApi;
