/*
 * Maps each route name to the component and options that `AppTree` turns into a stack screen. The
 * entries differ in when their code runs: the login and no-internet screens are imported with the
 * table, the card's screens are required at their first draw or by `prepareCardScreens`, and the
 * rest go through `onFirstNeed`, which has a phone and a web form. The splashscreen entry is only
 * a blank page for the start to replace.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/components/theme';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { NoInternetPage } from '@/screens/start/NoInternetPage';

import type * as CardScreens from './cardScreens';
import { onFirstNeed } from './onFirstNeed';
import type { RouteName, ScreenComponent } from './routes';

export interface RouteEntry {
  name: RouteName;
  component: ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/** Screens that refuse or redirect back also refuse the iOS swipe. */
const refusesBack: NativeStackNavigationOptions = { gestureEnabled: false };

/**
 * Comes from a type-only import, which is erased at build time, so a misspelt name fails to
 * compile without the card's modules being loaded here.
 */
type CardScreenName = keyof typeof CardScreens;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in the same bundle, run late
const cardScreens = (): typeof CardScreens => require('./cardScreens') as typeof CardScreens;

/**
 * The card's screens run their modules when first drawn, or when the start has time for them
 * (`prepareCardScreens`): not in the same turn as the login that the start makes first.
 */
function onFirstDraw(name: CardScreenName): ScreenComponent {
  // The require sits inside the render so that building the table runs no card module. It returns
  // the cached module on later renders, so `Screen` stays the same component and React keeps its
  // state instead of mounting it anew.
  return function CardScreen(props: object) {
    const Screen: ScreenComponent = cardScreens()[name];
    return <Screen {...props} />;
  };
}

/**
 * Runs the modules ahead and discards the result. `StartingTree` calls it from a timer 500 ms
 * after the navigator is ready; if a card screen was drawn sooner, the require finds the modules
 * already cached and does nothing more.
 */
export function prepareCardScreens(): void {
  cardScreens();
}

/** The stack's first page while the splash, drawn over it, waits: the start's decision replaces it. */
function AwaitingStart() {
  return <View style={styles.awaiting} />;
}

/**
 * Built once when the module loads, so each wrapper keeps its identity between renders. The order
 * does not choose the first page, since `AppTree` passes `initialRouteName`. The dialog's
 * transparent backdrop keeps the screen beneath visible while the web form waits for the dialog's
 * code.
 */
export const routeTable: RouteEntry[] = [
  { name: 'splashscreen', component: AwaitingStart, options: refusesBack },
  { name: 'profile1', component: onFirstDraw('HomeCard') },
  { name: 'login', component: LoginScreen, options: refusesBack },
  { name: 'nointernet', component: NoInternetPage },
  { name: 'forgetpwd', component: onFirstNeed('ForgetPWD') },
  { name: 'phone_verify', component: onFirstNeed('VerifyPage'), options: refusesBack },
  { name: 'TransferRequest', component: onFirstNeed('TransferRequest') },
  { name: 'ChangePWD', component: onFirstNeed('ChangePWD') },
  { name: 'Profile', component: onFirstNeed('ProfileTab') },
  { name: 'PersonalDetails', component: onFirstNeed('PersonalDetails') },
  { name: 'ContactDetails', component: onFirstNeed('ContactDetails') },
  { name: 'AddressKwt', component: onFirstNeed('AddressKwt') },
  { name: 'AddressInd', component: onFirstNeed('AddressInd') },
  { name: 'FamilyDetails', component: onFirstNeed('FamilyDetails') },
  { name: 'ArtDetails', component: onFirstNeed('ArtDetails') },
  { name: 'ScreenShotPage', component: onFirstNeed('ScreenShotPage') },
  {
    name: 'CustomAlertDialog',
    component: onFirstNeed('CustomAlertDialog', 'transparent'),
    options: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
  },
  { name: 'EnlargedQrCode', component: onFirstDraw('EnlargedQrCode'), options: { animation: 'fade' } },
  { name: 'EventsPage', component: onFirstNeed('EventsPage') },
  { name: 'EventDetailsPage', component: onFirstNeed('EventDetailsPage') },
  { name: 'HistoryPage', component: onFirstNeed('HistoryPage') },
  { name: 'NotificationView', component: onFirstNeed('NotificationView') },
  { name: 'SecondScreen', component: onFirstNeed('SecondScreen') },
  { name: 'MenuList', component: onFirstNeed('MenuList') },
  { name: 'AboutUSPage', component: onFirstNeed('AboutUSPage') },
  { name: 'PrivacyPolicyPage', component: onFirstNeed('PrivacyPolicyPage') },
  { name: 'TermsPage', component: onFirstNeed('TermsPage') },
  { name: 'LinksPage', component: onFirstNeed('LinksPage') },
  { name: 'ContactUSPage', component: onFirstNeed('ContactUSPage') },
  { name: 'SavedCardPage', component: onFirstDraw('SavedCardPage') },
];

const styles = StyleSheet.create({ awaiting: { flex: 1, backgroundColor: colors.white } });
