import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fake } from '@test/platform';
import { renderApp, renderStart, settle, waitMs } from '@test/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('locks portrait while it shows, decides at five seconds, then allows every orientation', async () => {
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
  if (userid) fake().store.set('Userid', userid);
  const app = await renderStart();
  await waitMs(100);
  expect(app.preloaded()).toEqual(ahead);
  expect(app.routes()).toEqual(['splashscreen']);
  expect(screen.queryByText('Please sign in to continue')).toBeNull();
  expect(screen.getByLabelText('Starting')).toBeOnTheScreen();
  await waitMs(4900);
  expect(app.routes()).toEqual([route]);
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

  fake().linkKind = 'vpn';
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(app.routes()).toEqual(['nointernet']);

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
  await waitMs(5000);
  expect(app.routes()).toEqual(['login']);
  expect(fake().launchScreenHidden).toBe(true);
});
