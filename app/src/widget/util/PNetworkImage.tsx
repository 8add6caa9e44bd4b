/*
 * Narrows `RemotePicture` to the placeholder fallback; the loading state and the switch on failure
 * are handled there.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RemotePicture } from './RemotePicture';

export interface PNetworkImageProps {
  address: string;
  /**
   * Applies to the remote picture only: the placeholder is fitted to cover either way.
   */
  fit: 'cover' | 'fill';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A cached remote picture that falls back to the bundled placeholder. */
export function PNetworkImage({ address, fit, style, accessibilityLabel = 'Picture' }: PNetworkImageProps): ReactElement {
  return (
    <RemotePicture
      address={address}
      fit={fit}
      fallback="placeholder"
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
