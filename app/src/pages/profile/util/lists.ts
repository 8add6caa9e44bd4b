/*
 * Holds the fixed content of the profile screen's tiles and menu rows. The captions double as
 * action keys: a press passes the text on, and the screen's handler compares it with its own
 * strings, so a caption changed here alone leaves its entry without effect.
 */
import {
  bellIcon,
  cameraIcon,
  chartPlusIcon,
  contactCardIcon,
  eyeIcon,
  familyIcon,
  historyIcon,
  personPlusIcon,
  pinIcon,
  powerIcon,
  type ProfileIcon,
} from './icons';

/** One round tile: its name is its caption and the key of its action. */
export interface Catg {
  name: string;
  icon: ProfileIcon;
}

/**
 * The tiles are drawn in this order. Names must differ within the list, since each also serves as
 * its tile's React key.
 */
export const listProfileCategories: readonly Catg[] = [
  { name: 'History', icon: historyIcon },
  { name: 'Notification', icon: bellIcon },
  { name: 'Download TavoID', icon: cameraIcon },
  { name: 'Logout', icon: powerIcon },
];

/** One menu row: its title is the key of its action. */
export interface ProfileMenuEntry {
  title: string;
  subtitle: string;
  icon: ProfileIcon;
  color: string;
}

/**
 * "Logout" stands in both lists with the same spelling, so either press reaches the same branch.
 */
export const profileMenuList: readonly ProfileMenuEntry[] = [
  { title: 'Personal Details', subtitle: 'Manage Your Personal Details ', icon: personPlusIcon, color: '#7E57C2' },
  { title: 'Contact Details', subtitle: 'Your Contact Information', icon: contactCardIcon, color: '#26A69A' },
  { title: 'Address (Vuzeva)', subtitle: 'Manage Your Address In Vuzeva', icon: pinIcon, color: '#EF6C00' },
  { title: 'Address (India)', subtitle: 'Manage Your Address In India', icon: pinIcon, color: '#43A047' },
  { title: 'Family Details', subtitle: 'Manage Your Family Details', icon: familyIcon, color: '#EC407A' },
  { title: 'Art/Culture/Social Exp', subtitle: 'Art/Culture/Social Experience', icon: chartPlusIcon, color: '#5C6BC0' },
  { title: 'Change Password', subtitle: 'Change your pasword', icon: eyeIcon, color: '#8D6E63' },
  { title: 'Logout', subtitle: 'Logout from your acount', icon: powerIcon, color: '#E53935' },
];
