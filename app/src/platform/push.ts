/*
 * Adapts Firebase messaging to the app's push interface, so that callers handle only the app's own
 * message and status types. Incoming messages pass through toMessage and permission answers
 * through toStatus, while tokens and topics go nearly straight through. The adapter keeps no
 * state: each operation looks up the default app again when it is called.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as NativeStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { AuthorizationStatus, type PushApi, type PushMessage } from './types';

/**
 * Matches the library's statuses by name, so the app's enum need not share its numbers; an unknown
 * status counts as not determined.
 */
function toStatus(status: number): AuthorizationStatus {
  switch (status) {
    case NativeStatus.AUTHORIZED:
      return AuthorizationStatus.AUTHORIZED;
    case NativeStatus.PROVISIONAL:
      return AuthorizationStatus.PROVISIONAL;
    case NativeStatus.EPHEMERAL:
      return AuthorizationStatus.EPHEMERAL;
    case NativeStatus.DENIED:
      return AuthorizationStatus.DENIED;
    default:
      return AuthorizationStatus.NOT_DETERMINED;
  }
}

function toMessage(remote: { messageId?: string; notification?: { title?: string; body?: string }; data?: object }): PushMessage {
  const data: Record<string, string> = {};
  // The app's type promises string values, so a number 5 becomes "5"; a message without data gets
  // an empty record.
  for (const [key, value] of Object.entries(remote.data ?? {})) data[key] = String(value);
  return {
    messageId: remote.messageId,
    notification: remote.notification && { title: remote.notification.title, body: remote.notification.body },
    data,
  };
}

// The default app is configured by the native project files that ship with the build;
// getApp() fails clearly when they are missing.
const messaging = () => getMessaging(getApp());

export const push = {
  async initialise() {
    // Inside an async method a missing default app becomes a rejection, not a synchronous throw.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned to the library, which needs it to know when the background
    // work is done.
    setBackgroundMessageHandler(messaging(), (remote) => handler(toMessage(remote)));
  },
  async requestPermission(options) {
    // Android 13 and later ask for the notification permission at run time; the push
    // library answers "authorised" there without asking.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // Any answer but granted, "never ask again" included, ends here as denied, without calling
      // Firebase.
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return AuthorizationStatus.DENIED;
    }
    return toStatus(await requestPermission(messaging(), options));
  },
  onMessage(listener) {
    return onMessage(messaging(), (remote) => listener(toMessage(remote)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (remote) => listener(toMessage(remote)));
  },
  async getToken() {
    const token = await getToken(messaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  async subscribeToTopic(topic) {
    await subscribeToTopic(messaging(), topic);
  },
} satisfies PushApi;
