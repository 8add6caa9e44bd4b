/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required picture into a bundled asset. */
import type { ImageSourcePropType } from 'react-native';

/** The pictures that ship with the app. */
export const appImages = {
  logo: require('../../assets/images/logo.png') as ImageSourcePropType,
  logoTall: require('../../assets/images/logo2.png') as ImageSourcePropType,
  splashBackground: require('../../assets/images/spashscreen.png') as ImageSourcePropType,
  loadingDots: require('../../assets/images/fb5.gif') as ImageSourcePropType,
  noConnection: require('../../assets/images/nonet.jpg') as ImageSourcePropType,
  placeholder: require('../../assets/images/placeholder.jpg') as ImageSourcePropType,
};
