/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required picture into a bundled asset. */
import type { ImageSourcePropType } from 'react-native';

/**
 * The web build's pictures: the same drawings as WebP, which every first visit downloads.
 * The loading dots stay a GIF, the one format whose animation every browser plays.
 */
export const appImages = {
  logo: require('../../assets/images/logo.webp') as ImageSourcePropType,
  logoTall: require('../../assets/images/logo2.webp') as ImageSourcePropType,
  splashBackground: require('../../assets/images/spashscreen.webp') as ImageSourcePropType,
  loadingDots: require('../../assets/images/fb5.gif') as ImageSourcePropType,
  noConnection: require('../../assets/images/nonet.webp') as ImageSourcePropType,
  placeholder: require('../../assets/images/placeholder.webp') as ImageSourcePropType,
};
