import { lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppFonts } from '@/components/fonts';
import { colors } from '@/components/theme';

import type { firstNeedScreens } from './firstNeedScreens';
import type { ScreenComponent } from './routes';

// One chunk for all of them: screens that share code would otherwise pull a common chunk
// into the first page.
const loadChunk = () => import('./firstNeedScreens');

// No screen on the way in names the app's font, so the first visit does not download it: it
// comes with the first screen off the way in.
let fonts: Promise<void> | undefined;
const loadFonts = (): Promise<void> => (fonts ??= loadAppFonts());

// Their buttons name the font: they wait for it as for their code, so that none is drawn in the fallback first.
const namingTheFont: ReadonlySet<keyof typeof firstNeedScreens> = new Set(['ForgetPWD', 'ChangePWD', 'TransferRequest']);

/** A screen off the way in, loaded on first need; a plain page shows while its chunk arrives. */
export function onFirstNeed(name: keyof typeof firstNeedScreens, backdrop: string = colors.white): ScreenComponent {
  const Loaded = lazy(async (): Promise<{ default: ScreenComponent }> => {
    const font = loadFonts();
    const chunk = await loadChunk();
    if (namingTheFont.has(name)) await font;
    return { default: chunk.firstNeedScreens[name] };
  });
  return function ScreenOnFirstNeed(props: object): ReactElement {
    return (
      <Suspense fallback={<View style={[styles.page, { backgroundColor: backdrop }]} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
