import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import type { TextStyle } from 'react-native';

import { createExternalStore, useExternalStore } from '@/model/externalStore';
import { ignoreExpected } from '@/model/failures';
import { platform } from '@/platform';

/** The family that some buttons name. Cairo's bold face draws both Arabic and Latin script. */
export const ARABIC = 'Arabic';

const loaded = createExternalStore<ReadonlySet<string>>(new Set());

/**
 * Starts loading the app's own fonts; the first screen must not wait for them. Text that names
 * a family shows in the fallback until it has arrived. Settles, never failing, once they are in or have failed.
 */
export function loadAppFonts(): Promise<void> {
  return platform()
    .fonts.load(ARABIC, Cairo_700Bold)
    .then(() => {
      loaded.set(new Set([...loaded.get(), ARABIC]));
    })
    // A font that fails to load leaves the fallback: nothing to tell the member.
    .catch(ignoreExpected);
}

/** The style naming `family` once it has loaded; nothing before, so no text names a missing family. */
export function useFontFamily(family: string): TextStyle | undefined {
  const ready = useExternalStore(loaded).has(family);
  return ready ? { fontFamily: family } : undefined;
}
