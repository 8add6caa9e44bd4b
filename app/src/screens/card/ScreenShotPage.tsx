import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFeed } from '@/components/FeedView';
import { Icon } from '@/components/Icon';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useIsOpen } from '@/components/screenOpen';
import { colors } from '@/components/theme';
import { WaveIndicator } from '@/components/WaveIndicator';
import type { ScreenProps } from '@/main/routes';
import { readSessionSummary } from '@/model/member';
import { AlertDialogType } from '@/model/messages';
import { clsHome } from '@/model/records';
import { type CapturedPicture, platform } from '@/platform';

import { MembershipCard } from './MembershipCard';

/** How long the button is out of sight before the capture, so that it is never in the picture. */
export const HIDE_BEFORE_CAPTURE_MS = 2000;
const CAPTURE_DELAY_MS = 10;
const BUTTON_MARGIN = 16;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The server's id goes into a file name: keep only letters, digits, "-" and "_". */
export function pictureName(card: clsHome): string {
  const id = (card.TAVOID ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return id === '' ? 'TavoID' : `TavoID-${id}`;
}

/** The membership card without the tab bar, to be saved as a picture in the gallery. */
export function ScreenShotPage({ navigation }: ScreenProps<'ScreenShotPage'>) {
  // A failed load keeps the wait indicator; "Download" still captures what is shown.
  const summary = useFeed(readSessionSummary);
  const card = summary.kind === 'loaded' ? summary.value : null;
  const [buttonShown, setButtonShown] = useState(true);
  // Kept while the button hides for the capture, so that the card does not move then.
  const [buttonRoom, setButtonRoom] = useState(0);
  const cardRef = useRef(card);
  const captureArea = useRef<View>(null);
  const isOpen = useIsOpen();
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    cardRef.current = card;
  }, [card]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const takeScreenShot = useCallback(async () => {
    const { capture, storagePermission } = platform();
    await wait(CAPTURE_DELAY_MS);
    if (!isOpen()) return;
    let picture: CapturedPicture;
    try {
      picture = await capture.captureToPng(captureArea.current, pictureName(cardRef.current ?? clsHome.blank()));
    } catch (error) {
      // The button stays hidden until the screen is left.
      console.info('The card could not be captured', error);
      return;
    }

    const showButton = () => {
      busy.current = false;
      if (isOpen()) setButtonShown(true);
    };
    /** Whether the picture went to the gallery. */
    async function save(captured: CapturedPicture): Promise<boolean> {
      if (!isOpen()) return false;
      const granted = await storagePermission.granted().catch(() => false);
      if (!isOpen()) return false;
      if (!granted) {
        // Nothing is saved now: once granted, a new press saves the card.
        showButton();
        await storagePermission.request().catch(() => false);
        return false;
      }
      try {
        await capture.saveToGallery(captured);
        return true;
      } catch {
        // Not saved: no confirmation, and the member may try again.
        showButton();
        return false;
      }
    }
    const saved = await save(picture);
    // A capture that is not saved is freed at once, also when the screen closed meanwhile.
    if (!saved) capture.discard(picture);
    if (!saved || !isOpen()) return;
    navigation.push('CustomAlertDialog', {
      kind: AlertDialogType.INFO,
      title: 'TavoID Downloaded',
      message: 'Please check your gallery.',
      okText: 'Ok',
      okRoute: 'Profile',
    });
  }, [isOpen, navigation]);

  const download = () => {
    if (busy.current) return;
    busy.current = true;
    setButtonShown(false);
    timer.current = setTimeout(() => void takeScreenShot(), HIDE_BEFORE_CAPTURE_MS);
  };

  return (
    <ScreenFrame style={styles.page}>
      <View ref={captureArea} collapsable={false} style={styles.captureArea}>
        {card ? (
          // The card fits above the button, which would otherwise cover its QR code.
          <View style={[styles.cardArea, { paddingBottom: buttonRoom }]}>
            <MembershipCard card={card} headerHigher fitArea />
          </View>
        ) : (
          <View style={styles.waiting}>
            <WaveIndicator />
          </View>
        )}
        {buttonShown && (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Download"
            onPress={download}
            onLayout={(event) => setButtonRoom(Math.ceil(event.nativeEvent.layout.height) + 2 * BUTTON_MARGIN)}
          >
            <Icon name="camera" size={22} color={colors.white} />
            <Text style={styles.buttonText}>Download</Text>
          </Pressable>
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  captureArea: { flex: 1, backgroundColor: colors.white },
  cardArea: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    right: BUTTON_MARGIN,
    bottom: BUTTON_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderRadius: 28,
    backgroundColor: colors.deepBlue,
    elevation: 6,
    boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
