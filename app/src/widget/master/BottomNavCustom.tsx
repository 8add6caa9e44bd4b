/*
 * Draws the bottom tab bar and pushes a screen when a tab is pressed. The highlighted tab is the
 * one last tapped or, with no tap pending, the one the hosting screen passes as index. A tap sets
 * that highlight and pushes the target found at the same position in tabTargets; regaining focus
 * clears it. Each Tab turns its selected flag into one animated value, from which width, padding,
 * colour and title opacity follow.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StackNavigation } from '@/main/routes';
import { Icon, type IconName } from '@/widget/util/Icon';
import { colors, cardColors } from '@/widget/util/theme';

export interface NavigationItem {
  icon: IconName;
  title: string;
  color: string;
}

/** A route with its parameters, as a push takes them. */
type Target = Parameters<StackNavigation['push']>;

/**
 * Paired by position with tabTargets: entry 2 here, Transfer, opens entry 2 there, so the two
 * lists must be reordered together. Titles also serve as React keys and must stay unique.
 */
export const navigationItems: readonly NavigationItem[] = [
  { icon: 'house', title: 'Home', color: colors.red },
  { icon: 'person', title: 'Profile', color: colors.redAccent },
  { icon: 'walker', title: 'Transfer', color: colors.redAccent },
  { icon: 'calendar', title: 'Events', color: colors.redAccent },
  { icon: 'dots', title: 'More', color: colors.redAccent },
];

/** What each tab opens: always a new screen pushed on top. */
export const tabTargets: readonly Target[] = [
  ['profile1'],
  ['Profile'],
  ['TransferRequest'],
  ['EventsPage', { ...cardColors, memberEuid: '' }],
  ['MenuList', { title: 'More', menu: 0 }],
];

/**
 * Four narrow tabs and one wide one take 4 * 48 + 116 = 308, or 332 with the bar's side padding of
 * 12 each.
 */
const NARROW = 48;
const WIDE = 116;

function Tab({ item, selected, onPress }: { item: NavigationItem; selected: boolean; onPress: () => void }) {
  // Starts at its end state, so a newly mounted bar shows its tab already open instead of growing
  // it.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver can't animate width, padding or background colour, so this runs in
    // JavaScript. A change in mid-run continues from the current value.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={item.title} accessibilityState={{ selected }} aria-selected={selected} onPress={onPress} hitSlop={6}>
      <Animated.View
        style={[
          styles.tab,
          {
            width: progress.interpolate({ inputRange: [0, 1], outputRange: [NARROW, WIDE] }),
            paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [12, 14] }),
            backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', item.color] }),
          },
        ]}
      >
        <Icon name={item.icon} color={selected ? colors.white : colors.black} />
        {selected ? (
          <Animated.Text numberOfLines={1} style={[styles.title, { opacity: progress }]}>
            {item.title}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** The five-tab bar every top-level screen carries, told which tab it belongs to. */
export function BottomNavCustom({ index }: { index: number }) {
  const navigation = useNavigation<StackNavigation>();
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<number | null>(null);

  // Back on this screen: the highlight shows the hosting screen's tab again.
  useFocusEffect(useCallback(() => setTapped(null), []));

  // ?? rather than || because 0, the Home tab, is a valid tap.
  const selectedIndex = tapped ?? index;

  function open(tab: number) {
    const target = tabTargets[tab];
    // A position without a target does nothing, not even move the highlight.
    if (!target) return;
    setTapped(tab);
    navigation.push(...target);
  }

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityRole="tablist">
      {navigationItems.map((item, tab) => (
        <Tab key={item.title} item={item} selected={tab === selectedIndex} onPress={() => open(tab)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingTop: 8,
    boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
    elevation: 4,
  },
  tab: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, overflow: 'hidden' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
