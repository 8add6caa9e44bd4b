import type { LaunchScreenApi } from './types';

// The phone's launch screen is the window's own background: the splash screen covers it.
export const launchScreen = {
  hide() {},
} satisfies LaunchScreenApi;
