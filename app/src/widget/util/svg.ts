// The drawing elements the app uses, from the library that draws them natively.
export { Circle, ClipPath, Defs, Image, Path, Rect, default } from 'react-native-svg';
