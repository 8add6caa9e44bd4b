import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';


import { titleOnPhone } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { colors } from '@/components/theme';
import { type ProfileMenuEntry, profileMenuList } from '@/screens/profile/lists';

// Each part of a title drawn as a box of its own, which a line may break before or after.
const slashPart = { display: 'inline-block' } as unknown as TextStyle;

/**
 * A browser never breaks a line after a slash: on the web each part of "Art/Culture/Social" is
 * its own box, so that at large text sizes the text wraps there rather than inside a word.
 */
function SlashBreaking({ text, style }: { text: string; style: TextStyle }): ReactElement {
  if (Platform.OS !== 'web' || !text.includes('/')) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {text.split(/(?<=\/)/).map((part, at) => (
        <Text key={at} style={slashPart}>
          {part}
        </Text>
      ))}
    </Text>
  );
}

/** One menu row; the whole row takes the tap. */
export function MenuItem({ entry, onPress }: { entry: ProfileMenuEntry; onPress: (title: string) => void }): ReactElement {
  return (
    <Pressable accessibilityRole="button" {...titleOnPhone(entry.title)} accessibilityHint={entry.subtitle} onPress={() => onPress(entry.title)} style={styles.row}>
      <View style={[styles.circle, { backgroundColor: entry.color }]}><Icon name={entry.icon} color={colors.white} size={22} /></View>
      <View style={styles.texts}>
        <SlashBreaking text={entry.title} style={styles.title} />
        <SlashBreaking text={entry.subtitle} style={styles.subtitle} />
      </View>
      <Icon name="chevronRight" color={colors.grey} size={20} />
    </Pressable>
  );
}

export function ProfileMenu({ onPress }: { onPress: (title: string) => void }): ReactElement {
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
