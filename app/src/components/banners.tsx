/*
 * Stacks the banners held in bannerStore at the bottom of the screen and removes each from the
 * store once it has left. The host follows the store and gives every entry an item of its own,
 * which slides in, waits and slides out. A vertical swipe can cut that course short: it stops the
 * timed run, throws the banner off and then removes it by the same id.
 */
import { type ReactElement, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type BannerEntry, type BannerKind, bannerStore, removeBanner } from '@/model/banners';
import { useExternalStore } from '@/model/externalStore';
import { getColorFromColorCode } from '@/model/messages';

import { Icon } from './Icon';
import { argbColor, colors } from './theme';


const SLIDE_MS = 1000;
const SHOWN_MS = 3000;
/**
 * In layout points; a quick flick dismisses below this distance too.
 */
const SWIPE_DISTANCE = 40;

const looks: Record<BannerKind, { background: string; shadow: string }> = {
  error: { background: colors.red, shadow: '#B71C1C' },
  info: { background: colors.blue, shadow: '#0D47A1' },
};

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Rendered once, above the navigator. */
export function BannerHost(): ReactElement {
  const shown = useExternalStore(bannerStore);
  // Reading the context directly gives an inset of 0 where there is no provider; the library's
  // hook would throw there.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // With "box-none" the host itself takes no touches, so the screen under it stays usable around
  // the banners.
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: bottom + 16 }]}>
      {shown.map((entry) => (
        <BannerItem key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function BannerItem({ entry }: { entry: BannerEntry }): ReactElement {
  // Runs from 0 (below its place, transparent) to 1 (in place, opaque) and back.
  const slide = useRef(new Animated.Value(0)).current;
  // The finger's vertical offset, kept apart from the slide so that the two can move at once.
  const drag = useRef(new Animated.Value(0)).current;
  // Lets the pan handlers, created once, reach the run that the effect starts later.
  const course = useRef<Animated.CompositeAnimation | null>(null);
  const { id } = entry;

  useEffect(() => {
    const curve = Easing.out(Easing.circle);
    // The whole course takes 1000 + 3000 + 1000 ms, so an untouched banner is removed after about
    // five seconds.
    const run = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: curve, useNativeDriver }),
      Animated.delay(SHOWN_MS),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: curve, useNativeDriver }),
    ]);
    course.current = run;
    // A stopped run reports finished as false: after a swipe the throw animation does the
    // removing, and an unmount must not remove the entry.
    run.start(({ finished }) => {
      if (finished) removeBanner(id);
    });
    return () => run.stop();
  }, [id, slide]);

  // The first responder is kept for the item's life, so its handlers hold the first id. That is
  // sound because the host keys items by id.
  const pan = useRef(
    PanResponder.create({
      // Taps and mostly sideways moves are left alone: 10 down and 4 across is claimed, 10 down
      // and 12 across is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        // A drag of 30 released at speed 0.7 dismisses; the same drag at 0.2 springs back.
        if (Math.abs(g.dy) > SWIPE_DISTANCE || Math.abs(g.vy) > 0.6) {
          course.current?.stop();
          Animated.timing(drag, {
            toValue: g.dy < 0 ? -400 : 400,
            duration: 250,
            useNativeDriver,
          }).start(() => removeBanner(id));
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        }
      },
      // Another responder took over the gesture, so the banner returns to its place whatever the
      // distance.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    }),
  ).current;

  const look = looks[entry.kind];
  // Halfway through the slide, with the finger 20 points down, the banner sits 80 + 20 = 100
  // points below its place.
  const translateY = Animated.add(slide.interpolate({ inputRange: [0, 1], outputRange: [160, 0] }), drag);

  return (
    <Animated.View
      {...pan.panHandlers}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={entry.message}
      style={[
        styles.banner,
        {
          backgroundColor: look.background,
          shadowColor: look.shadow,
          boxShadow: `0px 4px 12px ${look.shadow}`,
          opacity: slide,
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={styles.stripe} />
      <PulsingGlyph />
      <Text style={styles.message}>{entry.message}</Text>
    </Animated.View>
  );
}

function PulsingGlyph(): ReactElement {
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // Each round starts and ends at scale 1, so the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.15, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Alert icon"
      style={[styles.glyph, { transform: [{ scale: pulse }] }]}
    >
      <Icon name="error" size={26} color={colors.white} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    gap: 8,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 8,
    elevation: 6,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  stripe: {
    alignSelf: 'stretch',
    width: 6,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    backgroundColor: argbColor(getColorFromColorCode('#575756')),
  },
  glyph: {
    marginHorizontal: 14,
  },
  message: {
    flex: 1,
    paddingVertical: 14,
    paddingRight: 16,
    color: colors.white,
    fontSize: 15,
  },
});
