import type { CaptureApi } from './types';

// Loaded on first use so that only the screen that captures pays for these modules.
export const capture = {
  async captureToPng(target) {
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', quality: 1, result: 'tmpfile' });
  },
  async saveToGallery(pngUri) {
    const MediaLibrary = await import('expo-media-library');
    await MediaLibrary.saveToLibraryAsync(pngUri);
  },
} satisfies CaptureApi;
