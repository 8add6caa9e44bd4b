/*
 * Lists events as pressable cards and opens the details page with the pressed record's ID.
 * `useFeed` fetches with id 0, and PagedCardList receives that feed together with `cardAt`, which
 * builds the item for an index. `hasEvents` decides between cards and the "No Events Found" text
 * for the list as a whole. Card colours come from the route when it gives them, otherwise from the
 * theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AccentCard } from '@/components/AccentCard';
import { useFeed } from '@/components/FeedView';
import { Icon } from '@/components/Icon';
import { PagedCardList } from '@/components/PagedCardList';
import { RemotePicture } from '@/components/RemotePicture';
import { colors, cardColors } from '@/components/theme';
import type { ScreenProps, StackNavigation } from '@/main/routes';
import { fetchSessionEvents } from '@/model/feeds';
import type { clsEvents } from '@/model/records';

/** Only the first record says whether there are events at all. */
export function hasEvents(list: readonly clsEvents[]): boolean {
  // Matches "False" with that capital. An empty list or a missing Error becomes an empty string,
  // which means no events.
  return (list[0]?.Error ?? '').includes('False');
}

const SQUARE = { width: 60, height: 60 };

interface CardLook {
  accentColor: string;
  titleColor: string;
}

function EventCard({ record, look, navigation }: { record: clsEvents; look: CardLook; navigation: StackNavigation }) {
  const open = () => navigation.push('EventDetailsPage', { eventId: record.ID ?? 0 });
  return (
    <AccentCard accentColor={look.accentColor} accent={SQUARE} role="button" label={record.Name ?? ''} onPress={open} cardStyle={styles.card}>
        <View style={styles.pictureBox}>
          <RemotePicture address={record.Photo ?? ''} fit="cover" fallback="placeholder" style={styles.picture} accessibilityLabel="Event picture" />
        </View>
        <View style={styles.column}>
          <Text style={[styles.name, { color: look.titleColor }]}>{record.Name ?? ''}</Text>
          <Text style={styles.summary}>
            <Icon name="libraryBooks" size={14} color={colors.grey} /> {record.SmallDescription ?? ''}
            {'  '}
            {record.EventDate ?? ''}
          </Text>
        </View>
    </AccentCard>
  );
}

function NoEvents() {
  return <Text style={styles.none}>No Events Found</Text>;
}

/** The "Events" tab: the association's events as cards, in the order the server sends them. */
export function EventsPage({ navigation, route }: ScreenProps<'EventsPage'>) {
  const look: CardLook = {
    accentColor: route.params?.accentColor ?? cardColors.accentColor,
    titleColor: route.params?.titleColor ?? cardColors.titleColor,
  };
  const feed = useFeed(() => fetchSessionEvents(0));

  const cardAt = (index: number, list: readonly clsEvents[]) => {
    const record = list[index];
    // Runs for each item, so the notice repeats: two records, the first with Error "True", give
    // two notices. When the first says "False", a later record gets its card even if its own Error
    // is "True".
    if (!record || !hasEvents(list)) return <NoEvents />;
    return <EventCard record={record} look={look} navigation={navigation} />;
  };

  return <PagedCardList feed={feed} tab={3} item={cardAt} />;
}

/**
 * Box and picture share a fixed 80 by 100, so the picture's own dimensions do not change the
 * layout.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 8, gap: 10 },
  pictureBox: { width: 80, height: 100, backgroundColor: colors.blue },
  picture: { width: 80, height: 100 },
  column: { flex: 1, gap: 6 },
  name: { fontWeight: 'bold', fontSize: 16 },
  summary: { color: colors.text, fontSize: 13 },
  none: { fontWeight: 'bold', fontStyle: 'italic', textAlign: 'center', paddingVertical: 16 },
});
