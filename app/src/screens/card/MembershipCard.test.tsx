import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setApiBaseAddress } from '@/model/config';
import type { clsHome } from '@/model/records';

import { FIT_QR_MIN, fitCard, MembershipCard } from './MembershipCard';

// The largest text size a phone offers (iOS's largest accessibility size; Android stops at 2).
const LARGEST_FONT_SCALE = 3.571;
// The narrowest phone screen the card is laid out for, in points.
const NARROW_PHONE = 360;
// What a bold digit or letter of the phones' system fonts takes on average, in ems: a little more than it needs.
const ADVANCE = 0.6;

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

const card: clsHome = {
  SlNo: 1,
  Status: 'Active',
  TAVOID: 'TV10482',
  MName: 'Radhakrishnan Unnikrishnan Padmanabhan',
  CivilID: '285010112345',
  Unit: 'Salmiya West',
  Zone: 'Salmiya',
  UnitId: 11,
  ZoneId: 3,
  MembershipType: 'Life Member',
  ExpiryDate: '2027-12-31',
  BloodGrooup: 'AB+',
  Photo: 'https://members.test/photo.jpg',
  QrCode: 'https://members.test/qr.png',
  Error: '',
};

const styleOf = (node: HostNode) => StyleSheet.flatten(node.props.style as ViewStyle | TextStyle | undefined) ?? {};
const textOf = (node: HostNode): string => node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
const holdsText = (node: HostNode): boolean => node.type === 'Text' || node.children.some((child) => typeof child !== 'string' && holdsText(child));

function horizontalPadding(style: ViewStyle): number {
  const side = (specific: unknown, axis: unknown) => Number(specific ?? axis ?? style.padding ?? 0);
  return side(style.paddingLeft, style.paddingHorizontal) + side(style.paddingRight, style.paddingHorizontal);
}

interface Finding {
  text: string;
  fault: string;
}

/**
 * Walks the card as laid out on the narrowest phone and names every way a text could be cut at the
 * largest font size: a line limit, a word wider than the room it has, side-by-side texts that cannot
 * move under each other, a box of fixed height, or content that cannot scroll.
 */
function cutTexts(node: HostNode, room: number, inScroll: boolean, fixedHeight: boolean, findings: Finding[]): Finding[] {
  const style = styleOf(node);
  const width = typeof style.width === 'number' ? style.width : room;
  const inside = width - horizontalPadding(style as ViewStyle);
  const scrolls = inScroll || node.type === 'RCTScrollView';
  const fixed = fixedHeight || (scrolls && typeof style.height === 'number');

  if (node.type === 'Text') {
    const text = textOf(node);
    const textStyle = style as TextStyle;
    const cap = Number(node.props.maxFontSizeMultiplier ?? 0);
    const scale = node.props.allowFontScaling === false ? 1 : cap >= 1 ? Math.min(cap, LARGEST_FONT_SCALE) : LARGEST_FONT_SCALE;
    const size = (textStyle.fontSize ?? 14) * scale;
    const letter = ADVANCE * size + Number(textStyle.letterSpacing ?? 0);
    if (node.props.numberOfLines) findings.push({ text, fault: 'has a line limit' });
    if (!scrolls) findings.push({ text, fault: 'cannot scroll' });
    if (fixed) findings.push({ text, fault: 'sits in a box of fixed height' });
    for (const word of text.split(/\s+/).filter(Boolean)) {
      if (word.length * letter > inside) findings.push({ text, fault: `"${word}" needs ${Math.round(word.length * letter)} of ${Math.round(inside)} points` });
    }
    return findings;
  }

  const children = node.children.filter((child): child is HostNode => typeof child !== 'string');
  const textChildren = children.filter(holdsText);
  if (style.flexDirection === 'row' && textChildren.length > 1 && style.flexWrap !== 'wrap') {
    findings.push({ text: textChildren.map(textOf).join(' | '), fault: 'side by side in a row that does not wrap' });
  }
  for (const child of children) cutTexts(child, inside, scrolls, fixed, findings);
  return findings;
}

test('at the largest font size on a narrow phone no text of the card is cut, and every field is there', async () => {
  setApiBaseAddress('https://members.test');
  await render(<MembershipCard card={card} onQrPress={() => {}} />);
  const root = screen.root as unknown as HostNode;
  await fireEvent(root as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: NARROW_PHONE, height: 740 } } });

  expect(cutTexts(screen.root as unknown as HostNode, NARROW_PHONE, false, false, [])).toEqual([]);
  for (const shown of [card.MName, card.TAVOID, card.ExpiryDate, card.CivilID, card.BloodGrooup, card.Unit, card.MembershipType]) {
    expect(screen.getByText(shown ?? '')).toBeOnTheScreen();
  }
});

describe('fitting the whole card in a screen', () => {
  // Column 320: the QR picture is at most 320 - 2 × 14 wide; its box adds 14 a side and 16 above.
  it.each([
    ['room to spare: the widest code, full size', 900, 400, { qrSide: 292, scale: 1 }],
    ['less room: the code takes what is left', 640, 400, { qrSide: 196, scale: 1 }],
    ['too little: the smallest code, and the card shrinks', 640, 500, { qrSide: FIT_QR_MIN, scale: 640 / (500 + 44 + FIT_QR_MIN) }],
  ])('%s', (_case, height, rest, fitted) => {
    const { qrSide, scale } = fitCard(height, rest, 320);
    expect(qrSide).toBe(fitted.qrSide);
    expect(scale).toBeCloseTo(fitted.scale, 6);
    expect((rest + 44 + qrSide) * scale).toBeLessThanOrEqual(height + 1e-9);
  });
});

describe('the backdrop picture', () => {
  // The drawing library's picture element, as it reaches the native side.
  const pictures = (node: HostNode): number => {
    const source = (node.props as { src?: { uri?: string } }).src;
    const own = node.type === 'RNSVGImage' && source?.uri?.includes('/Files/MobileHomeBG/') ? 1 : 0;
    return own + node.children.reduce((sum, child) => sum + (typeof child === 'string' ? 0 : pictures(child)), 0);
  };
  const backdropPictures = () => pictures(screen.root as unknown as HostNode);

  it('is asked for as the card is drawn, while its QR code is still loading', async () => {
    setApiBaseAddress('https://members.test');
    await render(<MembershipCard card={card} />);
    await fireEvent(screen.root as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 740 } } });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(backdropPictures()).toBe(1);
  });

  it('is asked for at once for a card without a QR code', async () => {
    setApiBaseAddress('https://members.test');
    await render(<MembershipCard card={{ ...card, QrCode: undefined }} />);
    await fireEvent(screen.root as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 740 } } });
    expect(backdropPictures()).toBe(1);
  });
});
