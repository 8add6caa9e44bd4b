/*
 * Renders the banner overlay and a wait bar on a fake clock, then checks what the message
 * functions leave on the screen: colour, text, which older messages they remove and how long a
 * banner lasts. `renderScreen` comes first in those tests, because it mounts the overlay and hands
 * back the wait bar's handle that some of the functions take. Calls that change the screen run
 * inside `act`, so React has applied them before the next expectation. The colour-code and
 * dialog-kind tests at the end check plain values and draw nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { NativeModules, View } from 'react-native';

import { BannerHost } from '@/components/banners';
import { argbColor, colors } from '@/components/theme';
import { useWaitBar, type WaitBarHandle } from '@/components/waitBar';
import { dismissBanners } from '@/model/banners';
import type { PushMessage } from '@/platform';

import { AlertDialogType, getColorFromColorCode, showErrorBanner, showOutcomeBanner, showPushBanner, showPushBannerIOS, showSuccessBanner } from './messages';

const WAIT_TEXT = '  Updating Your Password...';

/** A screen with a wait bar, drawn under the app-wide banner overlay. */
function Harness({ onHandle }: { onHandle?: (handle: WaitBarHandle) => void }): ReactElement {
  const { handle, bar } = useWaitBar();
  // The handle exists only inside the component, so an effect passes it out once the screen is
  // mounted.
  useEffect(() => {
    onHandle?.(handle);
  }, [handle, onHandle]);
  return (
    <View style={{ flex: 1 }}>
      {bar}
      <BannerHost />
    </View>
  );
}

async function renderScreen(): Promise<WaitBarHandle> {
  let handle: WaitBarHandle | undefined;
  await render(<Harness onHandle={(h) => (handle = h)} />);
  // Effects have run by the time the awaited render returns; a missing handle stops the test here
  // and not at a later, less clear expectation.
  if (!handle) throw new Error('no wait bar handle');
  return handle;
}

/**
 * Throws when no such banner is drawn, so absence is checked with `queryByRole` instead.
 */
const banner = (message: string) => screen.getByRole('alert', { name: message });
/**
 * The default normalizer trims text, which would strip the two leading spaces of `WAIT_TEXT` and
 * never match; the identity function keeps them.
 */
const waitBar = () => screen.queryByText(WAIT_TEXT, { exact: true, normalizer: (text) => text });

beforeEach(() => {
  // Must come before a render, so that the timers of bars and banners land on the clock the tests
  // advance. With the stub below, an animation of 60 frames ends after 60 * 1000 / 60 = 1000 ms,
  // and one without frames after about 17 ms.
  jest.useFakeTimers();
  // The stub of the native animation driver ends every animation after one frame: let it take its frames' time.
  jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode).mockImplementation(
    (_id: number, _tag: number, config: { frames?: number[] }, end: (result: { finished: boolean }) => void) =>
      setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60),
  );
});
afterEach(async () => {
  // Banners are raised through module functions and not through the rendered screen, so they are
  // cleared between tests, while the fake clock that timed them is still installed.
  await act(async () => dismissBanners());
  jest.useRealTimers();
});

describe('banners', () => {
  // The title is compared exactly: "Error" gives red, while "error" in lower case is blue like any
  // other title.
  it.each([
    ['Error', colors.red],
    ['Sucess', colors.blue],
    ['Information', colors.blue],
    ['error', colors.blue],
    ['', colors.blue],
  ])('showOutcomeBanner with title %j is drawn in %s, with the glyph and no title', async (title, background) => {
    await renderScreen();
    await act(async () => showOutcomeBanner('Saved the record', title, null));
    expect(banner('Saved the record')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Saved the record')).toBeOnTheScreen();
    expect(screen.getByLabelText('Alert icon')).toBeOnTheScreen();
    if (title) expect(screen.queryByText(title)).toBeNull();
  });

  it.each([
    ['showErrorBanner', colors.red, showErrorBanner],
    ['showSuccessBanner', colors.blue, showSuccessBanner],
  ])('the fixed variant %s is drawn in %s', async (_name, background, show) => {
    await renderScreen();
    await act(async () => show('Please enter your Civil ID'));
    expect(banner('Please enter your Civil ID')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByLabelText('Alert icon')).toBeOnTheScreen();
  });

  // Each case is handed the handle, but the fixed variants have no parameter for it and so cannot
  // touch the bar.
  it.each([
    ['showOutcomeBanner withdraws', false, (h: WaitBarHandle) => showOutcomeBanner('Fail', 'Error', h)],
    ['the fixed showErrorBanner leaves', true, () => showErrorBanner('Fail')],
    ['the fixed showSuccessBanner leaves', true, () => showSuccessBanner('Fail')],
  ])('%s the visible wait bar', async (_name, barStays, show) => {
    const handle = await renderScreen();
    await act(async () => handle.show(WAIT_TEXT, 3000));
    expect(waitBar()).toBeOnTheScreen();
    await act(async () => show(handle));
    expect(banner('Fail')).toBeOnTheScreen();
    // The clock has not moved since the bar was shown for 3000 ms, so a missing bar was withdrawn
    // and did not run out.
    expect(waitBar() !== null).toBe(barStays);
  });

  // The first banner starts at 0 s and ends at 1 + 3 + 1 = 5 s; the second starts at 2 s and ends
  // at 7 s. The checks fall at 4.8 s (both), 5.3 s (second only) and 7.3 s (none), which leaves
  // room for animations that end on whole frames.
  it('runs each banner its own course: in over 1 s, shown 3 s, out over 1 s', async () => {
    await renderScreen();
    await act(async () => showErrorBanner('first'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => showSuccessBanner('second'));
    await act(async () => jest.advanceTimersByTime(2800));
    expect(banner('first')).toBeOnTheScreen();
    expect(banner('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('alert', { name: 'first' })).toBeNull();
    expect(banner('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('push messages', () => {
  // Missing parts are dropped before joining, so a lone title or body carries no ": ". A null text
  // means that no banner is expected.
  it.each<[string, PushMessage['notification'], string | null]>([
    ['title and body', { title: 'Onam', body: 'Celebrations on Friday' }, 'Onam: Celebrations on Friday'],
    ['title only', { title: 'Onam' }, 'Onam'],
    ['body only', { body: 'Celebrations on Friday' }, 'Celebrations on Friday'],
    ['neither', {}, null],
  ])('showPushBanner with %s replaces the wait bar and banners', async (_name, notification, text) => {
    const handle = await renderScreen();
    await act(async () => handle.show(WAIT_TEXT, 3000));
    await act(async () => showErrorBanner('older'));
    await act(async () => showPushBanner({ notification }, handle));
    // Holds for the message without text too: the bar and the older banner are removed before the
    // text is looked at.
    expect(waitBar()).toBeNull();
    expect(screen.queryByRole('alert', { name: 'older' })).toBeNull();
    if (text === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(banner(text)).toHaveStyle({ backgroundColor: colors.blue });
  });

  it('showPushBannerIOS shows the same blue banner', async () => {
    await renderScreen();
    await act(async () => showPushBannerIOS({ notification: { title: 'Onam' }, data: { screen: 'Events' } }));
    expect(banner('Onam')).toHaveStyle({ backgroundColor: colors.blue });
  });
});

describe('getColorFromColorCode', () => {
  // '#575756' loses its "#", and 0x575756 is added to 0xff000000, giving 0xff575756. The result
  // must be unsigned: as a signed 32-bit number it would be negative and fail `toBe`.
  it.each([
    ['#575756', 0xff575756, 'rgba(87, 87, 86, 1)'],
    ['#ffffff', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['#000000', 0xff000000, 'rgba(0, 0, 0, 1)'],
  ])('%s → %i, drawn as %s', (code, argb, drawn) => {
    expect(getColorFromColorCode(code)).toBe(argb);
    expect(argbColor(argb)).toBe(drawn);
  });

  it('refuses a code without six hexadecimal digits', () => {
    expect(() => getColorFromColorCode('#57575')).toThrow();
    // `parseInt` alone would stop at the "g" and return 0x57575, a wrong colour without an error,
    // so the digits are tested first.
    expect(() => getColorFromColorCode('#57575g')).toThrow();
  });
});

it('names the dialog kind as AlertDialogType.INFO', () => {
  // The template literal takes the enum value's text form, which must include the type name and
  // not just "INFO".
  expect(`${AlertDialogType.INFO}`).toBe('AlertDialogType.INFO');
});
