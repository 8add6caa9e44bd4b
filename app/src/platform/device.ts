/*
 * Tells whether the app runs on iOS.
 */
import { Platform } from 'react-native';

import type { DeviceApi } from './types';

export const device = {
  isIOS: () => Platform.OS === 'ios',
} satisfies DeviceApi;
