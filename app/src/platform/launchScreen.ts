import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenApi } from './types';

// The phone's launch screen would go with the first view; it stays until the splash screen
// has drawn the same picture (or the start failed), so no blank frame comes between them.
// Without the native module (a build that lacks it) both calls do nothing.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen = {
  hide() {
    SplashScreen.hide();
  },
} satisfies LaunchScreenApi;
