import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAreaSize } from '@/components/areaSize';
import { benchWatch } from '@/components/benchWatch';
import { useLatestCallback } from '@/components/latest';
import { RoundButton } from '@/components/RoundButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useIsOpen } from '@/components/screenOpen';
import { useShownOnce } from '@/components/shownOnce';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';
import { WaveIndicator } from '@/components/WaveIndicator';
import type { ScreenProps } from '@/main/routes';
import { ignoreExpected } from '@/model/failures';
import { readMemberEuid } from '@/model/memberId';
import { showPushBanner, showPushBannerIOS } from '@/model/messages';
import { type CardScreen, cardInFront, pushListeners, setupToken } from '@/model/pushService';
import { clsHome } from '@/model/records';
import type { CardPictures } from '@/model/savedCard';
import { SessionStore, SIGNED_OUT } from '@/model/session';
import { platform } from '@/platform';

import { MembershipCard } from './MembershipCard';

export { registerBackgroundHandler } from '@/model/pushService';

/** How long the card waits for its registration reply before it offers the saved card. */
const SAVED_CARD_OFFER_MS = 5000;

type CardNavigation = ScreenProps<'profile1'>['navigation'];

interface FetchedPictures {
  record: clsHome;
  fetched: CardPictures;
}

/** The record with the pictures fetched for its addresses: the card draws them without a request of its own. */
function cardWithPictures(card: clsHome, pictures: FetchedPictures | null): clsHome {
  const picture = (field: 'QrCode' | 'Photo', key: 'qrCode' | 'photo') =>
    pictures && pictures.record[field] === card[field] ? (pictures.fetched[key]?.data ?? '') : '';
  return { ...card, QrCode: picture('QrCode', 'qrCode'), Photo: picture('Photo', 'photo') };
}

/** After a wait without the registration reply, whether the member's saved card is on offer. */
function useSavedCardOffer(loaded: boolean, shown: boolean, isOpen: () => boolean): boolean {
  const [savedOffered, setSavedOffered] = useState(false);
  useEffect(() => {
    if (loaded || !shown) return undefined;
    const timer = setTimeout(() => {
      void SessionStore.savedCard().then((saved) => {
        if (isOpen() && saved !== null) setSavedOffered(true);
      });
    }, SAVED_CARD_OFFER_MS);
    return () => clearTimeout(timer);
  }, [loaded, shown, isOpen]);
  return savedOffered;
}

/**
 * Once shown: back to the login when signed out; otherwise the device registration, whose
 * reply (or a later push) hands the card to `showCard`, and the push messages' banners.
 */
function useCardRegistration(shown: boolean, isOpen: () => boolean, navigation: CardNavigation, { showCard, showPictures }: Pick<CardScreen, 'showCard' | 'showPictures'>) {
  // Started as the card comes on top, not a frame later: the registration is the card's wait.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    // The card's own: read from the session as it opens, and the id its registration carries.
    let memberId = '';
    const screen: CardScreen = {
      alive: isOpen,
      memberId: () => memberId,
      showCard,
      showPictures,
      signOut: () => navigation.replace('login'),
      message(message) {
        if (platform().device.isIOS()) showPushBannerIOS(message);
        else showPushBanner(message, null);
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
      memberId = euid;
      setupToken(screen).catch(ignoreExpected);
    }

    const close = pushListeners.open(screen);
    const inFront = navigation.addListener('focus', () => cardInFront(screen));
    checkLogin().catch(ignoreExpected);
    // A session that cannot be read registers nothing.
    loadProfile().catch(ignoreExpected);
    return () => {
      inFront();
      close();
    };
  }, [shown, isOpen, navigation, showCard, showPictures]);
}

/**
 * The home card: waits for the device registration's reply, then shows the membership
 * card. A wait that goes on offers the member's saved card; a later reply still draws.
 */
export function HomeCard({ navigation }: ScreenProps<'profile1'>) {
  const [card, setCard] = useState<clsHome>(clsHome.blank);
  const [loaded, setLoaded] = useState(false);
  const [pictures, setPictures] = useState<FetchedPictures | null>(null);
  // Laid out while the card is awaited, so the card draws at its size the first time; not
  // measured at once, which would hold up the reply while the screen opens.
  const [bodySize, onBodyLayout] = useAreaSize(null);
  const isOpen = useIsOpen();
  // Mounted ahead while a sign-in is under way: nothing is read, registered or offered until shown.
  const shown = useShownOnce();

  const savedOffered = useSavedCardOffer(loaded, shown, isOpen);
  const showCard = useCallback((record: clsHome) => {
    setCard(record);
    setLoaded(true);
  }, []);
  const showPictures = useCallback((record: clsHome, fetched: CardPictures) => setPictures({ record, fetched }), []);
  useCardRegistration(shown, isOpen, navigation, { showCard, showPictures });
  const drawn = useMemo(() => cardWithPictures(card, pictures), [card, pictures]);
  // Until its picture is in, the QR box shows that it is loading.
  const qrPending = loaded && Boolean(card.QrCode) && pictures?.record.QrCode !== card.QrCode;

  const enlargeQr = useLatestCallback((picture: string) => navigation.push('EnlargedQrCode', { picture }));

  return (
    <ScreenFrame style={styles.page}>
      <View style={styles.body} onLayout={onBodyLayout}>
        {/* Laid out ahead, empty, transparent and out of reach, so that the reply only has to fill it in;
            once on top its backdrop (the same for every member) loads during the registration. */}
        <View
          style={loaded ? styles.body : styles.ahead}
          pointerEvents={loaded ? 'auto' : 'none'}
          aria-hidden={!loaded}
          accessibilityElementsHidden={!loaded}
          importantForAccessibility={loaded ? 'auto' : 'no-hide-descendants'}
        >
          <MembershipCard card={drawn} areaSize={bodySize} withBackground={shown} qrPending={qrPending} onQrPress={enlargeQr} />
        </View>
        {!loaded && shown && (
          <View style={styles.waiting}>
            <WaveIndicator />
            {savedOffered && <RoundButton label="Show my saved card" outlined onPress={() => navigation.push('SavedCardPage')} />}
          </View>
        )}
      </View>
      <TabBar index={0} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1 },
  ahead: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32 },
});
