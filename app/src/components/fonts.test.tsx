/*
 * Drives the font loader through the fake platform behind a screen already drawn: a load that
 * rejects comes first, since the set of loaded families outlives a load and nothing here empties
 * it.
 */
import { act, screen } from '@testing-library/react-native';

import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

import { ARABIC, loadAppFonts } from './fonts';

const load = async () => {
  await act(async () => {
    // Started, not awaited: the load may be held back by the case.
    void loadAppFonts();
  });
  await settle();
};

it('a pill button shows in the fallback until the "Arabic" font has loaded, and a failed load changes nothing', async () => {
  await renderApp('forgetpwd');
  const submit = () => screen.getByText('Submit');
  expect(submit()).not.toHaveStyle({ fontFamily: ARABIC });

  fake().fontsWait = Promise.reject(new Error('unreadable file'));
  await load();
  expect(fake().fonts).toEqual([]);
  expect(submit()).not.toHaveStyle({ fontFamily: ARABIC });

  let arrive: () => void = () => undefined;
  // The executor runs at once, so `arrive` is already the resolver here, and the load stays
  // pending until it is called.
  fake().fontsWait = new Promise<void>((resolve) => (arrive = resolve));
  await load();
  expect(submit()).not.toHaveStyle({ fontFamily: ARABIC });
  await act(async () => arrive());
  await settle();
  expect(fake().fonts).toEqual([ARABIC]);
  expect(submit()).toHaveStyle({ fontFamily: ARABIC, fontWeight: 'bold', color: '#FFFFFF' });
});
