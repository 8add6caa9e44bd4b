import type { ConnectivityApi, DeviceApi, LinkKind, UrlOpenerApi } from '@/platform';

/** The network link the test sets. */
export function connectivityFake() {
  const controls = { linkKind: 'wifi' as LinkKind };
  const api = (c: typeof controls): ConnectivityApi => ({
    async linkKind() {
      return c.linkKind;
    },
  });
  return { controls, api };
}

/** Android unless the test says iOS. */
export function deviceFake() {
  const controls = { ios: false };
  const api = (c: typeof controls): DeviceApi => ({ isIOS: () => c.ios });
  return { controls, api };
}

/** Addresses handed to the system to open, in order. */
export function urlOpenerFake() {
  const controls = { opened: [] as string[] };
  const api = (c: typeof controls): UrlOpenerApi => ({
    async open(url) {
      c.opened.push(url);
    },
  });
  return { controls, api };
}
