import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { BrightnessApi } from './types';

export const brightness = {
  async current() {
    // On Android a screen that never set a level follows the phone's setting; it must go back to following it.
    if (Platform.OS === 'android' && (await Brightness.isUsingSystemBrightnessAsync())) return 'system';
    return Brightness.getBrightnessAsync();
  },
  async set(level) {
    if (level === 'system') {
      if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
      return;
    }
    await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level)));
  },
} satisfies BrightnessApi;
