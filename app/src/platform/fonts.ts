/*
 * Registers a bundled font with expo-font under the caller's family name.
 */
import * as Font from 'expo-font';

import type { FontsApi } from './types';

export const fonts = {
  load: (family, file) => Font.loadAsync({ [family]: file }),
} satisfies FontsApi;
