import { useEffect } from 'react';
import { AppState, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { RemotePicture } from '@/components/RemotePicture';
import { ScreenFrame } from '@/components/ScreenFrame';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { ignoreExpected } from '@/model/failures';
import { type BrightnessLevel, platform } from '@/platform';

/**
 * Full brightness while the screen is open and the app in front; the level found before
 * comes back on closing and on leaving the app. Steps run one after the other, and a
 * close that comes while the level is still being read leaves the brightness alone.
 */
function useFullBrightness(): void {
  useEffect(() => {
    const { brightness } = platform();
    let wanted = true;
    let before: BrightnessLevel | null = null;
    let steps = Promise.resolve();
    const then = (step: () => Promise<void>) => {
      steps = steps.then(step).catch(ignoreExpected);
    };
    const raise = () =>
      then(async () => {
        if (before !== null || !wanted) return;
        const level = await brightness.current();
        if (!wanted) return;
        before = level;
        await brightness.set(1);
      });
    const restore = () =>
      then(async () => {
        if (before === null) return;
        const level = before;
        before = null;
        await brightness.set(level);
      });
    const want = (on: boolean) => {
      wanted = on;
      if (on) raise();
      else restore();
    };

    want(true);
    const subscription = AppState.addEventListener('change', (state) => want(state === 'active'));
    return () => {
      subscription.remove();
      want(false);
    };
  }, []);
}

/** The card's QR code alone, as large as the screen allows, for a scanner at the door. A tap closes it. */
export function EnlargedQrCode({ navigation, route }: ScreenProps<'EnlargedQrCode'>) {
  useFullBrightness();
  const { width, height } = useWindowDimensions();
  const side = Math.max(0, Math.min(width, height) - 32);

  return (
    <ScreenFrame style={styles.page}>
      <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="Close QR code" onPress={() => navigation.goBack()}>
        <RemotePicture
          address={route.params.picture}
          fit="contain"
          fallback="errorIcon"
          accessibilityLabel="QR code"
          style={{ width: side, height: side }}
        />
      </Pressable>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
