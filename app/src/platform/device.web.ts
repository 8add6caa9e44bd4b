import type { DeviceApi } from './types';

// The web build counts as "any other platform", like Android.
export const device = {
  isIOS: () => false,
} satisfies DeviceApi;
