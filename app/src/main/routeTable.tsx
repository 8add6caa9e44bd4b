import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { EnlargedQrCode } from '@/pages/EnlargedQrCode';
import { LoginScreen } from '@/pages/LoginScreen';
import { ProfilePage } from '@/pages/ProfilePage';
import { ScreenShotPage } from '@/pages/ScreenShotPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { NoInternetPage } from '@/widget/master/NoInternetPage';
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
  { name: 'ScreenShotPage', component: ScreenShotPage },
  {
    name: 'CustomAlertDialog',
    component: CustomAlertDialog,
    options: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
  },
  { name: 'EnlargedQrCode', component: EnlargedQrCode, options: { animation: 'fade' } },
];
