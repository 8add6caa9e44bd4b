import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { EnlargedQrCode } from '@/pages/EnlargedQrCode';
import { LoginScreen } from '@/pages/LoginScreen';
import { ProfilePage } from '@/pages/ProfilePage';
import { SavedCardPage } from '@/pages/SavedCardPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { NoInternetPage } from '@/widget/master/NoInternetPage';

import type { RouteName } from './routes';
import { laterScreen } from './laterScreen';

export interface RouteEntry {
  name: RouteName;
  // Each screen reads its own params; the table only wires names to screens.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** Screens that refuse or redirect back also refuse the iOS swipe. */
const refusesBack: NativeStackNavigationOptions = { gestureEnabled: false };

export const routeTable: RouteEntry[] = [
  { name: 'splashscreen', component: SplashScreen, options: refusesBack },
  { name: 'profile1', component: ProfilePage },
  { name: 'login', component: LoginScreen, options: refusesBack },
  { name: 'nointernet', component: NoInternetPage },
  { name: 'forgetpwd', component: laterScreen('ForgetPWD') },
  { name: 'phone_verify', component: laterScreen('VerifyPage'), options: refusesBack },
  { name: 'TransferRequest', component: laterScreen('TransferRequest') },
  { name: 'ChangePWD', component: laterScreen('ChangePWD') },
  { name: 'Profile', component: laterScreen('Profile') },
  { name: 'PersonalDetails', component: laterScreen('PersonalDetails') },
  { name: 'ContactDetails', component: laterScreen('ContactDetails') },
  { name: 'AddressKwt', component: laterScreen('AddressKwt') },
  { name: 'AddressInd', component: laterScreen('AddressInd') },
  { name: 'FamilyDetails', component: laterScreen('FamilyDetails') },
  { name: 'ArtDetails', component: laterScreen('ArtDetails') },
  { name: 'ScreenShotPage', component: laterScreen('ScreenShotPage') },
  {
    name: 'CustomAlertDialog',
    component: laterScreen('CustomAlertDialog', 'transparent'),
    options: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
  },
  { name: 'EnlargedQrCode', component: EnlargedQrCode, options: { animation: 'fade' } },
  { name: 'EventsPage', component: laterScreen('EventsPage') },
  { name: 'EventDetailsPage', component: laterScreen('EventDetailsPage') },
  { name: 'HistoryPage', component: laterScreen('HistoryPage') },
  { name: 'NotificationView', component: laterScreen('NotificationView') },
  { name: 'SecondScreen', component: laterScreen('SecondScreen') },
  { name: 'MenuList', component: laterScreen('MenuList') },
  { name: 'AboutUSPage', component: laterScreen('AboutUSPage') },
  { name: 'PrivacyPolicyPage', component: laterScreen('PrivacyPolicyPage') },
  { name: 'TermsPage', component: laterScreen('TermsPage') },
  { name: 'LinksPage', component: laterScreen('LinksPage') },
  { name: 'ContactUSPage', component: laterScreen('ContactUSPage') },
  { name: 'SavedCardPage', component: SavedCardPage },
];
