/*
 * Turns a picture's name and a colour into inline SVG. Each entry of `glyphs` is a plain function
 * from a colour to shapes laid out on the same 24-unit square, and `Icon` looks one up, calls it
 * and wraps the result in an `Svg` that scales the square to the size asked for. Outline shapes
 * spread `line(color)` for rounded strokes without a fill; solid shapes set `fill` themselves.
 * Later shapes in an entry paint over earlier ones, so their order matters where they overlap.
 */
import type { ReactElement, ReactNode } from 'react';

import Svg, { Circle, Path, Rect } from './svg';

/** An outline stroke of the 24-unit grid. */
const line = (color: string, width = 1.8) => ({ stroke: color, strokeWidth: width, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

// Every picture of the app's own, drawn once on a 24-unit grid in the colour asked for.
const glyphs = {
  // A circle with an exclamation mark: the banners' icon and a failed picture's stand-in.
  error: (c: string) => (
    <>
      <Circle cx={12} cy={12} r={10} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M12 6.5v7" stroke={c} strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={12} cy={17.3} r={1.4} fill={c} />
    </>
  ),
  // The letter i in a circle: an information dialog's icon.
  info: (c: string) => (
    <>
      <Circle cx={12} cy={12} r={11} fill={c} />
      <Circle cx={12} cy={7} r={1.5} fill="#FFFFFF" />
      <Path d="M12 10.5v7.5" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
    </>
  ),
  travelCard: (c: string) => (
    <>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} {...line(c)} />
      <Circle cx={8} cy={11} r={2.2} {...line(c)} />
      <Path d="M4.8 16.2c.6-1.8 1.8-2.6 3.2-2.6s2.6.8 3.2 2.6M13.5 10h5M13.5 13.5h4" {...line(c)} />
    </>
  ),
  email: (c: string) => (
    <>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} {...line(c)} />
      <Path d="M3.2 6.2l8.8 7 8.8-7" {...line(c)} />
    </>
  ),
  // All three buildings stand on the ground line at y 21, so their paths end there; the short
  // dashes of the second path are windows.
  cityLocation: (c: string) => (
    <>
      <Path d="M3 21h18M5 21V10h5v11M10 21V5h6v16M16 21v-8h3v8" {...line(c)} />
      <Path d="M12.2 8h1.6M12.2 11h1.6M12.2 14h1.6M7 13h1M7 16h1" {...line(c)} />
    </>
  ),
  notes: (c: string) => (
    <>
      <Path d="M6 3h9l4 4v14H6z" {...line(c)} />
      <Path d="M15 3v4h4M9 11h7M9 14.5h7M9 18h4" {...line(c)} />
    </>
  ),
  padlock: (c: string) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...line(c)} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" {...line(c)} />
    </>
  ),
  // A stroke of 1.9 replaces the default 1.8 for both the body and the lens; change the two
  // together to keep one weight.
  camera: (c: string) => (
    <>
      <Path d="M3 8a2 2 0 0 1 2-2h2.4l1.6-2.2h6l1.6 2.2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" {...line(c, 1.9)} />
      <Circle cx={12} cy={13} r={3.8} {...line(c, 1.9)} />
    </>
  ),
  // The filled page must follow the L-shaped stroke and precede the text lines, which are fixed
  // white and would vanish on a page drawn in white.
  libraryBooks: (c: string) => (
    <>
      <Path d="M4 6v14h14" {...line(c)} />
      <Rect x={7.5} y={2.5} width={13.5} height={14} rx={1.5} fill={c} />
      <Path d="M10.5 6.5h7.5M10.5 9.5h7.5M10.5 12.5h5" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
    </>
  ),
  eye: (c: string) => (
    <>
      <Path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" {...line(c)} />
      <Circle cx={12} cy={12} r={3.2} fill={c} />
    </>
  ),
  institution: (c: string) => <Path d="M3 9.5 12 4l9 5.5M4.5 10v8M9 10v8M15 10v8M19.5 10v8M3 20.5h18M3 9.5h18" {...line(c)} />,
  // The lock's body starts at x 13 while the phone's edge is at 5 + 11 = 16, so it has to be drawn
  // after the phone to cover that edge. The shackle runs from 14.7 to 19.3, centred on 17 like the
  // body.
  phoneLock: (c: string) => (
    <>
      <Rect x={5} y={2} width={11} height={20} rx={2} {...line(c)} />
      <Rect x={13} y={12} width={8} height={6.5} rx={1} fill={c} />
      <Path d="M14.7 12v-1.6a2.3 2.3 0 0 1 4.6 0V12" {...line(c)} />
    </>
  ),
  books: (c: string) => <Path d="M3 6h18v3H3zM4 11h16v3.5H4zM3 16.5h18V20H3z" {...line(c)} />,
  // The second half is the first turned half way round the centre: it starts at 14,10 instead of
  // 10,14 and every offset has its sign reversed. Change both halves together.
  link: (c: string) => (
    <>
      <Path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2" {...line(c)} />
      <Path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2" {...line(c)} />
    </>
  ),
  // The bubble sets its own fill and stroke because `line` would leave it hollow, and it comes
  // second to hide the phone's right edge at x 14.
  phoneMessage: (c: string) => (
    <>
      <Rect x={3} y={2} width={11} height={20} rx={2} {...line(c)} />
      <Path d="M12 6h9v6.5h-5.5L13 15V6" fill={c} stroke={c} strokeWidth={1.2} strokeLinejoin="round" />
    </>
  ),
  chevronRight: (c: string) => <Path d="m9 5 7 7-7 7" {...line(c, 2.2)} />,
  backArrow: (c: string) => <Path d="M20 12H4.5M11 5l-7 7 7 7" {...line(c, 2.4)} />,
  // The arc takes the long way round from 3.5,12 to 6,6, which leaves a gap at the upper left for
  // the arrow head.
  history: (c: string) => (
    <>
      <Path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...line(c, 2)} />
      <Path d="M3 3v4h4M12 7.5V12l3 2" {...line(c, 2)} />
    </>
  ),
  bell: (c: string) => <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20.5a2 2 0 0 0 4 0" {...line(c, 2)} />,
  // The first arc flag picks the longer way from 7,5.8 to 17,5.8, round the bottom; with 0 there,
  // just a short arc would remain instead of a ring open at the top.
  power: (c: string) => <Path d="M12 3v9M7 5.8a8 8 0 1 0 10 0" {...line(c, 2)} />,
  personPlus: (c: string) => (
    <>
      <Circle cx={9} cy={8} r={3.5} {...line(c, 2)} />
      <Path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M19 8v6M16 11h6" {...line(c, 2)} />
    </>
  ),
  contactCard: (c: string) => (
    <>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} {...line(c, 2)} />
      <Path d="M12 10l4.5 3 4.5-3M5.5 15h4M5.5 11.5h3" {...line(c, 2)} />
    </>
  ),
  pin: (c: string) => (
    <>
      <Path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" {...line(c, 2)} />
      <Circle cx={12} cy={10} r={2.3} {...line(c, 2)} />
    </>
  ),
  // The outer figures mirror each other about x 12 (heads at 7 and 17), which is why their
  // shoulder arcs carry opposite sweep flags.
  family: (c: string) => (
    <>
      <Circle cx={7} cy={6.5} r={2.3} {...line(c, 2)} />
      <Circle cx={17} cy={6.5} r={2.3} {...line(c, 2)} />
      <Circle cx={12} cy={12.5} r={1.8} {...line(c, 2)} />
      <Path d="M3.5 20v-5.5A3.5 3.5 0 0 1 7 11M20.5 20v-5.5A3.5 3.5 0 0 0 17 11M9.5 20v-2.5a2.5 2.5 0 0 1 5 0V20" {...line(c, 2)} />
    </>
  ),
  chartPlus: (c: string) => <Path d="M4 20V10M9 20V5M14 20v-7M18 4v6M15 7h6M3 20h18" {...line(c, 2)} />,
  // The outline itself steps round the doorway between x 9 and 15, so the background shows through
  // it and no second colour is needed.
  house: (c: string) => <Path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z" fill={c} />,
  // The shoulders need `fill="none"`: an SVG path without a fill setting is painted solid black.
  person: (c: string) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
  // Same coordinates as `person`, filled and with the shoulders closed, so swapping one for the
  // other doesn't move the figure.
  personFilled: (c: string) => (
    <>
      <Circle cx={12} cy={8} r={4} fill={c} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={c} />
    </>
  ),
  // The tick is fixed white over the coloured shield, so a white shield would hide it.
  shield: (c: string) => (
    <>
      <Path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill={c} />
      <Path d="m8.5 12 2.5 2.5 4.5-4.5" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" />
    </>
  ),
  walker: (c: string) => (
    <>
      <Circle cx={9} cy={4} r={2} fill={c} />
      <Path d="M8 7 5 20M8 7l3 5 3 1M8 7l-2 5M9 13l3 7" stroke={c} strokeWidth={2} strokeLinecap="round" fill="none" />
      <Path d="M16 3h5v18h-5z" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  calendar: (c: string) => (
    <>
      <Path d="M4 6h16v15H4zM4 10h16M8 3v5M16 3v5" stroke={c} strokeWidth={2} fill="none" />
      <Path d="m8.5 15 2.5 2.5 4.5-4.5" stroke={c} strokeWidth={2} strokeLinecap="round" fill="none" />
    </>
  ),
  dots: (c: string) => (
    <>
      <Circle cx={5} cy={12} r={2.2} fill={c} />
      <Circle cx={12} cy={12} r={2.2} fill={c} />
      <Circle cx={19} cy={12} r={2.2} fill={c} />
    </>
  ),
  // In the cross, `m0-5` moves the pen from 16.5,14.5 up to 16.5,9.5 without drawing, and the
  // second stroke then ends at 11.5,14.5.
  backspace: (c: string) => (
    <>
      <Path d="M9 5h11a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H9l-6-7z" stroke={c} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
      <Path d="m11.5 9.5 5 5m0-5-5 5" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
    </>
  ),
  check: (c: string) => <Path d="m5 12.5 4.5 4.5L19 7.5" {...line(c, 2.6)} />,
  pencil: (c: string) => (
    <Path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" fill={c} />
  ),
} satisfies Record<string, (color: string) => ReactNode>;

/**
 * Follows the keys of `glyphs`, so a new entry is usable at once and a misspelt name fails to
 * compile. This relies on `satisfies`, which checks the entries but keeps their exact keys; a
 * `Record<string, …>` annotation would widen the type to any string.
 */
export type IconName = keyof typeof glyphs;

/** One of the app's pictures, `size` points square. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }): ReactElement {
  // Strokes scale with the picture: at size 48 a unit is 2 points, so a 1.8 stroke is drawn 3.6
  // points wide. The glyph is called as a function, not mounted as a component, so entries must
  // not use hooks.
  return (
    // Drawn beside or inside what it stands for, which carries the name: no picture of its own to a screen reader.
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {glyphs[name](color)}
    </Svg>
  );
}
