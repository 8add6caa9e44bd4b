import type { LaunchScreenApi } from './types';

// The page draws the splash screen's first frame itself (public/index.html) while the scripts
// arrive; it lies over the app until the app's own splash has drawn the same pictures.
export const launchScreen = {
  hide() {
    document.getElementById('launch-screen')?.remove();
  },
} satisfies LaunchScreenApi;
