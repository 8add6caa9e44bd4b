/*
 * Draws the red profile summary from one member record: the picture, name and id in a row, with
 * status and blood group below. The record comes in as a prop and nothing here loads or stores
 * anything. Missing fields become empty strings, so the box keeps its layout and captions for an
 * incomplete record.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RemotePicture } from '@/components/RemotePicture';
import { colors } from '@/components/theme';
import type { clsHome } from '@/model/records';

/** A round picture on a red disc inside a thin ring. */
export function ProfileImage({ address, size, ringColor }: { address: string; size: number; ringColor: string }): ReactElement {
  // The size includes the ring. At size 64 the radius is 32 and the 2-point border on each side
  // leaves 60 points for the picture. The style's hidden overflow clips the square picture to the
  // circle, and the red disc shows wherever a contained picture leaves space.
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, borderColor: ringColor }]}>
      <RemotePicture address={address} fit="contain" fallback="nothing" accessibilityLabel="Photo" style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Stacks a value over its caption. An empty value still keeps its caption.
 */
function Figure({ value, caption }: { value: string; caption: string }): ReactElement {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/** The red summary box at the top of the profile tab. */
export function MemberSummary({ card }: { card: clsHome }): ReactElement {
  // Read through the hook so that the box follows a rotation or window resize. A height of 800
  // gives a minimum of 160.
  const { height } = useWindowDimensions();
  return (
    // A fifth of the screen, taller only where large text needs it.
    <View testID="member-summary" style={[styles.box, { minHeight: height / 5 }]}>
      <View style={styles.row}>
        <ProfileImage address={card.Photo ?? ''} size={64} ringColor={colors.white} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit>
            {card.MName ?? ''}
          </Text>
          <Text style={styles.tavoId}>{`Tavo ID : ${card.TAVOID ?? ''}`}</Text>
        </View>
      </View>
      <View style={styles.figures}>
        <Figure value={card.Status ?? ''} caption="Status" />
        <Figure value={card.BloodGrooup ?? ''} caption="Blood" />
      </View>
    </View>
  );
}

/**
 * The names column takes the width left beside the picture, which gives the one-line name a limit
 * to shrink its font against.
 */
const styles = StyleSheet.create({
  box: {
    margin: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.redAccent,
    justifyContent: 'center',
    gap: 10,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { backgroundColor: colors.red, borderWidth: 2, overflow: 'hidden' },
  names: { flex: 1, marginLeft: 14 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 20 },
  tavoId: { color: colors.white, fontSize: 14, marginTop: 2 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'center' },
  figureValue: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  figureCaption: { color: colors.white, fontSize: 12 },
});
