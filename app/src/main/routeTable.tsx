import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AddressInd } from '@/pages/details/AddressInd';
import { AddressKwt } from '@/pages/details/AddressKwt';
import { ArtDetails } from '@/pages/details/ArtDetails';
import { ContactDetails } from '@/pages/details/ContactDetails';
import { FamilyDetails } from '@/pages/details/FamilyDetails';
import { PersonalDetails } from '@/pages/details/PersonalDetails';
import { EnlargedQrCode } from '@/pages/EnlargedQrCode';
import { LoginScreen } from '@/pages/LoginScreen';
import { Profile } from '@/pages/profile/Profile';
import { ProfilePage } from '@/pages/ProfilePage';
import { SavedCardPage } from '@/pages/SavedCardPage';
import { ScreenShotPage } from '@/pages/ScreenShotPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { HistoryPage } from '@/pages/HistoryPage';
import { TransferRequest } from '@/pages/TransferRequest';
import { EventDetailsPage } from '@/pages/events/EventDetailsPage';
import { EventsPage } from '@/pages/events/EventsPage';
import { ChangePWD } from '@/widget/master/ChangePWD';
import { ContactUSPage } from '@/widget/master/ContactUSPage';
import { ForgetPWD } from '@/widget/master/ForgetPWD';
import { AboutUSPage, PrivacyPolicyPage, TermsPage } from '@/widget/master/InfoPages';
import { LinksPage } from '@/widget/master/LinksPage';
import { MenuList } from '@/widget/master/MenuList';
import { NoInternetPage } from '@/widget/master/NoInternetPage';
import { NotificationView, SecondScreen } from '@/widget/master/NotificationView';
import { VerifyPage } from '@/widget/master/VerifyPage';
import { CustomAlertDialog } from '@/widget/util/CustomAlertDialog';

import type { RouteName } from './routes';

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
  { name: 'forgetpwd', component: ForgetPWD },
  { name: 'phone_verify', component: VerifyPage, options: refusesBack },
  { name: 'TransferRequest', component: TransferRequest },
  { name: 'ChangePWD', component: ChangePWD },
  { name: 'Profile', component: Profile },
  { name: 'PersonalDetails', component: PersonalDetails },
  { name: 'ContactDetails', component: ContactDetails },
  { name: 'AddressKwt', component: AddressKwt },
  { name: 'AddressInd', component: AddressInd },
  { name: 'FamilyDetails', component: FamilyDetails },
  { name: 'ArtDetails', component: ArtDetails },
  { name: 'ScreenShotPage', component: ScreenShotPage },
  {
    name: 'CustomAlertDialog',
    component: CustomAlertDialog,
    options: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
  },
  { name: 'EnlargedQrCode', component: EnlargedQrCode, options: { animation: 'fade' } },
  { name: 'EventsPage', component: EventsPage },
  { name: 'EventDetailsPage', component: EventDetailsPage },
  { name: 'HistoryPage', component: HistoryPage },
  { name: 'NotificationView', component: NotificationView },
  { name: 'SecondScreen', component: SecondScreen },
  { name: 'MenuList', component: MenuList },
  { name: 'AboutUSPage', component: AboutUSPage },
  { name: 'PrivacyPolicyPage', component: PrivacyPolicyPage },
  { name: 'TermsPage', component: TermsPage },
  { name: 'LinksPage', component: LinksPage },
  { name: 'ContactUSPage', component: ContactUSPage },
  { name: 'SavedCardPage', component: SavedCardPage },
];
