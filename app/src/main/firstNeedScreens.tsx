import { AddressInd } from '@/pages/details/AddressInd';
import { AddressKwt } from '@/pages/details/AddressKwt';
import { ArtDetails } from '@/pages/details/ArtDetails';
import { ContactDetails } from '@/pages/details/ContactDetails';
import { FamilyDetails } from '@/pages/details/FamilyDetails';
import { PersonalDetails } from '@/pages/details/PersonalDetails';
import { EventDetailsPage } from '@/pages/events/EventDetailsPage';
import { EventsPage } from '@/pages/events/EventsPage';
import { HistoryPage } from '@/pages/HistoryPage';
import { Profile } from '@/pages/profile/Profile';
import { ScreenShotPage } from '@/pages/ScreenShotPage';
import { TransferRequest } from '@/pages/TransferRequest';
import { ChangePWD } from '@/widget/master/ChangePWD';
import { ContactUSPage } from '@/widget/master/ContactUSPage';
import { ForgetPWD } from '@/widget/master/ForgetPWD';
import { AboutUSPage, PrivacyPolicyPage, TermsPage } from '@/widget/master/InfoPages';
import { LinksPage } from '@/widget/master/LinksPage';
import { MenuList } from '@/widget/master/MenuList';
import { NotificationView, SecondScreen } from '@/widget/master/NotificationView';
import { VerifyPage } from '@/widget/master/VerifyPage';
import { CustomAlertDialog } from '@/widget/util/CustomAlertDialog';

// The screens off the way in: part of the one bundle on the phone, one chunk loaded on
// first need on the web (see onFirstNeed.web.tsx).
export const firstNeedScreens = {
  AddressInd,
  AddressKwt,
  ArtDetails,
  ContactDetails,
  FamilyDetails,
  PersonalDetails,
  EventDetailsPage,
  EventsPage,
  HistoryPage,
  Profile,
  ScreenShotPage,
  TransferRequest,
  ChangePWD,
  ContactUSPage,
  ForgetPWD,
  AboutUSPage,
  PrivacyPolicyPage,
  TermsPage,
  LinksPage,
  MenuList,
  NotificationView,
  SecondScreen,
  VerifyPage,
  CustomAlertDialog,
};
