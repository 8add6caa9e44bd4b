import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { CardGap } from '@/components/AccentCard';
import { AppBar } from '@/components/AppBar';
import { type Feed, FeedView } from '@/components/FeedView';
import { Pager } from '@/components/Pager';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';

export interface PagedCardListProps<T> {
  feed: Feed<T[]>;
  /** The tab the screen belongs to. */
  tab: number;
  /** Item `index` of the list; long lists draw only what is near the screen. */
  item: (index: number, list: readonly T[]) => ReactElement;
}

/** The events and links screens: a five-page pager whose first page is the list of cards. */
export function PagedCardList<T>({ feed, tab, item }: PagedCardListProps<T>): ReactElement {
  const mainScreen = (list: T[]) => (
    <FlatList
      data={list}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ index }) => item(index, list)}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={styles.list}
    />
  );
  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <Pager>
        <FeedView feed={feed}>{mainScreen}</FeedView>
      </Pager>
      <TabBar index={tab} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  list: { padding: 12 },
});
