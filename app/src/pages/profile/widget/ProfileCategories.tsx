/*
 * Draws the row of round tiles from the shared list. A press travels up from the tile as its name,
 * and the caller decides what that name does, so nothing here knows about screens.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Catg, listProfileCategories } from '@/pages/profile/util/lists';
import { Icon } from '@/widget/util/Icon';
import { colors } from '@/widget/util/theme';


const CIRCLE = 64;

/** A round tile: only the circle takes the tap. */
export function Category({ catg, onPress }: { catg: Catg; onPress: (name: string) => void }): ReactElement {
  // The caption lies outside the pressable circle, so the button carries the name as its own
  // accessibility label.
  return (
    <View style={styles.tile}>
      <Pressable accessibilityRole="button" accessibilityLabel={catg.name} onPress={() => onPress(catg.name)} style={styles.circle}>
        <Icon name={catg.icon} color={colors.redAccent} size={28} />
      </Pressable>
      <Text style={styles.caption}>{catg.name}</Text>
    </View>
  );
}

export function ProfileCategories({ onPress }: { onPress: (name: string) => void }): ReactElement {
  return (
    <View style={styles.row}>
      {listProfileCategories.map((catg) => (
        <Category key={catg.name} catg={catg} onPress={onPress} />
      ))}
    </View>
  );
}

/**
 * Four tiles of 80 and the side padding of 24 take 344, so a row 360 wide leaves 16 to share among
 * three gaps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 16 },
  tile: { alignItems: 'center', width: 80 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
    elevation: 2,
  },
  caption: { marginTop: 6, fontSize: 12, color: colors.text, textAlign: 'center' },
});
