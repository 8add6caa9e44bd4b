import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '@/pages/LoginScreen';
import { ProfilePage } from '@/pages/ProfilePage';
import { SplashScreen } from '@/pages/SplashScreen';
import { EventDetailsPage } from '@/pages/events/EventDetailsPage';
import { EventsPage } from '@/pages/events/EventsPage';
import { HistoryPage } from '@/pages/HistoryPage';
import { ContactUSPage } from '@/widget/master/ContactUSPage';
import { AboutUSPage, PrivacyPolicyPage, TermsPage } from '@/widget/master/InfoPages';
import { LinksPage } from '@/widget/master/LinksPage';
import { MenuList } from '@/widget/master/MenuList';
import { NoInternetPage } from '@/widget/master/NoInternetPage';
import { NotificationView, SecondScreen } from '@/widget/master/NotificationView';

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
];
