import { type ReactElement, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

const BARS = 5;
const PERIOD_MS = 1200;

// A browser runs the wave as a style animation of its own; driven from script it would cost
// the page work at every frame while the screen it waits for is being drawn.
const CSS_WAVE = Platform.OS === 'web';

/**
 * The same wave as keyframes, in the web renderer's animation style, for each bar by the tenth
 * of the period it starts at. Keyframes take a style sheet of their own, not a style of the moment.
 */
const cssBars = StyleSheet.create(
  Object.fromEntries(
    Array.from({ length: BARS }, (_, i) => [
      `bar${i}`,
      {
        transform: [{ scaleY: 0.4 }],
        animationKeyframes: [
          {
            '0%': { transform: 'scaleY(0.4)' },
            '20%': { transform: 'scaleY(1)' },
            '40%': { transform: 'scaleY(0.4)' },
            '100%': { transform: 'scaleY(0.4)' },
          },
        ],
        animationDuration: `${PERIOD_MS}ms`,
        animationDelay: `${i * 0.1 * PERIOD_MS}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    ]),
  ),
);

/** Five thin bars that rise and fall in a wave; one looping value drives them all. */
export function WaveIndicator({ color = colors.redAccent, size = 50 }: { color?: string; size?: number }): ReactElement {
  const phase = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (CSS_WAVE) return undefined;
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const barWidth = size / 8;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.row, { width: size, height: size * 0.8 }]}
    >
      {Array.from({ length: BARS }, (_, i) => {
        // Each bar peaks a tenth of the period after its left neighbour.
        const start = i * 0.1;
        const bar = { width: barWidth, height: '100%', borderRadius: barWidth / 2, backgroundColor: color } as const;
        if (CSS_WAVE) return <View key={i} style={[bar, cssBars[`bar${i}`]]} />;
        const scaleY = phase.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return <Animated.View key={i} style={[bar, { transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'center',
  },
});
