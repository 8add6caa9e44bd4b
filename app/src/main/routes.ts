import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { AlertDialogType } from '@/model/messages';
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
  EventsPage: { accentColor?: string; titleColor?: string } | undefined;
  MenuList: { title: string; menu: number } | undefined;
  /** No params: opened from the profile menu, for the session's member. From the code entry: for the handed id only, whatever it is. */
  ChangePWD: { from: 'code'; memberId: string } | undefined;
  HistoryPage: undefined;
  NotificationView: undefined;
  ScreenShotPage: undefined;
  PersonalDetails: undefined;
  ContactDetails: undefined;
  AddressKwt: undefined;
  AddressInd: undefined;
  FamilyDetails: undefined;
  ArtDetails: undefined;
  /** A dialog over the screen beneath; "Ok" opens `okRoute` on top and leaves the dialog in the stack. */
  CustomAlertDialog: { kind: AlertDialogType; title: string; message: string; okText: string; okRoute: 'Profile' };
  /** `picture`: the QR code's address, or a data: address. */
  EnlargedQrCode: { picture: string };
  EventDetailsPage: { eventId: number };
  SecondScreen: { push: clsPush };
  AboutUSPage: undefined;
  PrivacyPolicyPage: { html: string };
  TermsPage: { html: string };
  LinksPage: { accentColor: string; titleColor: string };
  ContactUSPage: undefined;
  /** The member's saved card, drawn without any request. */
  SavedCardPage: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A screen as the route table holds it. Each screen reads its own params; the table only wires names to screens. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
