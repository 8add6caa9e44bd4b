/*
 * Runs the app's start under fake timers, from the splash to whichever route the decision names.
 * The platform fake supplies the link kind, the stored Userid and the orientation and
 * launch-screen state, while a replaced loadAppTree lets a test delay or fail the arrival of the
 * screens. The splash cases begin with renderStart and move the clock towards the five-second
 * decision; two retry cases open the no-connection page directly with renderApp. Fake values must
 * be set before the step that reads them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as AppTreeLoader from '@/main/loadAppTree';

import { fake } from '@test/platform';
import { renderApp, renderStart, settle, waitMs } from '@test/renderApp';

// Each call waits for the next of these before the screens' code is handed over; none: at once.
let mockArrivals: Array<Promise<void>> = [];
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The queue is read inside loadAppTree, at call time, so each test can
// fill it later.
jest.mock('@/main/loadAppTree', () => {
  const actual = jest.requireActual<typeof AppTreeLoader>('@/main/loadAppTree');
  return {
    loadAppTree: async () => {
      // An empty queue yields undefined, so the await passes straight on. A rejected entry throws
      // here, and that call never reaches the real loader.
      await mockArrivals.shift();
      return actual.loadAppTree();
    },
  };
});

beforeEach(() => jest.useFakeTimers());
// Entries a test left unused are dropped, so they can't hold up the next test's screens.
afterEach(() => {
  jest.useRealTimers();
  mockArrivals = [];
});

it('locks portrait while it shows, decides at five seconds, then allows every orientation', async () => {
  // The link is down at the start and up before the decision: ending at 'login' shows that it is
  // read at five seconds, not at mount.
  fake().linkKind = 'none';
  const app = await renderStart();
  expect(fake().orientation).toBe('portrait');
  fake().linkKind = 'wifi';
  await waitMs(4900);
  expect(app.splashShown()).toBe(true);
  expect(app.routes()).toEqual(['splashscreen']);
  await waitMs(100);
  expect(app.routes()).toEqual(['login']);
  expect(app.splashShown()).toBe(false);
  expect(fake().orientation).toBe('all');
});

it.each<[string, string[], string, string | undefined]>([
  ['no session', ['login'], 'login', undefined],
  ['a signed-out session', ['login'], 'login', 'Empty'],
  ['a session', [], 'profile1', 'Active'],
])('with %s, the wait makes %j ahead, hidden, and the decision shows %s in the splash\'s place', async (_case, ahead, route, userid) => {
  // The undefined row stores nothing, which keeps a missing Userid apart from the stored 'Empty'.
  if (userid) fake().store.set('Userid', userid);
  const app = await renderStart();
  await waitMs(100);
  expect(app.preloaded()).toEqual(ahead);
  expect(app.routes()).toEqual(['splashscreen']);
  expect(screen.queryByText('Please sign in to continue')).toBeNull();
  expect(screen.getByLabelText('Starting')).toBeOnTheScreen();
  await waitMs(4900);
  expect(app.routes()).toEqual([route]);
  // The preloaded login has become the shown route, so nothing may be left waiting.
  expect(app.preloaded()).toEqual([]);
  expect(app.splashShown()).toBe(false);
  expect(screen.queryByLabelText('Tavo Vuzeva')).toBeNull();
});

it('offline at five seconds: the no-connection page stays on "Try Again" until the network returns', async () => {
  fake().store.set('Userid', 'Active');
  fake().linkKind = 'none';
  const app = await renderStart();
  await waitMs(5000);
  expect(app.routes()).toEqual(['nointernet']);
  expect(screen.getByText('Ooops!')).toBeOnTheScreen();
  expect(screen.getByText('No Internet Connection found. ', { exact: true, normalizer: (t) => t })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(app.routes()).toEqual(['nointernet']);

  // A VPN link alone still counts as no connection.
  fake().linkKind = 'vpn';
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(app.routes()).toEqual(['nointernet']);

  // With a usable link, a null token does not keep the stored session from opening 'profile1'.
  fake().linkKind = 'mobile';
  fake().token = null;
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(app.routes()).toEqual(['profile1']);
});

describe('a session that cannot be read counts as absent', () => {
  it.each<[string, string, 'none' | 'wifi']>([
    ['offline', 'nointernet', 'none'],
    ['online', 'login', 'wifi'],
  ])('%s at five seconds it opens %s', async (_case, route, linkKind) => {
    fake().readFailure = new Error('storage unavailable');
    fake().linkKind = linkKind;
    const app = await renderStart();
    await waitMs(5000);
    expect(app.routes()).toEqual([route]);
  });

  it('"Try Again" online then opens the login screen', async () => {
    fake().readFailure = new Error('storage unavailable');
    const app = await renderApp('nointernet');
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(app.routes()).toEqual(['login']);
  });
});

it('"Try Again" does nothing once its page was replaced before the answer came', async () => {
  let release = () => undefined as void;
  fake().store.set('Userid', 'Active');
  // Storage reads hang on this promise, which keeps the decision pending while the page is
  // replaced below.
  fake().readsWait = new Promise<void>((resolve) => (release = resolve));
  const app = await renderApp('nointernet');
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await act(async () => app.navigation.dispatch(StackActions.replace('login')));
  release();
  await settle();
  expect(app.routes()).toEqual(['login']);
});

it('keeps the launch screen over it until both its pictures are drawn, or until it leaves', async () => {
  fake().linkKind = 'wifi';
  const app = await renderStart();
  expect(fake().launchScreenHidden).toBe(false);
  // The dots alone are not the first frame the launch screen shows.
  await fireEvent(screen.getByLabelText('Starting'), 'load', { nativeEvent: { source: { url: 'dots', width: 96, height: 48 } } });
  expect(fake().launchScreenHidden).toBe(false);
  // Only one of the two pictures has loaded, so it is the splash's leaving that hides the launch
  // screen here.
  await waitMs(5000);
  expect(app.routes()).toEqual(['login']);
  expect(fake().launchScreenHidden).toBe(true);
});

it('on a slow link the splash outlasts its decision until the screens arrive, then the decided route takes its place', async () => {
  let arrive = () => undefined as void;
  mockArrivals = [new Promise<void>((resolve) => (arrive = resolve))];
  fake().store.set('Userid', 'Active');
  const app = await renderStart();
  // Three seconds past the decision there is still no navigator to hold a route, hence the empty
  // list below while the splash stays up.
  await waitMs(8000);
  expect(app.splashShown()).toBe(true);
  expect(fake().orientation).toBe('portrait');
  expect(app.routes()).toEqual([]);
  arrive();
  await settle();
  expect(app.routes()).toEqual(['profile1']);
  expect(app.splashShown()).toBe(false);
  expect(fake().orientation).toBe('all');
});

it('screens whose code failed to arrive are asked for again, and made during the wait', async () => {
  mockArrivals = [Promise.reject(new Error('offline'))];
  const app = await renderStart();
  await waitMs(100);
  expect(app.routes()).toEqual([]);
  await waitMs(2000);
  expect(app.routes()).toEqual(['splashscreen']);
  expect(app.preloaded()).toEqual(['login']);
  // 100 + 2000 + 2900 makes 5000 ms: the second request for the screens did not restart the
  // five-second wait.
  await waitMs(2900);
  expect(app.routes()).toEqual(['login']);
  expect(app.splashShown()).toBe(false);
});
