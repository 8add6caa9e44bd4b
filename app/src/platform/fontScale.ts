import { Dimensions, PixelRatio } from 'react-native';

import type { FontScaleApi } from './types';

export const fontScale = {
  current: () => PixelRatio.getFontScale(),
  subscribe(listener) {
    // The phone reports a new text size as a change of the window's metrics.
    const subscription = Dimensions.addEventListener('change', listener);
    return () => subscription.remove();
  },
  // The phone's own text system scales every text by the setting, within each text's limit.
  applyToTexts() {},
} satisfies FontScaleApi;
