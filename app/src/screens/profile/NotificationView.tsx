import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { titleOnPhone } from '@/components/a11y';
import { AppBar } from '@/components/AppBar';
import { FeedView, useFeed } from '@/components/FeedView';
import { useJustifyWhereWide } from '@/components/justify';
import { RemotePicture } from '@/components/RemotePicture';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';
import type { ScreenProps, StackNavigation } from '@/main/routes';
import { fetchSessionNotifications } from '@/model/feeds';
import type { clsPush } from '@/model/records';

const ORANGE = '#FF9800';

/** A notification's picture, outside the image cache; one that cannot be had leaves no trace. */
function PlainPicture({ address }: { address: string | undefined }): ReactElement | null {
  // A missing address becomes an empty string, so both callers can pass the record's field as it
  // is.
  return <RemotePicture address={address ?? ''} fit="contain" fallback="nothing" cache="none" accessibilityLabel="Notification picture" style={styles.picture} />;
}

/** The reader's stand-in for "no notifications" is not a notification to draw. */
export function isBlankPush(list: readonly clsPush[]): boolean {
  // Both conditions are needed. A single record without the "True" error is a real notification,
  // and a longer list is shown even if its first record has that error. An empty list gives false
  // and ends up as a list without rows.
  return list.length === 1 && list[0]?.Error === 'True';
}

// The card's frame around the text: the list's padding, the box's border and padding.
const PUSH_TEXT_INSET = 2 * 10 + 2 * 1.5 + 2 * 10;
/**
 * Shared by the text style and the width check below, so that the alignment is decided for the
 * size actually drawn.
 */
const PUSH_TEXT_FONT = 14;

function PushText({ text }: { text: string }): ReactElement {
  // The inset adds up to 20 + 3 + 20 = 43, so a 360-point window leaves 317 points for the text.
  // This is a component of its own because it calls hooks, while createViewItem is called as a
  // plain function for each row.
  const textAlign = useJustifyWhereWide(useWindowDimensions().width - PUSH_TEXT_INSET, PUSH_TEXT_FONT);
  return <Text style={[styles.pushText, { textAlign }]}>{text}</Text>;
}

export function createViewItem(push: clsPush, navigation: StackNavigation): ReactElement {
  const open = () => {
    // The comparison is exact, so "events" or an empty type goes to the detail screen instead. An
    // event notification without a PushId opens with id 0.
    if (push.PushType === 'Events') navigation.push('EventDetailsPage', { eventId: push.PushId ?? 0 });
    else navigation.push('SecondScreen', { push });
  };
  return (
    <Pressable accessibilityRole="button" {...titleOnPhone(push.title ?? '')} onPress={open} style={styles.card}>
      <View style={styles.box}>
        <PlainPicture address={push.ImagePath} />
        <Text style={styles.title}>{push.title ?? ''}</Text>
        <PushText text={push.PushText ?? ''} />
        <Text style={styles.date}>{push.notidate ?? ''}</Text>
      </View>
    </Pressable>
  );
}

export function CustomListView({ list }: { list: clsPush[] }): ReactElement {
  // The hook has to run before the early return below, so that it is called on each render
  // whichever branch is taken.
  const navigation = useNavigation<StackNavigation>();
  if (isBlankPush(list)) return <Text style={styles.none}>No Notifications Found</Text>;
  // Keys are list positions, so records with repeated or missing ids still get distinct keys.
  return (
    <FlatList
      data={list}
      style={styles.list}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => createViewItem(item, navigation)}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The notifications the association sent, as the server keeps them. */
export function NotificationView() {
  const feed = useFeed(fetchSessionNotifications);
  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <View style={styles.body}>
        <FeedView feed={feed} waiting="circle">
          {(list) => <CustomListView list={list} />}
        </FeedView>
      </View>
      <TabBar index={1} />
    </ScreenFrame>
  );
}

/** One notification in full. */
export function SecondScreen({ route }: ScreenProps<'SecondScreen'>) {
  // Shows the record as it was when the card was pressed; it isn't loaded again here.
  const { push } = route.params;
  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <ScrollView contentContainerStyle={styles.detail}>
        <PlainPicture address={push.ImagePath} />
        <Text style={styles.centred}>
          Title : <Text style={styles.bold}>{push.title ?? ''}</Text>
        </Text>
        <Text style={styles.centred}>
          Message : <Text style={[styles.bold, styles.message]}>{push.msg ?? ''}</Text>
        </Text>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The inset used for text alignment repeats the list's padding of 10 and the box's border of 1.5
 * and padding of 10. Changing one of these here means changing that sum too. The picture's height
 * follows its width at 16 to 9, so 320 points wide gives 180 high.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  listContent: { padding: 10, gap: 10 },
  card: { backgroundColor: colors.white, borderRadius: 4, elevation: 3, boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)' },
  box: { borderWidth: 1.5, borderColor: ORANGE, borderRadius: 4, padding: 10, gap: 6 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  title: { fontWeight: 'bold', fontSize: 16 },
  pushText: { fontWeight: 'bold', fontSize: PUSH_TEXT_FONT },
  date: { fontWeight: 'bold', fontSize: 11, alignSelf: 'flex-end' },
  none: { textAlign: 'center', fontWeight: 'bold', fontStyle: 'italic' },
  detail: { padding: 16, gap: 14, alignItems: 'center' },
  centred: { alignSelf: 'stretch', textAlign: 'center', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  message: { textAlign: 'left' },
});
