import { type DependencyList, type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/theme';

import { WaveIndicator } from './WaveIndicator';

export type Feed<T> = { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'loaded'; value: T };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts one load when the screen opens and keeps its outcome for as long as the screen
 * lives; a reply that arrives after the screen closed changes nothing.
 */
export function useFeed<T>(load: () => Promise<T>, deps: DependencyList = []): Feed<T> {
  const [feed, setFeed] = useState<Feed<T>>({ kind: 'pending' });
  useEffect(() => {
    let alive = true;
    load().then(
      (value) => alive && setFeed({ kind: 'loaded', value }),
      (error: unknown) => alive && setFeed({ kind: 'failed', message: messageOf(error) }),
    );
    return () => {
      alive = false;
    };
    // The load belongs to the screen object; callers list what would make it another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return feed;
}

export interface FeedViewProps<T> {
  feed: Feed<T>;
  children: (value: T) => ReactElement;
  /** The wave indicator, or the plain circular one. */
  waiting?: 'wave' | 'circle';
}

/** The three states of a pending list: a wait indicator, the failure's text, the content. */
export function FeedView<T>({ feed, children, waiting = 'wave' }: FeedViewProps<T>): ReactElement {
  if (feed.kind === 'loaded') return children(feed.value);
  return (
    <View style={styles.centre}>
      {feed.kind === 'failed' ? (
        <Text style={styles.failure}>{feed.message}</Text>
      ) : waiting === 'wave' ? (
        <WaveIndicator />
      ) : (
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" color={colors.blue} size="large" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: colors.text, fontSize: 15, textAlign: 'center' },
});
