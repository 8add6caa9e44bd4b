import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/main/routes';
import { clsGeneral } from '@/model/clsGeneral';
import { ignoreExpected } from '@/model/failures';
import { readMemberEuid } from '@/model/memberId';
import { type CardScreen, pushListeners, setupToken } from '@/model/pushService';
import { clsHome } from '@/model/records';
import { SessionStore, SIGNED_OUT } from '@/model/session';
import { platform } from '@/platform';
import { BottomNavCustom } from '@/widget/master/BottomNavCustom';
import { useAreaSize } from '@/widget/util/areaSize';
import { benchWatch } from '@/widget/util/benchWatch';
import { useLatestCallback } from '@/widget/util/latest';
import { prefetchPicture } from '@/widget/util/prefetch';
import { RoundButton } from '@/widget/util/RoundButton';
import { ScreenFrame } from '@/widget/util/ScreenFrame';
import { useIsOpen } from '@/widget/util/screenOpen';
import { useShownOnce } from '@/widget/util/shownOnce';
import { colors } from '@/widget/util/theme';
import { WaveIndicator } from '@/widget/util/WaveIndicator';

import { MembershipCard } from './MembershipCard';

export { registerBackgroundHandler } from '@/model/pushService';

/** How long the card waits for its registration reply before it offers the saved card. */
const SAVED_CARD_OFFER_MS = 5000;

/**
 * The home card: waits for the device registration's reply, then shows the membership
 * card. A wait that goes on offers the member's saved card; a later reply still draws.
 */
export function ProfilePage({ navigation }: ScreenProps<'profile1'>) {
  const [card, setCard] = useState<clsHome>(clsHome.blank);
  const [loaded, setLoaded] = useState(false);
  const [savedOffered, setSavedOffered] = useState(false);
  const memberEuid = useRef('');
  // Laid out while the card is awaited, so the card draws at its size the first time; not
  // measured at once, which would hold up the reply while the screen opens.
  const [bodySize, onBodyLayout] = useAreaSize(null);
  const isOpen = useIsOpen();
  // Mounted ahead while a sign-in is under way: nothing is read, registered or offered until shown.
  const shown = useShownOnce();

  useEffect(() => {
    if (loaded || !shown) return undefined;
    const timer = setTimeout(() => {
      void SessionStore.savedCard().then((saved) => {
        if (isOpen() && saved !== null) setSavedOffered(true);
      });
    }, SAVED_CARD_OFFER_MS);
    return () => clearTimeout(timer);
  }, [loaded, shown, isOpen]);

  // Kept for a door without signal once the card has drawn and its QR code is in (the save
  // fetches the pictures again, and the code a door scans comes first), or as the card closes
  // before that. A card that cannot be saved is simply not kept.
  const [qrSettled, setQrSettled] = useState(false);
  const onQrSettled = useCallback(() => setQrSettled(true), []);
  const kept = useRef<clsHome | null>(null);
  useEffect(() => {
    if (!loaded) return undefined;
    const keep = (): void => {
      if (kept.current === card) return;
      kept.current = card;
      SessionStore.keepCard(memberEuid.current, card).catch(ignoreExpected);
    };
    if (qrSettled || !card.QrCode) {
      keep();
      return undefined;
    }
    return keep;
  }, [card, loaded, qrSettled]);

  useEffect(() => {
    if (!shown) return undefined;
    const screen: CardScreen = {
      alive: isOpen,
      memberId: () => memberEuid.current,
      showCard(record) {
        // The code a door scans sets off at once, not once the card has been drawn.
        prefetchPicture(record.QrCode);
        setCard(record);
        setLoaded(true);
      },
      signOut: () => navigation.replace('login'),
      message(message) {
        if (platform().device.isIOS()) clsGeneral.pushNotiMsgIOS(message, 'ProfilePage');
        else clsGeneral.pushNotiMsg(message, 'ProfilePage', null);
      },
    };

    benchWatch('card', screen);

    async function checkLogin() {
      const euid = await readMemberEuid();
      if (euid === SIGNED_OUT && isOpen()) navigation.replace('login');
    }

    async function loadProfile() {
      const euid = await readMemberEuid();
      // An absent id stops here; "Empty" is handled by checkLogin, so nothing is registered for it.
      if (euid === null || euid === SIGNED_OUT || !isOpen()) return;
      memberEuid.current = euid;
      setupToken(screen).catch(ignoreExpected);
    }

    const close = pushListeners.open(screen);
    checkLogin().catch(ignoreExpected);
    // A session that cannot be read registers nothing.
    loadProfile().catch(ignoreExpected);
    return close;
  }, [shown, isOpen, navigation]);

  const enlargeQr = useLatestCallback((picture: string) => navigation.push('EnlargedQrCode', { picture }));

  return (
    <ScreenFrame style={styles.page}>
      <View style={styles.body} onLayout={onBodyLayout}>
        {/* Laid out ahead, empty, transparent and out of reach, so that the reply only has to fill it in. */}
        <View
          style={loaded ? styles.body : styles.ahead}
          pointerEvents={loaded ? 'auto' : 'none'}
          aria-hidden={!loaded}
          accessibilityElementsHidden={!loaded}
          importantForAccessibility={loaded ? 'auto' : 'no-hide-descendants'}
        >
          <MembershipCard card={card} areaSize={bodySize} withBackground={loaded} onQrPress={enlargeQr} onQrSettled={onQrSettled} />
        </View>
        {!loaded && shown && (
          <View style={styles.waiting}>
            <WaveIndicator />
            {savedOffered && <RoundButton label="Show my saved card" outlined onPress={() => navigation.push('SavedCardPage')} />}
          </View>
        )}
      </View>
      <BottomNavCustom index={0} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1 },
  ahead: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32 },
});
