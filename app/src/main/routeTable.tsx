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
import { TransferRequest } from '@/pages/TransferRequest';
import { NoInternetPage } from '@/widget/master/NoInternetPage';
import { ChangePWD } from '@/widget/master/ChangePWD';
import { ForgetPWD } from '@/widget/master/ForgetPWD';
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
  { name: 'SavedCardPage', component: SavedCardPage },
];
