import { lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { laterScreens } from './laterScreens';
import type { RouteEntry } from './routeTable';
import { colors } from './theme';

// One chunk for all of them: screens that share code would otherwise pull a common chunk
// into the first page.
const loadChunk = () => import('./laterScreens');

/** A screen off the way in, loaded on first need; a plain page shows while its chunk arrives. */
export function laterScreen(name: keyof typeof laterScreens, backdrop: string = colors.white): RouteEntry['component'] {
  const Loaded = lazy(async (): Promise<{ default: RouteEntry['component'] }> => ({ default: (await loadChunk()).laterScreens[name] }));
  return function LaterScreen(props: object): ReactElement {
    return (
      <Suspense fallback={<View style={[styles.page, { backgroundColor: backdrop }]} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
