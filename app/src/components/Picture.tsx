import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { pictureName } from './a11y';

export interface PictureProps {
  /** Nothing is drawn without an address. */
  uri: string | null | undefined;
  fit: 'cover' | 'contain' | 'fill';
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  /** "none" keeps the picture out of the device's image cache. */
  cache?: 'memory-disk' | 'none';
  /** Fetched at once, not when a browser finds it near the screen. */
  eager?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/** A picture by its address, through the device's image cache. */
export function Picture({ uri, fit, accessibilityLabel, style, cache = 'memory-disk', eager = false, onLoad, onError }: PictureProps): ReactElement {
  return (
    <Image
      {...pictureName(accessibilityLabel)}
      source={uri ? { uri } : null}
      cachePolicy={cache}
      contentFit={fit}
      loading={eager ? 'eager' : 'lazy'}
      onLoad={onLoad}
      onError={onError}
      style={style}
    />
  );
}
