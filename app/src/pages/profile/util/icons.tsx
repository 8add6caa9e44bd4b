/*
 * Builds the profile pages' line icons as functions of colour and size. Each glyph supplies only
 * its shapes, in a 24 by 24 grid, and `icon` wraps them in the scaled `Svg` and hands them one
 * shared stroke style to spread.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type ProfileIcon = (color: string, size: number) => ReactElement;

/**
 * A shape that doesn't spread the stroke style would fall back to SVG's defaults: filled black and
 * without an outline.
 */
const icon = (draw: (stroke: { stroke: string; strokeWidth: number; fill: 'none'; strokeLinecap: 'round'; strokeLinejoin: 'round' }, color: string) => ReactElement): ProfileIcon =>
  function Glyph(color, size) {
    // The view box scales strokes along with shapes: at size 48 the width of 2 is drawn as 4.
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {draw({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' }, color)}
      </Svg>
    );
  };

/**
 * The arc runs the long way round from the left, leaving a gap at the upper left for the
 * arrowhead.
 */
export const historyIcon = icon((s) => (
  <>
    <Path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...s} />
    <Path d="M3 3v4h4M12 7.5V12l3 2" {...s} />
  </>
));

export const bellIcon = icon((s) => <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20.5a2 2 0 0 0 4 0" {...s} />);

export const cameraIcon = icon((s) => (
  <>
    <Path d="M3 8h4l2-3h6l2 3h4v11H3z" {...s} />
    <Circle cx={12} cy={13} r={3.5} {...s} />
  </>
));

/**
 * The circle stays open at the top, where the upright stroke enters.
 */
export const powerIcon = icon((s) => <Path d="M12 3v9M7 5.8a8 8 0 1 0 10 0" {...s} />);

export const personPlusIcon = icon((s) => (
  <>
    <Circle cx={9} cy={8} r={3.5} {...s} />
    <Path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M19 8v6M16 11h6" {...s} />
  </>
));

export const contactCardIcon = icon((s) => (
  <>
    <Rect x={2.5} y={5} width={19} height={14} rx={2} {...s} />
    <Path d="M12 10l4.5 3 4.5-3M5.5 15h4M5.5 11.5h3" {...s} />
  </>
));

/**
 * The small circle shares its centre, (12, 10), with the round head of the pin.
 */
export const pinIcon = icon((s) => (
  <>
    <Path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" {...s} />
    <Circle cx={12} cy={10} r={2.3} {...s} />
  </>
));

export const familyIcon = icon((s) => (
  <>
    <Circle cx={7} cy={6.5} r={2.3} {...s} />
    <Circle cx={17} cy={6.5} r={2.3} {...s} />
    <Circle cx={12} cy={12.5} r={1.8} {...s} />
    <Path d="M3.5 20v-5.5A3.5 3.5 0 0 1 7 11M20.5 20v-5.5A3.5 3.5 0 0 0 17 11M9.5 20v-2.5a2.5 2.5 0 0 1 5 0V20" {...s} />
  </>
));

/**
 * Three bars on a baseline, with the plus at the upper right.
 */
export const chartPlusIcon = icon((s) => <Path d="M4 20V10M9 20V5M14 20v-7M18 4v6M15 7h6M3 20h18" {...s} />);

export const eyeIcon = icon((s) => (
  <>
    <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...s} />
    <Circle cx={12} cy={12} r={3} {...s} />
  </>
));

export const chevronIcon = icon((s) => <Path d="M9 5l7 7-7 7" {...s} />);
