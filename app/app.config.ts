import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  type ExportedConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
} from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

// Build settings, all from the environment so that a release build for the
// association needs no edit here (EAS profiles and CI set them):
//   EXPO_PUBLIC_API_BASE_ADDRESS    the association's server
//   TAVO_ANDROID_PACKAGE            Android application id
//   TAVO_IOS_BUNDLE_ID              iOS bundle identifier
//   TAVO_GOOGLE_SERVICES_JSON       path of the Android push configuration file
//   TAVO_GOOGLE_SERVICE_INFO_PLIST  path of the iOS push configuration file
//   TAVO_APS_ENVIRONMENT            "development" or "production" push gateway on iOS
const setting = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

const defaultApiBaseAddress = 'https://members.tavo-vuzeva.example';
const androidPackage = setting('TAVO_ANDROID_PACKAGE', 'org.tavovuzeva.members');
const iosBundleId = setting('TAVO_IOS_BUNDLE_ID', 'org.tavovuzeva.members');
const apsEnvironment = setting('TAVO_APS_ENVIRONMENT', 'development');
if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
  throw new Error(`TAVO_APS_ENVIRONMENT must be "development" or "production", not "${apsEnvironment}".`);
}

// The push configuration files are the association's and never committed. Each
// platform gets push only when its own file is there: the app plugin of the push
// library would otherwise fail the prebuild (iOS) or the Gradle build (Android).
function pushFile(name: string, fallback: string): string | undefined {
  const path = resolve(__dirname, setting(name, fallback));
  return existsSync(path) ? path : undefined;
}
const androidPushFile = pushFile('TAVO_GOOGLE_SERVICES_JSON', 'google-services.json');
const iosPushFile = pushFile('TAVO_GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist');

type NativePlatform = 'android' | 'ios';

// Applies plugins but keeps only the native changes they make for the given
// platforms: their changes are mods chained per platform, so restoring a
// platform's mods undoes them there.
const withPluginsOnly =
  (platforms: NativePlatform[], plugins: string[]): ConfigPlugin =>
  (config) => {
    const { mods } = config as ExportedConfig;
    const before = { android: { ...mods?.android }, ios: { ...mods?.ios } };
    const after: ExportedConfig = withPlugins(config, plugins);
    for (const platform of ['android', 'ios'] as const) {
      if (!platforms.includes(platform) && after.mods) after.mods[platform] = before[platform];
    }
    return after;
  };

// The only locale the app speaks; Android 13 and later read it from locales_config.
const withEnglishOnlyOnAndroid: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(
        join(dir, 'locales_config.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="en-US" />\n</locale-config>\n',
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) (application.$ as Record<string, string>)['android:localeConfig'] = '@xml/locales_config';
    return mod;
  });
};

// The app's red: the launcher icon's plate and the notification icon's accent.
const appRed = '#F44336';
const notificationIcon = './assets/images/notification-icon.png';
// The first frame of the app's own splash screen is its background picture alone (the logo
// starts at size nought): the launch screen shows that picture, scaled down whole in the
// middle of the screen (the splash plugin's square), on the picture's top colour.
const launchPicture = './assets/images/spashscreen.png';
const launchColour = '#FFFFFF';

// Android draws a push notification's small icon from its alpha channel and tints it with the
// accent colour; the push library's default notification takes both from these meta-data. The
// library declares a default colour of its own, which the app's replaces.
const withNotificationIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      await mkdir(dir, { recursive: true });
      await copyFile(resolve(mod.modRequest.projectRoot, notificationIcon), join(dir, 'notification_icon.png'));
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'notification_icon_color', value: appRed });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) return mod;
    const entries = [
      { 'android:name': 'com.google.firebase.messaging.default_notification_icon', 'android:resource': '@drawable/notification_icon' },
      { 'android:name': 'com.google.firebase.messaging.default_notification_color', 'android:resource': '@color/notification_icon_color', 'tools:replace': 'android:resource' },
    ];
    const names = new Set(entries.map((entry) => entry['android:name']));
    const others = (application['meta-data'] ?? []).filter((item) => !names.has(item.$['android:name']));
    application['meta-data'] = [...others, ...entries.map((entry) => ({ $: entry }))];
    return mod;
  });
};

// Links from the server are web pages, mail and phone numbers; Android 11 and later
// and iOS answer "can it open" only for what the app declares.
const linkSchemes = ['https', 'http', 'mailto', 'tel'];

const gallerySaveText = 'Saves your membership card to your photos.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const pushPlatforms = [...(androidPushFile ? ['android' as const] : []), ...(iosPushFile ? ['ios' as const] : [])];
  const expo: ExpoConfig = {
    ...config,
    name: 'Tavo Vuzeva',
    slug: 'tavo-vuzeva',
    scheme: 'tavovuzeva',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: true,
      // Without it iPad multitasking ignores the splash screen's portrait lock.
      requireFullScreen: true,
      ...(iosPushFile
        ? {
            googleServicesFile: iosPushFile,
            // iOS issues no push token without it.
            entitlements: { 'aps-environment': apsEnvironment },
          }
        : {}),
      infoPlist: {
        NSPhotoLibraryAddUsageDescription: gallerySaveText,
        CFBundleDevelopmentRegion: 'en-US',
        CFBundleLocalizations: ['en-US'],
        LSApplicationQueriesSchemes: linkSchemes,
        ...(iosPushFile ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
    },
    android: {
      package: androidPackage,
      // The round logo on the app's red, cut to each launcher's shape.
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: appRed },
      predictiveBackGestureEnabled: false,
      ...(androidPushFile ? { googleServicesFile: androidPushFile } : {}),
      // Android 13 and later ask for it at run time; saving the card needs no read access.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
    },
    // The tab's icon is public/favicon.png, a small copy of the logo that public/index.html names.
    web: { name: 'Tavo Vuzeva', shortName: 'Tavo Vuzeva', bundler: 'metro', output: 'single' },
    plugins: [
      'expo-screen-orientation',
      'expo-web-browser',
      // The launch screen, shown until the splash screen has drawn the same picture.
      ['expo-splash-screen', { image: launchPicture, resizeMode: 'cover', backgroundColor: launchColour }],
      ['expo-media-library', { savePhotosPermission: gallerySaveText, isAccessMediaLocationEnabled: false, granularPermissions: [] }],
      [
        'expo-build-properties',
        {
          // The push library's iOS pods (Firebase through Swift packages) need dynamic
          // frameworks; they are linked even where push is off, so every build needs it.
          ios: { useFrameworks: 'dynamic' },
          android: {
            manifestQueries: {
              intent: linkSchemes.map((scheme) => ({ action: 'VIEW', data: { scheme } })),
            },
          },
        },
      ],
    ],
    extra: {
      apiBaseAddress: process.env.EXPO_PUBLIC_API_BASE_ADDRESS ?? defaultApiBaseAddress,
    },
  };
  let configured = withNotificationIcon(withEnglishOnlyOnAndroid(expo));
  if (pushPlatforms.length > 0) {
    configured = withPluginsOnly(pushPlatforms, ['@react-native-firebase/app', '@react-native-firebase/messaging'])(configured);
  }
  return configured;
};
