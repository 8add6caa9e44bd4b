import { AuthorizationStatus, type PushApi } from './types';

// No browser client can subscribe to topics, so the web build never receives messages.
// Permission is answered without a browser prompt, and the token is made once per run
// so that the server still sees a registration.
const runToken = `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
const none = () => undefined;

export const push = {
  async initialise() {},
  setBackgroundMessageHandler() {},
  async requestPermission() {
    return AuthorizationStatus.DENIED;
  },
  onMessage: () => none,
  onNotificationOpenedApp: () => none,
  async getToken() {
    return runToken;
  },
  onTokenRefresh: () => none,
  async subscribeToTopic() {},
} satisfies PushApi;
