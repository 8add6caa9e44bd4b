import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { clsPush } from '@/model/records';

/** Every screen of the one stack. The six named routes come first. */
export type RootStackParamList = {
  splashscreen: undefined;
  profile1: undefined;
  login: undefined;
  forgetpwd: undefined;
  phone_verify: { email: string; memberId: string; civilId: string } | undefined;
  nointernet: undefined;
  Profile: undefined;
  TransferRequest: undefined;
  EventsPage: { accentColor?: string; titleColor?: string; memberEuid?: string } | undefined;
  MenuList: { title: string; menu: number } | undefined;
  EventDetailsPage: { eventId: number; memberEuid?: string };
  HistoryPage: undefined;
  NotificationView: undefined;
  SecondScreen: { push: clsPush };
  AboutUSPage: undefined;
  PrivacyPolicyPage: { html: string };
  TermsPage: { html: string };
  LinksPage: { accentColor: string; titleColor: string };
  ContactUSPage: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
