import type { ReactElement } from 'react';
// @ts-expect-error The web renderer's element factory is not in the native typings.
import { StyleSheet, unstable_createElement, View } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

const createElement = unstable_createElement as (tag: string, props: object) => ReactElement;

/**
 * A plain <img> named by the label, inside a box that takes the style. The image library's web
 * view adds its <img> only in a second render after the address comes, which can cost the
 * picture a frame; the browser's own cache stands for the device's.
 */
export function Picture({ uri, fit, accessibilityLabel, style, eager = false, onLoad, onError }: PictureProps): ReactElement {
  return (
    <View style={[styles.box, style]}>
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: accessibilityLabel,
            loading: eager ? 'eager' : 'lazy',
            draggable: false,
            onLoad,
            onError,
            style: [styles.fill, { objectFit: fit }],
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
