/*
 * Opens http and https addresses in the in-app browser and hands other schemes to the system.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { UrlOpenerApi } from './types';

export const urlOpener = {
  async open(url) {
    if (/^https?:\/\//i.test(url)) await WebBrowser.openBrowserAsync(url);
    else await Linking.openURL(url);
  },
} satisfies UrlOpenerApi;
