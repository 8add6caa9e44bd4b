import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { platform } from '@/platform';

/** The family that some buttons name. Cairo's bold face draws both Arabic and Latin script. */
export const ARABIC = 'Arabic';

const loaded = new Set<string>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Starts loading the app's own fonts and returns at once: the first screen must not wait for
 * them. Text that names a family shows in the fallback until it has arrived.
 */
export function loadAppFonts(): void {
  platform()
    .fonts.load(ARABIC, Cairo_700Bold)
    .then(() => {
      loaded.add(ARABIC);
      for (const listener of listeners) listener();
    })
    // A font that fails to load leaves the fallback: nothing to tell the member.
    .catch(() => undefined);
}

/** The style naming `family` once it has loaded; nothing before, so no text names a missing family. */
export function useFontFamily(family: string): TextStyle | undefined {
  const ready = useSyncExternalStore(subscribe, () => loaded.has(family));
  return ready ? { fontFamily: family } : undefined;
}
