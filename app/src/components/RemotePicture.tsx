import { Image } from 'expo-image';
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

import { pictureName } from './a11y';
import { Icon } from './Icon';
import { appImages } from './images';
import { Picture } from './Picture';

export type PictureFit = 'cover' | 'fill' | 'contain';
export type PictureFallback = 'placeholder' | 'errorIcon' | 'nothing';

export interface RemotePictureProps {
  address: string;
  fit: PictureFit;
  /** What stands in the box when the picture cannot be had; "nothing" leaves not even the box. */
  fallback: PictureFallback;
  /** "none" keeps the picture out of the device's image cache. */
  cache?: 'memory-disk' | 'none';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** Fetched at once, not when a browser finds it near the screen: what the member shows must not wait. */
  eager?: boolean;
  /** Told once the picture has loaded or failed to. */
  onSettled?: () => void;
  /** The picture is still being fetched elsewhere: the box shows that it is loading, and asks for nothing. */
  pending?: boolean;
}

type Status = 'loading' | 'loaded' | 'failed';

function Spinner() {
  return (
    <View pointerEvents="none" accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.centre}>
      {/* The box around it is the one "Loading" a screen reader meets. */}
      <ActivityIndicator aria-hidden color={colors.redAccent} />
    </View>
  );
}

/** A remote picture, by default through the device's image cache: a spinner while it loads, a stand-in if it fails. */
export function RemotePicture({ address, fit, fallback, accessibilityLabel, style, cache = 'memory-disk', eager = false, onSettled, pending = false }: RemotePictureProps): ReactElement | null {
  // The status belongs to one address: a new address starts loading again.
  const [outcome, setOutcome] = useState<{ address: string; status: Status }>({ address, status: 'loading' });
  const status: Status = address === '' ? 'failed' : outcome.address === address ? outcome.status : 'loading';

  if (status === 'failed' && fallback === 'nothing' && !pending) return null;
  let content: ReactElement;
  if (pending) {
    content = (
      <>
        <Spinner />
        <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} aria-label={accessibilityLabel} style={StyleSheet.absoluteFill} />
      </>
    );
  } else if (status === 'failed' && fallback === 'placeholder') {
    content = (
      <Image
        {...pictureName(accessibilityLabel)}
        source={appImages.placeholder}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    );
  } else if (status === 'failed') {
    content = (
      <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} style={styles.centre}>
        <Icon name="error" size={32} color={colors.grey} />
      </View>
    );
  } else {
    // The spinner lies under the picture, which covers it once drawn: a QR code can be read
    // from the frame it arrives in, not only after the load was handled.
    content = (
      <>
        {status === 'loading' && <Spinner />}
        <Picture
          uri={address}
          accessibilityLabel={accessibilityLabel}
          cache={cache}
          fit={fit}
          eager={eager}
          onLoad={() => {
            setOutcome({ address, status: 'loaded' });
            onSettled?.();
          }}
          onError={() => {
            setOutcome({ address, status: 'failed' });
            onSettled?.();
          }}
          style={StyleSheet.absoluteFill}
        />
      </>
    );
  }
  return <View style={[styles.box, style]}>{content}</View>;
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
