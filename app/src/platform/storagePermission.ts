import * as MediaLibrary from 'expo-media-library';

import type { StoragePermissionApi } from './types';

export const storagePermission = {
  async request() {
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.granted;
  },
} satisfies StoragePermissionApi;
