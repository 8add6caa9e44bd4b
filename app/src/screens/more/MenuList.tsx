/*
 * Shows a fixed menu of five entries and opens the screen that belongs to the pressed one. The
 * entries are built once at module level, handed to the feed through an async function, and drawn
 * by a list as cards. A press passes the entry's name, not its id or position, to a switch that
 * picks the route and its parameters. The name therefore serves as label, list key and dispatch
 * key at once, and the switch and the entry table have to stay in step.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { useBackKey } from '@/components/backKey';
import { FeedView, useFeed } from '@/components/FeedView';
import { Icon, type IconName } from '@/components/Icon';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { cardColors, colors } from '@/components/theme';
import type { ScreenProps, StackNavigation } from '@/main/routes';

import { privacyDocument, termsDocument } from './documents';

/**
 * One menu line. Of its four fields, the cards and the list read just menuname and menuicon.
 */
export interface ClsMenuItems {
  mainmenu: string;
  menuname: string;
  menuicon: IconName;
  menuid: number;
}

/**
 * Fills mainmenu with the same text as menuname and sets menuid to 0 for each entry, so the id
 * can't tell two entries apart.
 */
const entry = (menuname: string, menuicon: IconName): ClsMenuItems => ({ mainmenu: menuname, menuname, menuicon, menuid: 0 });

/**
 * Array order is display order. Each name must match a case in openByName exactly, and must be
 * unique because the list uses it as its key.
 */
export const menuEntries: readonly ClsMenuItems[] = [
  entry('Welcome', 'institution'),
  entry('Privacy Policy', 'phoneLock'),
  entry('Terms & Condition', 'books'),
  entry('Usefull Links', 'link'),
  entry('Contact Us', 'phoneMessage'),
];

/** Opens the screen of a menu name; a name of none of the entries does nothing. */
function openByName(menuname: string, navigation: StackNavigation): void {
  switch (menuname) {
    case 'Welcome':
      return navigation.push('AboutUSPage');
    case 'Privacy Policy':
      // The document text itself travels as a route parameter, so the target screen needs no
      // request or lookup to get it.
      return navigation.push('PrivacyPolicyPage', { html: privacyDocument });
    case 'Terms & Condition':
      return navigation.push('TermsPage', { html: termsDocument });
    case 'Usefull Links':
      // The spread passes a shallow copy of the card colours as the route's parameters, not the
      // shared theme object.
      return navigation.push('LinksPage', { ...cardColors });
    case 'Contact Us':
      return navigation.push('ContactUSPage');
  }
}

export function MenuCard({ item, navigation }: { item: ClsMenuItems; navigation: StackNavigation }) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.menuname}
        onPress={() => openByName(item.menuname, navigation)}
        style={styles.row}
      >
        <Icon name={item.menuicon} color={colors.redAccent} />
        <Text style={styles.label}>{item.menuname}</Text>
        <Icon name="chevronRight" size={20} color={colors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * Wraps the constant list in a promise to give it the shape of a feed loader. Being at module
 * level, it is the same function on each render.
 */
const _fetchData = async (): Promise<readonly ClsMenuItems[]> => menuEntries;

/** The "More" tab: the association's information pages, links and contact form. */
export function MenuList({ navigation }: ScreenProps<'MenuList'>) {
  const feed = useFeed(_fetchData);

  // Back does not leave the menu: a new home card opens on top of it.
  const onBackKey = useCallback(() => {
    navigation.push('profile1');
    return true;
  }, [navigation]);
  useBackKey(onBackKey);

  const menuListView = (list: readonly ClsMenuItems[]) => (
    <FlatList
      data={list}
      keyExtractor={(item) => item.menuname}
      renderItem={({ item }) => <MenuCard item={item} navigation={navigation} />}
      contentContainerStyle={styles.list}
    />
  );

  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <FeedView feed={feed}>{menuListView}</FeedView>
      <TabBar index={4} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  list: { padding: 10, gap: 8 },
  card: { backgroundColor: colors.white, borderRadius: 6, elevation: 2, boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 16 },
  label: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.text },
});
