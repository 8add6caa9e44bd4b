import { dismissBanners } from '@/widget/util/banners';

import { installFakePlatform } from './platform';

jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));
jest.mock('expo-media-library', () => ({}));
jest.mock('react-native-view-shot', () => ({}));

beforeEach(() => {
  installFakePlatform();
  // The banner overlay is app-wide: one test's banners must not answer in the next.
  dismissBanners();
});
