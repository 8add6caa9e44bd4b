import { BackHandler, Platform } from 'react-native';

import type { BackKeyApi } from './types';

// Only Android phones have a back key; iOS has none, so nothing is registered there.
// A press no handler takes ends the app: the system's own rule.
export const backKey = {
  subscribe(handler) {
    if (Platform.OS !== 'android') return () => {};
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  leaveInBrowser() {},
} satisfies BackKeyApi;
