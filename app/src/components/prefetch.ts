import { Image } from 'expo-image';

/**
 * Starts fetching a picture into the image cache before the view that shows it is drawn; the
 * view then finds it there or on its way. A picture that cannot be fetched is left to the view.
 */
export function prefetchPicture(address: string | undefined): void {
  if (!address) return;
  try {
    Image.prefetch(address, 'memory-disk').catch(() => false);
  } catch {
    // An image cache that cannot prefetch leaves the fetch to the view.
  }
}
