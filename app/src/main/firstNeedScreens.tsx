import { CustomAlertDialog } from '@/screens/card/CustomAlertDialog';
import { ScreenShotPage } from '@/screens/card/ScreenShotPage';
import { TransferRequest } from '@/screens/card/TransferRequest';
import { AddressInd } from '@/screens/details/AddressInd';
import { AddressKwt } from '@/screens/details/AddressKwt';
import { ArtDetails } from '@/screens/details/ArtDetails';
import { ContactDetails } from '@/screens/details/ContactDetails';
import { FamilyDetails } from '@/screens/details/FamilyDetails';
import { PersonalDetails } from '@/screens/details/PersonalDetails';
import { EventDetailsPage } from '@/screens/events/EventDetailsPage';
import { EventsPage } from '@/screens/events/EventsPage';
import { ContactUSPage } from '@/screens/more/ContactUSPage';
import { AboutUSPage, PrivacyPolicyPage, TermsPage } from '@/screens/more/InfoPages';
import { LinksPage } from '@/screens/more/LinksPage';
import { MenuList } from '@/screens/more/MenuList';
import { HistoryPage } from '@/screens/profile/HistoryPage';
import { NotificationView, SecondScreen } from '@/screens/profile/NotificationView';
import { ProfileTab } from '@/screens/profile/ProfileTab';
import { ChangePWD } from '@/screens/signin/ChangePWD';
import { ForgetPWD } from '@/screens/signin/ForgetPWD';
import { VerifyPage } from '@/screens/signin/VerifyPage';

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
  ProfileTab,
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
