/*
 * Renders the no-connection page and drives its two buttons. On mount it looks up the saved card,
 * and a non-null answer adds the second button. "Try Again" runs the start decision again and
 * swaps this page for the decided route, unless the answer is 'nointernet' once more. Both buttons
 * share one guard, asked at the press and, for the retry, again after the wait.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appImages } from '@/components/images';
import { RoundButton } from '@/components/RoundButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useIsOpen } from '@/components/screenOpen';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { SessionStore } from '@/model/session';
import { decideStartRoute } from '@/model/startup';

/**
 * Shown when start-up found no connection; "Try Again" decides anew, silently. While the
 * member's card is saved, "Show my card" opens it; the page stays beneath it.
 */
export function NoInternetPage({ navigation }: ScreenProps<'nointernet'>) {
  const isOpen = useIsOpen();
  const [cardSaved, setCardSaved] = useState(false);
  // The buttons act only while this page is in front, and so does an answer they wait for.
  const inFront = () => isOpen() && navigation.isFocused();

  useEffect(() => {
    // The lookup can finish after the page has gone, so the state is set only while it is open.
    // Until then the card button stays out.
    void SessionStore.savedCard().then((saved) => {
      if (isOpen()) setCardSaved(saved !== null);
    });
  }, [isOpen]);

  async function navigationPage() {
    // A press that lands while another screen is in front starts no decision at all.
    if (!inFront()) return;
    const route = await decideStartRoute();
    // Asked again because the card may have been opened during the wait; a late 'login' must not
    // act then. replace leaves no no-connection page to go back to.
    if (route !== 'nointernet' && inFront()) navigation.replace(route);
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
        <View style={styles.buttons}>
          <RoundButton label="Try Again" onPress={() => void navigationPage()} />
          {cardSaved && <RoundButton label="Show my card" outlined onPress={() => inFront() && navigation.push('SavedCardPage')} />}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The ring is a circle because its radius, 110, is half its side of 220.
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
  buttons: { marginTop: 24, gap: 14, alignItems: 'stretch' },
});
