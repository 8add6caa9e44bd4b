/*
 * Draws the profile tab's menu as a column of tappable rows built from profileMenuList. A tap
 * hands the entry's title to the callback passed down from ProfileTab, which picks the action by
 * that text, so the rows know nothing of routes. The menu does not scroll by itself: ProfileTab
 * puts it in a ScrollView, either one of its own or the one around the whole tab.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';


import { titleOnPhone } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { breakAfterSlashes } from '@/components/lineBreaks';
import { colors } from '@/components/theme';
import { type ProfileMenuEntry, profileMenuList } from '@/screens/profile/lists';

/** One menu row; the whole row takes the tap. */
export function MenuItem({ entry, onPress }: { entry: ProfileMenuEntry; onPress: (title: string) => void }): ReactElement {
  // Only the drawn texts pass through breakAfterSlashes. The callback gets the title unchanged,
  // because ProfileTab looks it up by exact match, for example 'Art/Culture/Social Exp'.
  return (
    <Pressable accessibilityRole="button" {...titleOnPhone(entry.title)} accessibilityHint={entry.subtitle} onPress={() => onPress(entry.title)} style={styles.row}>
      <View style={[styles.circle, { backgroundColor: entry.color }]}><Icon name={entry.icon} color={colors.white} size={22} /></View>
      <View style={styles.texts}>
        <Text style={styles.title}>{breakAfterSlashes(entry.title)}</Text>
        <Text style={styles.subtitle}>{breakAfterSlashes(entry.subtitle)}</Text>
      </View>
      <Icon name="chevronRight" color={colors.grey} size={20} />
    </Pressable>
  );
}

export function ProfileMenu({ onPress }: { onPress: (title: string) => void }): ReactElement {
  // The title doubles as the React key, so two entries must not share one.
  return (
    <View style={styles.menu}>
      {profileMenuList.map((entry) => (
        <MenuItem key={entry.title} entry={entry} onPress={onPress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
    elevation: 2,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontWeight: 'bold', fontSize: 15, color: colors.text },
  subtitle: { fontSize: 12, color: colors.grey, marginTop: 2 },
});
