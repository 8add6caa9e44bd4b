import { Platform, type TextStyle } from 'react-native';

// The association's palette (Material swatch values).
export const colors = {
  red: '#F44336',
  redAccent: '#FF5252',
  blue: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  // Dark enough for grey text on white.
  grey: '#757575',
  lightGrey: '#F2F2F2',
  text: '#212121',
  // Shades of red and blue dark enough to carry white text, or to be text on white.
  deepRed: '#C62828',
  deepBlue: '#1976D2',
} as const;

/** A 32-bit ARGB colour as the style sheets take it (they read a bare number as RGBA). */
export function argbColor(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Dark enough to carry white text.
export const GREEN = '#2E7D32';

/** The colours the events and links cards are created with. */
export const cardColors = {
  /** Light pink: the square behind each card's top-left corner. */
  accentColor: '#F8BBD0',
  /** Dark slate blue: each card's name. */
  titleColor: '#483D8B',
} as const;

// react-native-web accepts 'none'; the native style types list only drawn outlines.
export const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The focused input's ring on the web: 2 px of a dark blue that stands out 3:1 from white and from
 * the reds around the fields. Drawn only while the input has the focus.
 */
export const focusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#0D47A1', outlineOffset: -2 } as unknown as TextStyle) : null;
