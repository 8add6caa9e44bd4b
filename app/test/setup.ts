import { installFakePlatform } from './platform';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));
jest.mock('expo-media-library', () => ({}));
jest.mock('react-native-view-shot', () => ({}));

beforeEach(() => {
  installFakePlatform();
});
