import { lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppFonts } from '@/components/fonts';
import { colors } from '@/components/theme';

import type { firstNeedScreens } from './firstNeedScreens';
import type { ScreenComponent } from './routes';

// Their code is in the screens' one chunk (loadAppTree.web.ts): a chunk of their own would share
// code with it, and the bundler would move what both use into a common chunk the first page loads.
// Required on first need, so that their modules do not run while the splash waits.
const loadScreens = (): typeof firstNeedScreens =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in the same chunk, run late
  (require('./firstNeedScreens') as { firstNeedScreens: typeof firstNeedScreens }).firstNeedScreens;

// No screen on the way in names the app's font, so the first visit does not download it: it
// comes with the first screen off the way in.
let fonts: Promise<void> | undefined;
const loadFonts = (): Promise<void> => (fonts ??= loadAppFonts());

// Their buttons name the font: they wait for it, so that none is drawn in the fallback first.
const namingTheFont: ReadonlySet<keyof typeof firstNeedScreens> = new Set(['ForgetPWD', 'ChangePWD', 'TransferRequest']);

/** A screen off the way in; one that names the font shows a plain page until the font arrives. */
export function onFirstNeed(name: keyof typeof firstNeedScreens, backdrop: string = colors.white): ScreenComponent {
  const Loaded = lazy(async (): Promise<{ default: ScreenComponent }> => {
    const font = loadFonts();
    if (namingTheFont.has(name)) await font;
    return { default: loadScreens()[name] };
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
