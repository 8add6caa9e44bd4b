/*
 * Holds small SVG drawings that take their size and colour from the caller. They share a 24-unit
 * grid, so their coordinates and stroke widths scale together with the size. One component picks
 * among several field icons by name; the others draw a single fixed picture each.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * `size` is both width and height, so a glyph is always square.
 */
interface GlyphProps {
  size: number;
  color: string;
}

/** A circle with an exclamation mark: the banners' icon and a failed picture's stand-in. */
export function ErrorGlyph({ size, color }: GlyphProps): ReactElement {
  // The ring's stroke lies half on each side of radius 10, so it reaches 11 and stays clear of the
  // grid's edge at 12. The mark is a stroked line with a filled dot below it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 6.5v7" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={12} cy={17.3} r={1.4} fill={color} />
    </Svg>
  );
}

/**
 * Each name needs its own branch in `FieldGlyph`; a name without one would compile and draw an
 * empty picture.
 */
export type FieldIcon = 'travelCard' | 'email' | 'cityLocation' | 'notes' | 'padlock';

/** The small outline glyphs shown at the left of the input fields (24-unit grid). */
export function FieldGlyph({ icon, size, color }: GlyphProps & { icon: FieldIcon }): ReactElement {
  // Built at each call because it carries the caller's colour; `as const` keeps the literal types
  // that the SVG props expect.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // `icon` holds one value, so one of the conditions below is true and the rest give false, which
  // React does not draw.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {icon === 'travelCard' && (
        <>
          <Rect x={2.5} y={5} width={19} height={14} rx={2} {...stroke} />
          <Circle cx={8} cy={11} r={2.2} {...stroke} />
          <Path d="M4.8 16.2c.6-1.8 1.8-2.6 3.2-2.6s2.6.8 3.2 2.6M13.5 10h5M13.5 13.5h4" {...stroke} />
        </>
      )}
      {icon === 'email' && (
        <>
          <Rect x={2.5} y={5} width={19} height={14} rx={2} {...stroke} />
          <Path d="M3.2 6.2l8.8 7 8.8-7" {...stroke} />
        </>
      )}
      {icon === 'cityLocation' && (
        <>
          <Path d="M3 21h18M5 21V10h5v11M10 21V5h6v16M16 21v-8h3v8" {...stroke} />
          <Path d="M12.2 8h1.6M12.2 11h1.6M12.2 14h1.6M7 13h1M7 16h1" {...stroke} />
        </>
      )}
      {icon === 'notes' && (
        <>
          <Path d="M6 3h9l4 4v14H6z" {...stroke} />
          <Path d="M15 3v4h4M9 11h7M9 14.5h7M9 18h4" {...stroke} />
        </>
      )}
      {icon === 'padlock' && (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" {...stroke} />
        </>
      )}
    </Svg>
  );
}

/** A camera: the card download's button. */
export function CameraGlyph({ size, color }: GlyphProps): ReactElement {
  // The outline is one closed path with the raised viewfinder in its top edge; it and the lens are
  // unfilled, so the background shows through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 8a2 2 0 0 1 2-2h2.4l1.6-2.2h6l1.6 2.2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill="none"
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.8} fill="none" stroke={color} strokeWidth={1.9} />
    </Svg>
  );
}

/** The letter i in a circle: an information dialog's icon. */
export function InfoGlyph({ size, color }: GlyphProps): ReactElement {
  // Here the colour fills the disc and the letter is fixed white, the reverse of the error glyph,
  // whose mark takes the colour on an unfilled ring.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Circle cx={12} cy={7} r={1.5} fill="#FFFFFF" />
      <Path d="M12 10.5v7.5" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
