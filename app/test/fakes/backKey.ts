import type { BackKeyApi } from '@/platform';

/** The back control: handlers stacked as the app subscribes them, pressed by the test. */
export function backKeyFake() {
  const handlers: Array<{ handler: () => boolean }> = [];
  const controls = {
    /** Presses taken by no handler: each would have left the app. */
    appLeft: 0,
    /** Presses a screen asked to let leave the app in a browser. */
    leftInBrowser: 0,
    /** Presses the back control: the newest handler first, until one takes it. */
    pressBack(this: { appLeft: number }) {
      for (const { handler } of [...handlers].reverse()) if (handler()) return;
      this.appLeft += 1;
    },
  };
  const api = (shared: { leftInBrowser: number }): BackKeyApi => ({
    subscribe(handler) {
      const subscription = { handler };
      handlers.push(subscription);
      return () => {
        const index = handlers.indexOf(subscription);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    leaveInBrowser() {
      shared.leftInBrowser += 1;
    },
  });
  return { controls, api };
}
