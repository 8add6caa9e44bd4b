/*
 * Shows a busy indicator, announced as a single "Loading" progress bar. Mounting starts an endless
 * run from 0 to 1 and unmounting stops it. The bars read that run at shifted points, so no frame
 * needs a React render.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/widget/util/theme';

const BARS = 5;
const PERIOD_MS = 1200;

/** Five thin bars that rise and fall in a wave; one looping value drives them all. */
export function WaveIndicator({ color = colors.redAccent, size = 50 }: { color?: string; size?: number }): ReactElement {
  const phase = useRef(new Animated.Value(0)).current;

  useEffect(() => {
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

  // At size 50 a bar is 6.25 wide; five take 31.25, and the rest becomes the four gaps.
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
        // The last bar rises from 0.4, peaks at 0.6 and rests from 0.8. Both ends are 0.4 high, so
        // the restart shows no jump; a sixth bar would still fit, ending at 0.9.
        const scaleY = phase.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: barWidth,
              height: '100%',
              borderRadius: barWidth / 2,
              backgroundColor: color,
              transform: [{ scaleY }],
            }}
          />
        );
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
