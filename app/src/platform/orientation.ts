import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

const { OrientationLock } = ScreenOrientation;

// A lock the system refuses (a tablet in split view, for one) leaves the orientation as it is.
export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT).catch(() => undefined);
  },
  async allowAll() {
    await ScreenOrientation.lockAsync(OrientationLock.ALL).catch(() => undefined);
  },
} satisfies OrientationApi;
