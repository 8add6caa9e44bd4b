import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '@/components/fontScale';
import { Icon } from '@/components/Icon';
import { colors } from '@/components/theme';
import { type Catg, listProfileCategories } from '@/screens/profile/lists';


const CIRCLE = 64;

/** A round tile: only the circle takes the tap. */
export function Category({ catg, onPress, wide = false }: { catg: Catg; onPress: (name: string) => void; wide?: boolean }): ReactElement {
  return (
    <View style={[styles.tile, wide && styles.wideTile]}>
      <Pressable accessibilityRole="button" accessibilityLabel={catg.name} onPress={() => onPress(catg.name)} style={styles.circle}>
        <Icon name={catg.icon} color={colors.redAccent} size={28} />
      </Pressable>
      <Text style={styles.caption}>{catg.name}</Text>
    </View>
  );
}

// From this text size on, the four captions no longer fit side by side: two rows of two.
const TWO_ROWS_FROM = 1.5;

export function ProfileCategories({ onPress }: { onPress: (name: string) => void }): ReactElement {
  const twoRows = useFontScale() >= TWO_ROWS_FROM;
  return (
    <View style={styles.row}>
      {listProfileCategories.map((catg) => (
        <Category key={catg.name} catg={catg} onPress={onPress} wide={twoRows} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, paddingHorizontal: 12, paddingVertical: 16 },
  // A quarter of the row each, so that the four stay on one row on the narrowest screen.
  tile: { alignItems: 'center', width: '25%' },
  wideTile: { width: '50%' },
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
  // As wide as its tile, so that a long caption wraps there instead of running into the next.
  caption: { alignSelf: 'stretch', marginTop: 6, fontSize: 12, color: colors.text, textAlign: 'center' },
});
