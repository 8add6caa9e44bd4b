/*
 * Renders the no-connection page with a single retry button. A press runs the start decision and
 * replaces this page with the decided route. While the decision is pending nothing on the page
 * changes, and an answer of 'nointernet' leaves it as it was, without a message.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appImages } from '@/widget/util/images';
import type { ScreenProps } from '@/main/routes';
import { ScreenFrame } from '@/main/ScreenFrame';
import { useIsOpen } from '@/main/screenOpen';
import { decideStartRoute } from '@/main/startup';
import { colors } from '@/main/theme';

/** Shown when start-up found no connection; "Try Again" decides anew, silently. */
export function NoInternetPage({ navigation }: ScreenProps<'nointernet'>) {
  // A function rather than a flag, so it can be asked after the wait and not only at render.
  const isOpen = useIsOpen();

  // Each press decides anew; an answer that comes after the page was replaced does nothing.
  async function navigationPage() {
    const route = await decideStartRoute();
    // Skipping 'nointernet' avoids swapping the page for a fresh copy of itself. replace takes
    // this page off the stack, so going back from the login or the card does not lead here.
    if (route !== 'nointernet' && isOpen()) navigation.replace(route);
  }

  return (
    <ScreenFrame style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.ring}>
          <Image source={appImages.noConnection} style={styles.picture} contentFit="cover" accessibilityLabel="No connection" aria-label="No connection" />
        </View>
        <Text style={styles.oops}>Ooops!</Text>
        <Text style={styles.line}>{'No Internet Connection found. '}</Text>
        <Text style={styles.line}>{'Checkout your connection. '}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={() => void navigationPage()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Half of 220 as radius makes the ring a circle, and overflow 'hidden' cuts the square picture to
 * it. The 8-wide border lies inside the box, leaving 204 across for the picture.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  list: { alignItems: 'center', paddingVertical: 64, paddingHorizontal: 24, gap: 12 },
  ring: {
    width: 220,
    height: 220,
    borderRadius: 110,
    borderWidth: 8,
    borderColor: colors.white,
    overflow: 'hidden',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    elevation: 6,
    marginBottom: 24,
  },
  picture: { width: '100%', height: '100%' },
  oops: { color: colors.red, fontSize: 32, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colors.text, fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: colors.deepRed,
    borderRadius: 24,
    paddingHorizontal: 36,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
