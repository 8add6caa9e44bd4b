import { Image } from 'expo-image';
import { createContext, memo, useCallback, useContext, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pictureName } from '@/components/a11y';
import { type AreaSize, useAreaSize } from '@/components/areaSize';
import { appImages } from '@/components/images';
import { Picture } from '@/components/Picture';
import { RemotePicture } from '@/components/RemotePicture';
import Svg, { ClipPath, Defs, Image as SvgImage, Path } from '@/components/svg';
import { colors } from '@/components/theme';
import { cardBackgroundAddress } from '@/model/config';
import type { clsHome } from '@/model/records';

/**
 * A panel over the top `share` of the area whose bottom edge bulges out as half an oval, its
 * straight sides lowered by `lower`.
 */
function ovalPanel(width: number, height: number, share: number, lower: number): string {
  const bottom = height * share;
  const bulge = Math.min(width * 0.18, bottom * 0.25);
  const edge = bottom - bulge + lower;
  return `M0 0H${width}V${edge}A${width / 2} ${bulge} 0 0 1 0 ${edge}Z`;
}

/** Room kept between the white texts and the panel's lower corners. */
const WHITE_TEXT_MARGIN = 8;

/**
 * How far the panels must come down so that the white texts ending at `whiteBottom` stay on red
 * at the corners (large text pushes them below the drawn share of the area).
 */
function panelLowering(width: number, height: number, whiteBottom: number): number {
  const bottom = height * 0.7;
  const edge = bottom - Math.min(width * 0.18, bottom * 0.25);
  return Math.max(0, whiteBottom + WHITE_TEXT_MARGIN - edge);
}

// Drawn again only when its size changes: the card's record and pictures come in after it.
const Backdrop = memo(function Backdrop({ width, height, withBackground, whiteBottom }: { width: number; height: number; withBackground: boolean; whiteBottom: number }) {
  const lower = panelLowering(width, height, whiteBottom);
  return (
    <Svg width={width} height={height + lower} style={styles.backdrop} pointerEvents="none" aria-hidden>
      <Defs>
        <ClipPath id="veil">
          <Path d={ovalPanel(width, height, 0.7, lower)} />
        </ClipPath>
      </Defs>
      <Path d={ovalPanel(width, height, 0.8, lower)} fill={colors.redAccent} />
      {withBackground && (
        <SvgImage
          href={{ uri: cardBackgroundAddress() }}
          width={width}
          height={height * 0.7 + lower}
          preserveAspectRatio="xMidYMid slice"
          clipPath="url(#veil)"
        />
      )}
      <Path d={ovalPanel(width, height, 0.7, lower)} fill={colors.redAccent} fillOpacity={0.8} />
    </Svg>
  );
});

/**
 * The card grows with the system font size up to this factor: its texts wrap and it scrolls, and
 * at this size an id or a date still fits on one line of the narrowest phone.
 */
export const CARD_FONT_CAP = 2;
/** A long single word of a name still fits on one line at this factor. */
export const NAME_FONT_CAP = 1.5;

type Align = 'left' | 'right' | 'center';

/** The limit of the card's labels and values; a screen held to a scanner sets a lower one. */
const CardFontCap = createContext(CARD_FONT_CAP);

function Labelled({ label, value, align, white = false }: { label: string; value?: string; align: Align; white?: boolean }) {
  const cap = useContext(CardFontCap);
  return (
    <View style={[styles.pair, { alignItems: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center' }]}>
      <Text maxFontSizeMultiplier={cap} style={white ? styles.whiteLabel : styles.cardLabel}>
        {label}
      </Text>
      <Text maxFontSizeMultiplier={cap} style={white ? styles.whiteValue : styles.cardValue}>
        {value ?? ''}
      </Text>
    </View>
  );
}

interface MembershipCardProps {
  card: clsHome;
  /** A tap on the QR code hands over its picture address. */
  onQrPress?: (picture: string) => void;
  headerHigher?: boolean;
  /** The remote backdrop picture; off where the card must draw without any request. */
  withBackground?: boolean;
  /**
   * The whole card stays in the area without scrolling, as a saved picture must show it:
   * the QR code takes the height left, down to `FIT_QR_MIN`, then the card shrinks as a whole.
   */
  fitArea?: boolean;
  /** The area's size when the screen measured it before the card came; saves measuring again. */
  areaSize?: AreaSize;
  /** The QR picture is being fetched by the card's screen: its box shows that it is loading. */
  qrPending?: boolean;
  /** How far the card's texts grow with the system font size, at most `CARD_FONT_CAP`. */
  fontCap?: number;
}

/** A door's scanner still reads the code at this side, in points, on the smallest phone. */
export const FIT_QR_MIN = 150;
const QR_PADDING = 14;
const QR_MARGIN_TOP = 16;

/** The QR side and the whole card's scale that make a card of `rest` plus its QR box fit `height`. */
export function fitCard(height: number, rest: number, column: number): { qrSide: number; scale: number } {
  const widest = Math.max(0, column - 2 * QR_PADDING);
  const room = height - rest - QR_MARGIN_TOP - 2 * QR_PADDING;
  const qrSide = Math.max(Math.min(FIT_QR_MIN, widest), Math.min(widest, room));
  const total = rest + QR_MARGIN_TOP + 2 * QR_PADDING + qrSide;
  return { qrSide, scale: total > height ? height / total : 1 };
}

/** The membership card as the member shows it. */
// Its screen draws again as it opens and is measured; the card has nothing new to draw then.
export const MembershipCard = memo(function MembershipCard({ card, onQrPress, headerHigher = false, withBackground = true, fitArea = false, areaSize, qrPending = false, fontCap = CARD_FONT_CAP }: MembershipCardProps) {
  const screen = useWindowDimensions();
  const area = useRef<View>(null);
  // The white name stands on the red backdrop, which needs the area's size before the first paint.
  const [size, onLayout] = useAreaSize(area, areaSize);
  const [restHeight, setRestHeight] = useState(0);
  // Until the area is measured the card takes the screen's width, which it spans where it is
  // shown, so that the measure changes nothing but the backdrop.
  const column = Math.min((size.width > 0 ? size.width : screen.width) - 40, 400);
  // The header is drawn for 340 units and scaled down as a whole on narrow screens.
  const headerScale = column > 0 ? Math.min(1, column / 340) : 1;
  const padding = headerHigher ? styles.higher.paddingTop : styles.scroll.paddingTop;
  const fit = fitArea && restHeight > 0 && size.width > 0 && column > 0 ? fitCard(size.height - padding - styles.scroll.paddingBottom, restHeight, column) : null;
  const onRestLayout = useCallback((event: LayoutChangeEvent) => setRestHeight(event.nativeEvent.layout.height), []);
  // Where the white texts end, in the card's own units; the backdrop keeps them on red.
  const [whiteEnd, setWhiteEnd] = useState(0);
  const onWhiteLayout = useCallback((event: LayoutChangeEvent) => setWhiteEnd(event.nativeEvent.layout.y + event.nativeEvent.layout.height), []);
  const whiteBottom = padding + whiteEnd * (fit?.scale ?? 1);

  return (
    <CardFontCap.Provider value={Math.min(fontCap, CARD_FONT_CAP)}>
    <View ref={area} style={styles.fill} onLayout={onLayout}>
      {size.width > 0 && <Backdrop width={size.width} height={size.height} withBackground={withBackground} whiteBottom={whiteBottom} />}
      <CardContent
        card={card}
        column={column}
        headerScale={headerScale}
        fit={fit}
        fitArea={fitArea}
        headerHigher={headerHigher}
        onQrPress={onQrPress}
        qrPending={qrPending}
        onRestLayout={fitArea ? onRestLayout : undefined}
        onWhiteLayout={onWhiteLayout}
      />
    </View>
    </CardFontCap.Provider>
  );
});

interface CardContentProps {
  card: clsHome;
  column: number;
  headerScale: number;
  fit: { qrSide: number; scale: number } | null;
  fitArea: boolean;
  headerHigher: boolean;
  onQrPress?: (picture: string) => void;
  qrPending: boolean;
  onRestLayout?: (event: LayoutChangeEvent) => void;
  onWhiteLayout: (event: LayoutChangeEvent) => void;
}

// Apart from the backdrop, so that measuring the area draws the backdrop alone again.
const CardContent = memo(function CardContent({ card, column, headerScale, fit, fitArea, headerHigher, onQrPress, qrPending, onRestLayout, onWhiteLayout }: CardContentProps) {
  const cap = useContext(CardFontCap);
  const qrCode = (
    <RemotePicture
      pending={qrPending}
      address={card.QrCode ?? ''}
      fit="contain"
      fallback="errorIcon"
      accessibilityLabel="QR code"
      eager
      style={fit ? { width: fit.qrSide, height: fit.qrSide } : styles.qr}
    />
  );
  const qrBoxStyle = [styles.qrBox, fit && styles.qrBoxFitted];

  return (
    <ScrollView
      // A keyboard scrolls the card from here on the web, where it is a Tab stop: named for that.
      {...(Platform.OS === 'web' && !fitArea ? { 'aria-label': 'Membership card' } : {})}
      focusable={!fitArea}
      scrollEnabled={!fitArea}
      contentContainerStyle={[styles.scroll, headerHigher && styles.higher]}
      style={fitArea && styles.clip}
    >
      <View style={[styles.column, column > 0 && { width: column }, fit && fit.scale < 1 && { transformOrigin: 'top', transform: [{ scale: fit.scale }] }]}>
        <View onLayout={onRestLayout}>
          <View style={[styles.header, { transform: [{ scale: headerScale }] }]}>
            {/* A lockup drawn to fit its width, so it keeps its size whatever the system font size. */}
            <View testID="card-lockup">
              <Text maxFontSizeMultiplier={1} style={styles.headerSmall}>
                {' ORVANTA '}
              </Text>
              <Text maxFontSizeMultiplier={1} style={styles.headerLarge}>
                {' TAVO VUZEVA '}
              </Text>
            </View>
            <Image source={appImages.logo} style={styles.logo} contentFit="contain" {...pictureName('Association logo')} />
          </View>

          <View style={styles.ring}>
            {/* Only the QR box has a spinner and an error icon: a photograph that cannot be had is simply missing. */}
            <Picture uri={card.Photo} fit="cover" eager accessibilityLabel="Member photo" style={styles.photo} />
          </View>

          <Text style={styles.name} maxFontSizeMultiplier={Math.min(NAME_FONT_CAP, cap)} accessibilityRole="header">
            {card.MName ?? ''}
          </Text>

          <View style={styles.row} onLayout={onWhiteLayout}>
            <Labelled label={'TAVO ID   '} value={card.TAVOID} align="left" white />
            <Labelled label={'Expiry '} value={card.ExpiryDate} align="right" white />
          </View>

          <View style={[styles.whiteCard, styles.row]}>
            <Labelled label={'Civil ID '} value={card.CivilID} align="left" />
            <Labelled label={'Blood Group '} value={card.BloodGrooup} align="right" />
          </View>

          <View style={styles.whiteCard}>
            <Labelled label="Unit" value={card.Unit} align="center" />
            <View style={styles.gap} />
            <Labelled label={'MemberShip Type '} value={card.MembershipType} align="center" />
          </View>

        </View>

        {onQrPress && card.QrCode ? (
          <Pressable style={qrBoxStyle} accessibilityRole="button" accessibilityLabel="Enlarge QR code" onPress={() => onQrPress(card.QrCode ?? '')}>
            {qrCode}
          </Pressable>
        ) : (
          <View style={qrBoxStyle}>{qrCode}</View>
        )}
      </View>
    </ScrollView>
  );
});

const raised = { elevation: 4, boxShadow: '0 4px 14px rgba(0,0,0,0.16)' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  backdrop: { position: 'absolute', left: 0, top: 0 },
  scroll: { alignItems: 'center', paddingTop: 28, paddingBottom: 24 },
  higher: { paddingTop: 14 },
  column: { width: '100%', paddingHorizontal: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  headerSmall: { color: colors.white, fontSize: 15, letterSpacing: 3 },
  headerLarge: { color: colors.white, fontSize: 30, fontWeight: 'bold', letterSpacing: 1 },
  logo: { width: 64, height: 64 },
  ring: {
    alignSelf: 'center',
    marginTop: 20,
    width: 132,
    height: 132,
    borderRadius: 66,
    padding: 5,
    backgroundColor: colors.white,
    ...raised,
  },
  photo: { flex: 1, borderRadius: 61, backgroundColor: colors.lightGrey },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center', marginTop: 14, marginBottom: 14 },
  // Side by side while they fit, one under the other at large font sizes.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12, paddingHorizontal: 8 },
  whiteLabel: { color: colors.white, fontSize: 14 },
  whiteValue: { color: colors.white, fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  whiteCard: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    marginTop: 16,
    ...raised,
  },
  // Each pair takes the row's room, so that a pair wrapped onto a line of its own keeps its side
  // (the expiry at the right, its label over its value).
  pair: { flexShrink: 1, flexGrow: 1 },
  cardLabel: { color: colors.grey, fontSize: 13 },
  cardValue: { color: colors.text, fontWeight: 'bold', fontSize: 16, marginTop: 2 },
  gap: { height: 12 },
  qrBox: { backgroundColor: colors.white, borderRadius: 14, padding: QR_PADDING, marginTop: QR_MARGIN_TOP, ...raised },
  qrBoxFitted: { alignSelf: 'center' },
  clip: { overflow: 'hidden' },
  qr: { width: '100%', aspectRatio: 1 },
});
