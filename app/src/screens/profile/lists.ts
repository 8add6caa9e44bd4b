/*
 * Holds the fixed content of the profile tab, the round tiles and the menu rows, in the order they
 * are drawn. ProfileTab chooses the action by comparing these texts, so a name or title changed
 * only here leaves its tap without effect.
 */
import type { IconName } from '@/components/Icon';

/** One round tile: its name is its caption and the key of its action. */
export interface Catg {
  name: string;
  icon: IconName;
}

/**
 * A tile takes a quarter of the row, or half of it at large text sizes, so a fifth entry would
 * wrap onto another row.
 */
export const listProfileCategories: readonly Catg[] = [
  { name: 'History', icon: 'history' },
  { name: 'Notification', icon: 'bell' },
  { name: 'Download TavoID', icon: 'camera' },
  { name: 'Logout', icon: 'power' },
];

/** One menu row: its title is the key of its action. */
export interface ProfileMenuEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
}

/**
 * 'Logout' is also a tile; both hand over the same text and so run the same action.
 */
export const profileMenuList: readonly ProfileMenuEntry[] = [
  { title: 'Personal Details', subtitle: 'Manage Your Personal Details ', icon: 'personPlus', color: '#7E57C2' },
  { title: 'Contact Details', subtitle: 'Your Contact Information', icon: 'contactCard', color: '#26A69A' },
  { title: 'Address (Vuzeva)', subtitle: 'Manage Your Address In Vuzeva', icon: 'pin', color: '#EF6C00' },
  { title: 'Address (India)', subtitle: 'Manage Your Address In India', icon: 'pin', color: '#43A047' },
  { title: 'Family Details', subtitle: 'Manage Your Family Details', icon: 'family', color: '#EC407A' },
  { title: 'Art/Culture/Social Exp', subtitle: 'Art/Culture/Social Experience', icon: 'chartPlus', color: '#5C6BC0' },
  { title: 'Change Password', subtitle: 'Change your pasword', icon: 'eye', color: '#8D6E63' },
  { title: 'Logout', subtitle: 'Logout from your acount', icon: 'power', color: '#E53935' },
];
