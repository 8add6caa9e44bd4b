import type { BackKeyApi } from './types';

// The browser's back button stands in for the phone's back key. The app keeps one history
// entry of its own on top of the page's, with the same address, so the address bar never
// carries screen state: going back from it lands on the page's entry, where the press is
// handled and the entry put back.

const OWN_ENTRY = 'tavoBackKey';

interface Subscription {
  handler: () => boolean;
}

const subscriptions: Subscription[] = [];
let started = false;
/** Whether the tab had a page before the app's, which leaving the app returns to. */
let earlier = false;
/** Asked by the handler that took the press in hand: this press leaves the app. */
let leaving = false;

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true;
}

function arm(): void {
  if (!isOwnEntry(window.history.state)) window.history.pushState({ [OWN_ENTRY]: true }, '');
}

function taken(): boolean {
  for (const { handler } of [...subscriptions].reverse()) if (handler()) return true;
  return false;
}

function onPopState(event: PopStateEvent): void {
  // Forward again onto the app's own entry: not a press.
  if (isOwnEntry(event.state)) return;
  leaving = false;
  if (taken() && !leaving) arm();
  // At the first screen a phone leaves the app, and the screen that asked leaves the browser's
  // app likewise; a tab with nothing before it can only stay.
  else if (earlier) window.history.back();
  else arm();
}

function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // Reloaded on the app's own entry: that entry becomes the page's and a new one goes on top.
  if (isOwnEntry(window.history.state)) window.history.replaceState(null, '');
  earlier = window.history.length > 1;
  window.addEventListener('popstate', onPopState);
  // Back to the app from the page before it: a page kept in the browser's cache returns
  // on the page's entry, without its own.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) arm();
  });
  arm();
}

export const backKey = {
  subscribe(handler) {
    start();
    const subscription: Subscription = { handler };
    subscriptions.push(subscription);
    return () => {
      const index = subscriptions.indexOf(subscription);
      if (index >= 0) subscriptions.splice(index, 1);
    };
  },
  leaveInBrowser() {
    leaving = true;
  },
} satisfies BackKeyApi;
