import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { appImages } from '@/components/images';
import { ignoreExpected } from '@/model/failures';
import { PlatformFailure } from '@/platform';

// Kept alive so that the browser holds the decoded pictures while offline.
const held: unknown[] = [];

/** Loads the pictures that must show without a connection before they are needed. */
export async function preloadPictures(): Promise<void> {
  const modules = [appImages.noConnection, appImages.logo, appImages.placeholder] as number[];
  if (Platform.OS === 'web') {
    for (const module of modules) {
      const image = new window.Image();
      image.src = Asset.fromModule(module).uri;
      held.push(image);
    }
    return;
  }
  // The asset loader is the system's: a picture it cannot load ahead is a refusal like any other.
  await Asset.loadAsync(modules).catch((error: unknown) => ignoreExpected(new PlatformFailure(error)));
}
