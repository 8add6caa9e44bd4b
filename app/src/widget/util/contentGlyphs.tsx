/*
 * Draws a named picture as SVG in one given colour. The component sets up the scaled canvas, and a
 * switch on the name supplies the shapes, which mix outlines in a shared stroke style with filled
 * areas in the same colour.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type ContentGlyphName =
  | 'libraryBooks'
  | 'eye'
  | 'institution'
  | 'phoneLock'
  | 'books'
  | 'link'
  | 'phoneMessage'
  | 'chevronRight'
  | 'backArrow';

/**
 * `as const` keeps 'round' and 'none' as literal types, which the SVG props ask for instead of
 * plain strings.
 */
const stroke = { strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * There is no default case: under strict null checks, a name added to the union without a case
 * here fails to compile.
 */
function paths(name: ContentGlyphName, c: string): ReactElement {
  const s = { ...stroke, stroke: c };
  switch (name) {
    // The lines on the filled page are white so that they stand out from `c`.
    case 'libraryBooks':
      return (
        <>
          <Path d="M4 6v14h14" {...s} />
          <Rect x={7.5} y={2.5} width={13.5} height={14} rx={1.5} fill={c} />
          <Path d="M10.5 6.5h7.5M10.5 9.5h7.5M10.5 12.5h5" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
        </>
      );
    case 'eye':
      return (
        <>
          <Path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" {...s} />
          <Circle cx={12} cy={12} r={3.2} fill={c} />
        </>
      );
    case 'institution':
      return <Path d="M3 9.5 12 4l9 5.5M4.5 10v8M9 10v8M15 10v8M19.5 10v8M3 20.5h18M3 9.5h18" {...s} />;
    // Later shapes paint over earlier ones: the filled lock body, from x 13 to 21, covers part of
    // the phone's right edge at x 16.
    case 'phoneLock':
      return (
        <>
          <Rect x={5} y={2} width={11} height={20} rx={2} {...s} />
          <Rect x={13} y={12} width={8} height={6.5} rx={1} fill={c} />
          <Path d="M14.7 12v-1.6a2.3 2.3 0 0 1 4.6 0V12" {...s} />
        </>
      );
    case 'books':
      return <Path d="M3 6h18v3H3zM4 11h16v3.5H4zM3 16.5h18V20H3z" {...s} />;
    case 'link':
      return (
        <>
          <Path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2" {...s} />
          <Path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2" {...s} />
        </>
      );
    case 'phoneMessage':
      return (
        <>
          <Rect x={3} y={2} width={11} height={20} rx={2} {...s} />
          <Path d="M12 6h9v6.5h-5.5L13 15V6" fill={c} stroke={c} strokeWidth={1.2} strokeLinejoin="round" />
        </>
      );
    // The width comes after the spread, so 2.2 replaces the shared 1.8.
    case 'chevronRight':
      return <Path d="m9 5 7 7-7 7" {...s} strokeWidth={2.2} />;
    case 'backArrow':
      return <Path d="M20 12H4.5M11 5l-7 7 7 7" {...s} strokeWidth={2.4} />;
  }
}

/** The small pictures of the content screens, drawn on a 24-unit grid. */
export function ContentGlyph({ name, size = 24, color }: { name: ContentGlyphName; size?: number; color: string }): ReactElement {
  // The view box scales everything, strokes included: at size 48 a stroke of 1.8 is drawn 3.6
  // wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {paths(name, color)}
    </Svg>
  );
}
