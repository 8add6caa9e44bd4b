import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '@/pages/LoginScreen';
import { ProfilePage } from '@/pages/ProfilePage';
import { SplashScreen } from '@/pages/SplashScreen';
import { NoInternetPage } from '@/widget/master/NoInternetPage';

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
];
