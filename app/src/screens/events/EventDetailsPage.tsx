/*
 * Fetches the records for the event id in the route and draws one of them as a picture with a card
 * below it. `useFeed` holds the request, and FeedView is handed `eventPost` to draw the fetched
 * list. The app bar and tab bar sit outside the feed, so they do not depend on the reply. The page
 * takes only the id from its route, so the name, picture and description come from its own
 * request.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FeedView, useFeed } from '@/components/FeedView';
import { Icon } from '@/components/Icon';
import { LazyHtml } from '@/components/LazyHtml';
import { RemotePicture } from '@/components/RemotePicture';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { fetchSessionEvents } from '@/model/feeds';
import { clsEvents } from '@/model/records';

/**
 * Both the card's style and the HTML width use these, so the two stay in step: 2 * (12 + 16) = 56
 * is taken off, leaving 304 of a 360-wide window.
 */
const CARD_PADDING = 16;
const CARD_MARGIN = 12;

/** One event in full: its picture, its name and its HTML description. */
export function EventDetailsPage({ route }: ScreenProps<'EventDetailsPage'>) {
  const { eventId } = route.params;
  const { width } = useWindowDimensions();

  const feed = useFeed(() => fetchSessionEvents(eventId));

  const eventPost = (list: clsEvents[]) => {
    // The first record is drawn without comparing its ID with `eventId`. An empty list gives the
    // blank record instead.
    const record = list[0] ?? clsEvents.blank();
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <RemotePicture address={record.Photo ?? ''} fit="fill" fallback="placeholder" style={styles.picture} accessibilityLabel="Event picture" />
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {record.Name ?? ''}
          </Text>
          <View style={styles.divider} />
          <View style={styles.eyeRow}>
            <Icon name="eye" size={20} color={colors.grey} />
          </View>
          <LazyHtml html={record.Description ?? ''} width={width - 2 * (CARD_MARGIN + CARD_PADDING)} />
        </View>
      </ScrollView>
    );
  };

  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <FeedView feed={feed}>{eventPost}</FeedView>
      <TabBar index={3} />
    </ScreenFrame>
  );
}

/**
 * The card's negative top margin lifts it 24 over the lower edge of the picture.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.lightGrey },
  scroll: { paddingBottom: 24 },
  picture: { width: '100%', height: 240 },
  card: {
    marginTop: -24,
    marginHorizontal: CARD_MARGIN,
    padding: CARD_PADDING,
    backgroundColor: colors.white,
    borderRadius: 12,
    alignItems: 'flex-start',
    elevation: 3,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 22, fontWeight: '500', color: colors.text },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 10 },
  eyeRow: { flexDirection: 'row', marginBottom: 8 },
});
