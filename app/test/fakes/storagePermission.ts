import type { StoragePermissionApi } from '@/platform';

/** The gallery right as it stands; a request answers `storageAnswer` and holds it from then on. */
export function storagePermissionFake() {
  const controls = { storageGranted: true, storageAnswer: true, storageRequests: 0 };
  const api = (c: typeof controls): StoragePermissionApi => ({
    async granted() {
      return c.storageGranted;
    },
    async request() {
      c.storageRequests += 1;
      c.storageGranted = c.storageAnswer;
      return c.storageAnswer;
    },
  });
  return { controls, api };
}
