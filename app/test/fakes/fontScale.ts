import type { FontScaleApi } from '@/platform';

import { Stream } from './stream';

/** The member's text size, changed by the test as the phone's settings would. */
export function fontScaleFake() {
  const changes = new Stream<void>();
  const controls = {
    fontScale: 1,
    textsFollowFontScale: false,
    /** Sets the member's text size, as the phone's settings would. */
    setFontScale(this: { fontScale: number }, scale: number) {
      this.fontScale = scale;
      changes.emit();
    },
  };
  const api = (c: typeof controls): FontScaleApi => ({
    current: () => c.fontScale,
    subscribe: (listener: () => void) => changes.add(listener),
    applyToTexts() {
      c.textsFollowFontScale = true;
    },
  });
  return { controls, api };
}
