import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, View } from 'react-native';

import { appImages } from '@/components/images';
import { ScreenFrame } from '@/components/ScreenFrame';
import type { ScreenProps } from '@/main/routes';
import { ignoreExpected } from '@/model/failures';
import { decideStartRoute, startsSignedOut } from '@/model/startup';
import { platform } from '@/platform';

export const DECISION_DELAY_MS = 5000;
const LOGO_GROWTH_MS = 6000;
/** The background and the loading dots: the launch screen shows both, so it stays until both are drawn. */
const LAUNCH_PICTURES = 2;

/** Waits five seconds, then sends the member to the login, the card or the no-connection page. */
export function SplashScreen({ navigation }: ScreenProps<'splashscreen'>) {
  const animation = useRef(new Animated.Value(0)).current;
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
      if (alive) navigation.replace(route);
    }
    const startTime = () => setTimeout(() => void navigationPage(), DECISION_DELAY_MS);
    const timer = startTime();

    // Most starts without a session end on the login screen: its views are made during the
    // wait, hidden, after the splash's own first frame. It acts only once it is on top.
    const prepare = requestAnimationFrame(() => {
      startsSignedOut()
        .then((signedOut) => {
          if (alive && signedOut) navigation.preload('login');
        })
        .catch(ignoreExpected);
    });

    return () => {
      alive = false;
      clearTimeout(timer);
      cancelAnimationFrame(prepare);
      growth.stop();
      platform().orientation.allowAll().catch(ignoreExpected);
      platform().launchScreen.hide();
    };
  }, [animation, navigation]);

  const width = animation.interpolate({ inputRange: [0, 1], outputRange: [0, 150] });
  const height = animation.interpolate({ inputRange: [0, 1], outputRange: [0, 350] });

  return (
    <ScreenFrame>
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lower: { position: 'absolute', left: 0, right: 0, bottom: '12%', alignItems: 'center' },
  loading: { width: 96, height: 48 },
});
