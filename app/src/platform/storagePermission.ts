import * as MediaLibrary from 'expo-media-library';

import type { StoragePermissionApi } from './types';

// Adding the card to the gallery needs write access only.
export const storagePermission = {
  async granted() {
    const answer = await MediaLibrary.getPermissionsAsync(true);
    return answer.granted;
  },
  async request() {
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.granted;
  },
} satisfies StoragePermissionApi;
