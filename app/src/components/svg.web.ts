import type { ReactElement, ReactNode } from 'react';
// @ts-expect-error The web renderer's element factory is not in the native typings.
import { unstable_createElement } from 'react-native';
import type { CircleProps, ClipPathProps, ImageProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

// A browser draws SVG itself: each element becomes the DOM element of its name through the web
// renderer, as the drawing library does on the web, without its weight in the first page's script.
type CreateElement = (tag: string, props: object) => ReactElement;
const createElement = unstable_createElement as CreateElement;

const element =
  <P extends object>(tag: string) =>
  (props: P): ReactElement =>
    createElement(tag, props);

const Svg = element<SvgProps>('svg');
export default Svg;
export const Circle = element<CircleProps>('circle');
export const ClipPath = element<ClipPathProps>('clipPath');
export const Defs = element<{ children?: ReactNode }>('defs');
export const Path = element<PathProps>('path');
export const Rect = element<RectProps>('rect');

/** A picture inside the drawing; the address may come as an image source. */
export function Image({ href, ...props }: ImageProps): ReactElement {
  const address = typeof href === 'object' && href !== null && !Array.isArray(href) && 'uri' in href ? href.uri : href;
  return createElement('image', { ...props, href: address });
}
