import type { CaptureApi } from './types';

// Loaded on first use so that only the screen that captures pays for these modules.
export const capture = {
  async captureToPng(target, name) {
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
      fileName: name,
    });
    return { uri, name };
  },
  async saveToGallery(picture) {
    // The library's older saveToLibraryAsync only throws now; an asset made from the file is the gallery entry.
    const { Asset } = await import('expo-media-library');
    await Asset.create(picture.uri);
  },
  discard(picture) {
    // The temporary file goes; a library that is not loaded yet has made no file.
    void import('react-native-view-shot').then(({ releaseCapture }) => releaseCapture(picture.uri)).catch(() => undefined);
  },
} satisfies CaptureApi;
