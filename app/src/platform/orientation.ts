import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationApi } from './types';

const { OrientationLock } = ScreenOrientation;

export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT);
  },
  async allowAll() {
    await ScreenOrientation.lockAsync(OrientationLock.ALL);
  },
} satisfies OrientationApi;
