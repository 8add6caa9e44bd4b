import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesApi } from './types';

// AsyncStorage keeps app-private storage on the phone and uses localStorage on the web.
export const preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies PreferencesApi;
