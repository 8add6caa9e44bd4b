/*
 * Fakes push messaging over plain fields and three streams: calls from the app leave their trace
 * in the controls, and a test emits on a stream to reach the listeners the app added.
 */
import { AuthorizationStatus, type PermissionOptions, type PushApi, type PushMessage } from '@/platform';

import { Stream } from './stream';

/** Push messaging: the permission and token the test sets, and message streams it emits on. */
export function pushFake() {
  const controls = {
    permission: AuthorizationStatus.AUTHORIZED,
    permissionOptions: [] as PermissionOptions[],
    token: 'token-1' as string | null,
    topics: [] as string[],
    backgroundHandlers: 0,
    messages: new Stream<PushMessage>(),
    openings: new Stream<PushMessage>(),
    refreshes: new Stream<string>(),
  };
  const api = (c: typeof controls): PushApi => ({
    async initialise() {},
    // The handler itself is dropped; only the number of registrations is kept.
    setBackgroundMessageHandler() {
      c.backgroundHandlers += 1;
    },
    async requestPermission(options) {
      c.permissionOptions.push(options);
      // Read at call time, so a test can change the answer between two requests.
      return c.permission;
    },
    onMessage: (listener) => c.messages.add(listener),
    onNotificationOpenedApp: (listener) => c.openings.add(listener),
    async getToken() {
      return c.token;
    },
    onTokenRefresh: (listener) => c.refreshes.add(listener),
    async subscribeToTopic(topic) {
      c.topics.push(topic);
    },
  });
  return { controls, api };
}
