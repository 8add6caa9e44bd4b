import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, View } from 'react-native';

import { appImages } from '@/components/images';
import { useLatestCallback } from '@/components/latest';
import { ignoreExpected } from '@/model/failures';
import { decideStartRoute, type StartRoute } from '@/model/startup';
import { platform } from '@/platform';

export const DECISION_DELAY_MS = 5000;
const LOGO_GROWTH_MS = 6000;
/** The background and the loading dots: the launch screen shows both, so it stays until both are drawn. */
const LAUNCH_PICTURES = 2;

/**
 * Waits five seconds, then decides whether the member goes to the login, the card or the
 * no-connection page; whoever shows it opens that route in its place.
 */
export function SplashScreen({ onDecided }: { onDecided: (route: StartRoute) => void }) {
  const animation = useRef(new Animated.Value(0)).current;
  const decided = useLatestCallback(onDecided);
  const settled = useRef(0);
  // A picture that cannot load is drawn as it will stay: the launch screen goes all the same.
  const pictureSettled = useCallback(() => {
    settled.current += 1;
    if (settled.current === LAUNCH_PICTURES) platform().launchScreen.hide();
  }, []);

  useEffect(() => {
    let alive = true;
    platform().orientation.lockPortrait().catch(ignoreExpected);
    // The logo keeps growing for a second after the decision is taken.
    const growth = Animated.timing(animation, {
      toValue: 1,
      duration: LOGO_GROWTH_MS,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    growth.start();

    async function navigationPage() {
      const route = await decideStartRoute();
      if (alive) decided(route);
    }
    const startTime = () => setTimeout(() => void navigationPage(), DECISION_DELAY_MS);
    const timer = startTime();

    return () => {
      alive = false;
      clearTimeout(timer);
      growth.stop();
      platform().orientation.allowAll().catch(ignoreExpected);
      platform().launchScreen.hide();
    };
  }, [animation, decided]);

  const width = animation.interpolate({ inputRange: [0, 1], outputRange: [0, 150] });
  const height = animation.interpolate({ inputRange: [0, 1], outputRange: [0, 350] });

  return (
    <View style={styles.fill}>
      <ImageBackground source={appImages.splashBackground} resizeMode="stretch" style={styles.fill} onLoad={pictureSettled} onError={pictureSettled}>
        <View style={styles.centre}>
          {/* Named on its box: the web's picture would name its own <img> again inside it. */}
          <View accessible accessibilityRole="image" accessibilityLabel="Tavo Vuzeva">
            <Animated.Image source={appImages.logoTall} resizeMode="contain" style={{ width, height }} />
          </View>
        </View>
        <View style={styles.lower}>
          <Image
            source={appImages.loadingDots}
            style={styles.loading}
            contentFit="contain"
            accessibilityLabel="Starting"
            aria-label="Starting"
            onLoad={pictureSettled}
            onError={pictureSettled}
          />
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lower: { position: 'absolute', left: 0, right: 0, bottom: '12%', alignItems: 'center' },
  loading: { width: 96, height: 48 },
});
