import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The association's server. A build for another server sets EXPO_PUBLIC_API_BASE_ADDRESS.
const defaultApiBaseAddress = 'https://members.tavo-vuzeva.example';

// The push service configuration ships with native builds; without it the native
// project is still generated, only without push.
const googleServicesAndroid = './google-services.json';
const googleServicesIOS = './GoogleService-Info.plist';
const hasPushConfig = existsSync(join(__dirname, googleServicesAndroid)) || existsSync(join(__dirname, googleServicesIOS));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavo Vuzeva',
  slug: 'tavo-vuzeva',
  scheme: 'tavovuzeva',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.tavovuzeva.members',
    supportsTablet: true,
    ...(existsSync(join(__dirname, googleServicesIOS)) ? { googleServicesFile: googleServicesIOS } : {}),
    infoPlist: { NSPhotoLibraryAddUsageDescription: 'Saves your membership card to your photos.' },
  },
  android: {
    package: 'org.tavovuzeva.members',
    predictiveBackGestureEnabled: false,
    ...(existsSync(join(__dirname, googleServicesAndroid)) ? { googleServicesFile: googleServicesAndroid } : {}),
    permissions: ['POST_NOTIFICATIONS'],
  },
  web: { name: 'Tavo Vuzeva', shortName: 'Tavo Vuzeva', bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: [
    'expo-screen-orientation',
    'expo-web-browser',
    ['expo-media-library', { savePhotosPermission: 'Saves your membership card to your photos.', isAccessMediaLocationEnabled: false }],
    ...(hasPushConfig ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    apiBaseAddress: process.env.EXPO_PUBLIC_API_BASE_ADDRESS ?? defaultApiBaseAddress,
  },
});
