import { lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/widget/util/theme';

import type { firstNeedScreens } from './firstNeedScreens';
import type { ScreenComponent } from './routes';

// One chunk for all of them: screens that share code would otherwise pull a common chunk
// into the first page.
const loadChunk = () => import('./firstNeedScreens');

/** A screen off the way in, loaded on first need; a plain page shows while its chunk arrives. */
export function onFirstNeed(name: keyof typeof firstNeedScreens, backdrop: string = colors.white): ScreenComponent {
  const Loaded = lazy(async (): Promise<{ default: ScreenComponent }> => ({ default: (await loadChunk()).firstNeedScreens[name] }));
  return function ScreenOnFirstNeed(props: object): ReactElement {
    return (
      <Suspense fallback={<View style={[styles.page, { backgroundColor: backdrop }]} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
