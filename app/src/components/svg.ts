import type * as Library from 'react-native-svg';

// The drawing elements the app uses, each from its own module of the library that draws them
// natively: the library's index would bring every element, filter and parser into the phone's
// bundle. Its element modules are its sources, typed here as its index types them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Circle = (require('react-native-svg/src/elements/Circle') as { default: typeof Library.Circle }).default;
export const ClipPath = (require('react-native-svg/src/elements/ClipPath') as { default: typeof Library.ClipPath }).default;
export const Defs = (require('react-native-svg/src/elements/Defs') as { default: typeof Library.Defs }).default;
export const Image = (require('react-native-svg/src/elements/Image') as { default: typeof Library.Image }).default;
export const Path = (require('react-native-svg/src/elements/Path') as { default: typeof Library.Path }).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as { default: typeof Library.Rect }).default;
const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof Library.Svg }).default;
/* eslint-enable @typescript-eslint/no-require-imports */
export default Svg;
