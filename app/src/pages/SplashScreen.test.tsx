/*
 * Runs the app from its splash route on fake timers and checks which screen it lands on for
 * different kinds of connection. Each test sets the link kind and the store on the fake platform
 * before the step that depends on them, then moves the clock or presses the button. The route list
 * is compared whole, so a screen left underneath would fail the check too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fake } from '../../test/platform';
import { renderApp, settle } from '../../test/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function waitMs(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

it('locks portrait while it shows, decides at five seconds, then allows every orientation', async () => {
  fake().linkKind = 'none';
  const app = await renderApp('splashscreen');
  expect(fake().orientation).toBe('portrait');
  // The link comes up only after the start, so reaching the login shows that the connection is
  // judged at the decision, not at launch.
  fake().linkKind = 'wifi';
  await waitMs(4900);
  expect(app.routes()).toEqual(['splashscreen']);
  await waitMs(100);
  expect(app.routes()).toEqual(['login']);
  expect(fake().orientation).toBe('all');
});

it('offline at five seconds: the no-connection page stays on "Try Again" until the network returns', async () => {
  fake().store.set('Userid', 'Active');
  fake().linkKind = 'none';
  const app = await renderApp('splashscreen');
  await waitMs(5000);
  expect(app.routes()).toEqual(['nointernet']);
  expect(screen.getByText('Ooops!')).toBeOnTheScreen();
  expect(screen.getByText('No Internet Connection found. ', { exact: true, normalizer: (t) => t })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(app.routes()).toEqual(['nointernet']);

  // A VPN link alone does not count as a connection here: the page stays, just as it does with
  // none.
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
