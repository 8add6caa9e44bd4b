import type { StoragePermissionApi } from './types';

// A browser download needs no permission.
export const storagePermission = {
  async granted() {
    return true;
  },
  async request() {
    return true;
  },
} satisfies StoragePermissionApi;
