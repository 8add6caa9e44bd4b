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

/** "#rrggbb" → opaque 32-bit ARGB. */
export function getColorFromColorCode(code: string): number {
  const digits = code.substring(1, 7);
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a colour code: ${code}`);
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** A 32-bit ARGB colour as the style sheets take it (they read a bare number as RGBA). */
export function argbColor(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
