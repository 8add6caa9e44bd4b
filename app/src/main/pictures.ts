import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

export const pictures = {
  logo: require('../../assets/images/logo.png') as number,
  logo2: require('../../assets/images/logo2.png') as number,
  splash: require('../../assets/images/spashscreen.png') as number,
  loading: require('../../assets/images/fb5.gif') as number,
  noNet: require('../../assets/images/nonet.jpg') as number,
  placeholder: require('../../assets/images/placeholder.jpg') as number,
};

// Kept alive so the browser holds the decoded pictures in memory while offline.
const held: unknown[] = [];

/**
 * Loads the pictures that must show without a connection (the no-connection page)
 * before they are needed.
 */
export async function preloadPictures(): Promise<void> {
  const modules = [pictures.noNet, pictures.logo, pictures.placeholder];
  if (Platform.OS === 'web' && typeof window !== 'undefined' && 'Image' in window) {
    for (const module of modules) {
      const image = new window.Image();
      image.src = Asset.fromModule(module).uri;
      held.push(image);
    }
    return;
  }
  await Asset.loadAsync(modules).catch(() => undefined);
}
