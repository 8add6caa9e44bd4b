import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { useLatestCallback } from '@/components/latest';
import { colors, cardColors } from '@/components/theme';
import type { StackNavigation } from '@/main/routes';

export interface NavigationItem {
  icon: IconName;
  title: string;
  color: string;
}

/** A route with its parameters, as a push takes them. */
type Target = Parameters<StackNavigation['push']>;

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
  ['EventsPage', { ...cardColors }],
  ['MenuList', { title: 'More', menu: 0 }],
];

const NARROW = 44;
const WIDE = 116;
const BAR_PADDING = 8;
const ICON = 24;
const GAP = 6;
const PILL_PADDING = 14;
const MIN_PILL_PADDING = 6;
// A one-word title beside its icon: it grows with the text size up to this factor, where
// the longest title still fits the pill on a 360-point screen.
const TITLE_FONT_CAP = 1.5;

interface TabProps {
  item: NavigationItem;
  tab: number;
  selected: boolean;
  onOpen: (tab: number) => void;
}

// At rest a tab is plain views; only a change of the chosen tab draws it animated, for as long
// as the pill moves. Mounting and redrawing five animated tabs cost every screen that has the bar.
const Tab = memo(function Tab({ item, tab, selected, onOpen }: TabProps) {
  const [titleWidth, setTitleWidth] = useState(0);
  const screen = useWindowDimensions().width;
  // As wide as the title needs, within what the four narrow tabs leave.
  const wide = Math.max(NARROW, Math.min(Math.max(WIDE, ICON + GAP + 2 * PILL_PADDING + titleWidth), screen - 2 * BAR_PADDING - 4 * NARROW));
  // Where the pill cannot grow enough (a small screen with large text), its padding gives way first.
  const padding = Math.max(MIN_PILL_PADDING, Math.min(PILL_PADDING, Math.floor((wide - ICON - GAP - titleWidth) / 2)));
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const [moving, setMoving] = useState(false);
  // A tab starts where it belongs; only a later change of the chosen tab moves the pill.
  const shown = useRef(selected);
  // Before the paint, so that the first frame of a change already shows the pill where it was.
  useLayoutEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    setMoving(true);
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A change made while it moved has started its own run.
      if (finished) setMoving(false);
    });
  }, [progress, selected]);

  const animated = useMemo(
    () =>
      moving
        ? {
            pill: {
              width: progress.interpolate({ inputRange: [0, 1], outputRange: [NARROW, wide] }),
              paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [(NARROW - ICON) / 2, padding] }),
              backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', item.color] }),
            },
            title: { opacity: progress },
          }
        : null,
    [moving, progress, wide, padding, item.color],
  );
  const onPress = useCallback(() => onOpen(tab), [onOpen, tab]);

  const icon = <Icon name={item.icon} color={selected ? colors.white : colors.black} />;
  const title = (fade: object | null) => {
    if (!selected) return null;
    const Label = fade ? Animated.Text : Text;
    return (
      <Label numberOfLines={1} maxFontSizeMultiplier={TITLE_FONT_CAP} style={[styles.title, fade]}>
        {item.title}
      </Label>
    );
  };

  return (
    <>
      <Pressable accessibilityRole="tab" accessibilityLabel={item.title} accessibilityState={{ selected }} aria-selected={selected} onPress={onPress} hitSlop={6}>
        {animated ? (
          <Animated.View style={[styles.tab, animated.pill]}>
            {icon}
            {title(animated.title)}
          </Animated.View>
        ) : (
          <View style={[styles.tab, selected ? { width: wide, paddingHorizontal: padding, backgroundColor: item.color } : styles.narrow]}>
            {icon}
            {title(null)}
          </View>
        )}
      </Pressable>
      {selected ? (
        // The title's own width, measured apart from the pill, which is narrower while it grows.
        // The wide box sits in a clipping box of no size, so that it never widens the page.
        <View style={styles.measureClip} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={styles.measure}>
            <Text maxFontSizeMultiplier={TITLE_FONT_CAP} style={styles.title} onLayout={(event) => setTitleWidth(Math.ceil(event.nativeEvent.layout.width))}>
              {item.title}
            </Text>
          </View>
        </View>
      ) : null}
    </>
  );
});

/** The five-tab bar every top-level screen carries, told which tab it belongs to. */
// Its screen draws again when its content arrives; the bar itself has nothing new to draw then.
export const TabBar = memo(function TabBar({ index }: { index: number }) {
  const navigation = useNavigation<StackNavigation>();
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<number | null>(null);

  // Back on this screen: the highlight shows the hosting screen's tab again.
  useFocusEffect(useCallback(() => setTapped(null), []));

  const selectedIndex = tapped ?? index;

  const open = useLatestCallback((tab: number) => {
    const target = tabTargets[tab];
    if (!target) return;
    setTapped(tab);
    navigation.push(...target);
  });

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityRole="tablist">
      {navigationItems.map((item, tab) => (
        <Tab key={item.title} item={item} tab={tab} selected={tab === selectedIndex} onOpen={open} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: BAR_PADDING,
    paddingTop: 8,
    boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
    elevation: 4,
  },
  narrow: { width: NARROW, paddingHorizontal: (NARROW - ICON) / 2, backgroundColor: 'rgba(255,255,255,0)' },
  tab: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: GAP, overflow: 'hidden' },
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, flexDirection: 'row', opacity: 0 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
