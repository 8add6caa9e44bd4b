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
 * The member's last card for a door without signal: drawn from the saved record and
 * pictures alone, without the remote backdrop, so it sends no request. No tab bar; "Back"
 * (and the back key) return to the screen beneath.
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
            onQrPress={(picture) => navigation.push('EnlargedQrCode', { picture })}
          />
        )}
      </View>
      <View style={styles.footer}>
        {saved && <Text style={styles.savedOn}>{`Saved on ${savedOnText(saved.savedAt)}`}</Text>}
        <RoundButton label="Back" onPress={() => navigation.goBack()} />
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
