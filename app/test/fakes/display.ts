import type { BrightnessApi, BrightnessLevel, LaunchScreenApi, OrientationApi } from '@/platform';

/** Orientation lock, as last set. */
export function orientationFake() {
  const controls = { orientation: 'all' as 'portrait' | 'all' };
  const api = (c: typeof controls): OrientationApi => ({
    async lockPortrait() {
      c.orientation = 'portrait';
    },
    async allowAll() {
      c.orientation = 'all';
    },
  });
  return { controls, api };
}

/** The screen's brightness, and every level the app set, in order. */
export function brightnessFake() {
  const controls = { brightness: 0.4 as BrightnessLevel, brightnessSets: [] as BrightnessLevel[] };
  const api = (c: typeof controls): BrightnessApi => ({
    async current() {
      return c.brightness;
    },
    async set(level) {
      c.brightnessSets.push(level);
      c.brightness = level;
    },
  });
  return { controls, api };
}

/** Whether the native launch screen was hidden. */
export function launchScreenFake() {
  const controls = { launchScreenHidden: false };
  const api = (c: typeof controls): LaunchScreenApi => ({
    hide() {
      c.launchScreenHidden = true;
    },
  });
  return { controls, api };
}
