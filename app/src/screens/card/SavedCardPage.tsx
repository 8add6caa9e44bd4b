import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAreaSize } from '@/components/areaSize';
import { RoundButton } from '@/components/RoundButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useIsOpen } from '@/components/screenOpen';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { type SavedCard, savedCardRecord, savedOnText } from '@/model/savedCard';
import { SessionStore } from '@/model/session';

import { MembershipCard } from './MembershipCard';

/**
 * The texts here grow less with the system font size than elsewhere: on the smallest phone at
 * twice the size, the QR code would otherwise shrink below what a door's scanner reads.
 */
const SCANNED_FONT_CAP = 1.3;

/**
 * The member's last card for a door without signal: drawn from the saved record and
 * pictures alone, without the remote backdrop, so it sends no request. Held to a scanner, it
 * shows the whole card and its whole QR code on one screen, as the card download does. No tab
 * bar; "Back" (and the back key) return to the screen beneath.
 */
export function SavedCardPage({ navigation }: ScreenProps<'SavedCardPage'>) {
  const isOpen = useIsOpen();
  const [saved, setSaved] = useState<SavedCard | null>(null);
  // Measured while the card is read, so the card draws at its size the first time.
  const body = useRef<View>(null);
  const [bodySize, onBodyLayout] = useAreaSize(body);

  useEffect(() => {
    void SessionStore.savedCard().then((card) => {
      if (isOpen()) setSaved(card);
    });
  }, [isOpen]);

  return (
    <ScreenFrame style={styles.page}>
      <View ref={body} style={styles.body} onLayout={onBodyLayout}>
        {saved && (
          <MembershipCard
            card={savedCardRecord(saved)}
            areaSize={bodySize}
            withBackground={false}
            headerHigher
            fitArea
            fontCap={SCANNED_FONT_CAP}
            onQrPress={(picture) => navigation.push('EnlargedQrCode', { picture })}
          />
        )}
      </View>
      <View style={styles.footer}>
        {saved && (
          <Text style={styles.savedOn} maxFontSizeMultiplier={SCANNED_FONT_CAP}>
            {`Saved on ${savedOnText(saved.savedAt)}`}
          </Text>
        )}
        <RoundButton label="Back" onPress={() => navigation.goBack()} fontCap={SCANNED_FONT_CAP} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1 },
  footer: { alignItems: 'center', gap: 10, paddingTop: 8, paddingBottom: 16 },
  savedOn: { color: colors.text, fontSize: 14 },
});
