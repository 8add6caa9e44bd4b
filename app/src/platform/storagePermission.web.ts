import type { StoragePermissionApi } from './types';

// A browser download needs no permission.
export const storagePermission = {
  async request() {
    return true;
  },
} satisfies StoragePermissionApi;
