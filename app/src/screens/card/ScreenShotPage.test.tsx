/*
 * Drives the download screen through the rendered app, with the fake platform standing in for
 * storage, network, capture and gallery. The fake session and server reply are set up before each
 * test, so a test that needs another reply or a failure must install it before the step that uses
 * it. Jest's fake timers control the wait between the press and the capture. The outcome is then
 * read from what the fake platform recorded and from the open routes. The last cases check the
 * picture's name on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { platform } from '@/platform';

import { type FakeReply, jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

import { HIDE_BEFORE_CAPTURE_MS, pictureName } from './ScreenShotPage';

const member = {
  SlNo: 1,
  Status: 'Fail',
  TAVOID: 'TV-0042',
  MName: 'Anjali Menon',
  CivilID: '289010112345',
  Unit: 'Salmiya East',
  MembershipType: 'Life',
  ExpiryDate: '31-12-2027',
  BloodGrooup: 'B+',
  Photo: 'https://members.test/Files/photo.png',
  QrCode: 'https://members.test/Files/qr.png',
};

// Fake timers go in before the app renders, so the timeouts the screen starts later are already
// under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  fake().serve(() => jsonReply([member]));
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act applies the state updates that the timers cause; settling afterwards lets
 * the awaited steps of capture and save finish before the caller checks anything.
 */
async function waitMs(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function openScreen() {
  const app = await renderApp('ScreenShotPage');
  await settle();
  return app;
}

/** A press, then the whole wait before the capture and the capture's own short delay. */
async function download() {
  await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  // One advance covers both delays: the 2000 ms timer starts takeScreenShot, which sets its 10 ms
  // timer before its first await, so that one falls due at 2010 ms within the same advance.
  await waitMs(HIDE_BEFORE_CAPTURE_MS + 10);
}

/**
 * The query form gives null for a missing button instead of throwing, so tests can also assert
 * that it is hidden.
 */
const downloadButton = () => screen.queryByRole('button', { name: 'Download' });

describe('opening the download screen', () => {
  it('reads the member summary itself and shows the card without the tab bar, capturing nothing', async () => {
    await openScreen();
    const query = Object.fromEntries(new URL(fake().requests[0]!.url).searchParams);
    // The id is the EUID put in the store before the test. Comparing the whole object also fails
    // on an extra parameter.
    expect(query).toEqual({ ls_tavouid: 'f3a9', type: 'Home' });
    // A "Fail" status is not tested: the object is the card all the same.
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(screen.getByText('TV-0042')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(downloadButton()).toBeOnTheScreen();
    await waitMs(5000);
    expect(fake().captures).toEqual([]);
  });

  it.each<[string, () => FakeReply]>([
    ['a refused status', () => jsonReply([member], 500)],
    ['a body that is not JSON', () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') })],
    ['no reply', () => new Error('offline')],
  ])('keeps the wave indicator after %s, and "Download" still saves what is shown', async (_case, reply) => {
    fake().serve(reply);
    await openScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await download();
    // With no card loaded the name is built from a blank record, hence the bare name without an
    // id.
    expect(fake().saved.map((picture) => picture.name)).toEqual(['TavoID']);
  });
});

describe('"Download"', () => {
  it('hides the button for two seconds, captures, saves and confirms; "Ok" opens the profile tab over the dialog', async () => {
    const app = await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(downloadButton()).toBeNull();
    // Stops at 1999 ms, one short of the end of the wait; the 11 ms below add the last one and the
    // 10 ms capture delay, 2010 in all.
    await waitMs(HIDE_BEFORE_CAPTURE_MS - 1);
    expect(fake().captures).toEqual([]);
    await waitMs(11);
    expect(fake().captures).toHaveLength(1);
    expect(fake().saved).toEqual([{ uri: 'file:///TavoID-TV-0042.png', name: 'TavoID-TV-0042' }]);

    expect(screen.getByText('TavoID Downloaded')).toBeOnTheScreen();
    expect(screen.getByText('Please check your gallery.')).toBeOnTheScreen();
    expect(app.routes()).toEqual(['ScreenShotPage', 'CustomAlertDialog']);
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(app.routes()).toEqual(['ScreenShotPage', 'CustomAlertDialog', 'Profile']);
    // A successful save does not bring the button back; only a refused permission or a failed save
    // does.
    expect(downloadButton()).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a tap outside the box', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', pressBack],
  ])('%s closes the dialog and opens nothing', async (_case, close) => {
    const app = await openScreen();
    await download();
    await close();
    await settle();
    expect(app.routes()).toEqual(['ScreenShotPage']);
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
  });

  it('without the storage right: saves nothing, brings the button back and asks; a later press saves once granted', async () => {
    fake().storageGranted = false;
    fake().storageAnswer = false;
    const app = await openScreen();
    await download();
    expect(fake().storageRequests).toBe(1);
    expect(fake().saved).toEqual([]);
    // The button is shown again before the permission request is awaited, so it does not depend on
    // the member's answer.
    expect(downloadButton()).toBeOnTheScreen();

    // Refused again: each press asks again.
    await download();
    expect(fake().storageRequests).toBe(2);
    expect(fake().saved).toEqual([]);

    // Granted on this request, but only the next press saves.
    fake().storageAnswer = true;
    await download();
    expect(fake().storageRequests).toBe(3);
    expect(fake().saved).toEqual([]);
    expect(app.routes()).toEqual(['ScreenShotPage']);
    await download();
    // The permission now counts as granted, so this press goes straight to the gallery and the
    // count stays at 3.
    expect(fake().storageRequests).toBe(3);
    expect(fake().saved).toHaveLength(1);
    expect(app.routes()).toEqual(['ScreenShotPage', 'CustomAlertDialog']);
    // The three captures that were not saved were freed, the saved one was not.
    expect(fake().discarded).toHaveLength(3);
    expect(fake().discarded).not.toContain(fake().saved[0]);
  });

  it('after a failed capture the button stays hidden and nothing is saved or confirmed', async () => {
    // The screen logs a failed capture through console.info; the spy keeps that out of the test
    // output and is restored at the end.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    fake().captureFails = true;
    const app = await openScreen();
    await download();
    // The fake records the attempt even though it fails, which shows that the capture was reached.
    expect(fake().captures).toHaveLength(1);
    expect(fake().saved).toEqual([]);
    expect(downloadButton()).toBeNull();
    expect(app.routes()).toEqual(['ScreenShotPage']);
    info.mockRestore();
  });

  it('a gallery that refuses the picture gives no confirmation, and the button comes back', async () => {
    // The screen fetches the platform when the capture starts, so replacing the method before the
    // press is enough.
    platform().capture.saveToGallery = async () => {
      throw new Error('disk full');
    };
    const app = await openScreen();
    await download();
    expect(app.routes()).toEqual(['ScreenShotPage']);
    expect(downloadButton()).toBeOnTheScreen();
    expect(fake().discarded).toHaveLength(1);
  });

  it('a capture whose screen closes before it is saved is freed', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    // Holds the permission check open: the promise settles only when the test calls answer, so the
    // screen can be closed while the save is waiting on it.
    platform().storagePermission.granted = () => new Promise((resolve) => (answer = resolve));
    fake().serve(() => jsonReply([{ ...member, Status: 'Active' }]));
    // Starting on another screen gives the back key somewhere to return to, so the download screen
    // really closes.
    const app = await renderApp('profile1');
    await act(async () => app.navigation.navigate('ScreenShotPage'));
    await settle();
    await download();
    await pressBack();
    // Even a granted permission saves nothing here, because the screen checks that it is still
    // open after the answer arrives and then discards the picture.
    await act(async () => answer(true));
    await settle();
    expect(app.routes()).toEqual(['profile1']);
    expect(fake().saved).toEqual([]);
    expect(fake().discarded).toHaveLength(1);
  });

  it('leaving during the wait captures nothing', async () => {
    fake().serve(() => jsonReply([{ ...member, Status: 'Active' }]));
    const app = await renderApp('profile1');
    await act(async () => app.navigation.navigate('ScreenShotPage'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressBack();
    // Runs past the moment the capture would have happened; closing the screen cleared its timer,
    // so nothing fires.
    await waitMs(HIDE_BEFORE_CAPTURE_MS + 10);
    expect(app.routes()).toEqual(['profile1']);
    expect(fake().captures).toEqual([]);
  });
});

// Dots and slashes are dropped, so a path such as "../../DCIM/x" shrinks to "DCIMx" and cannot
// point to another folder. A missing id gives the bare name, with no trailing hyphen.
it.each([
  ['TV-0042', 'TavoID-TV-0042'],
  ['../../DCIM/x', 'TavoID-DCIMx'],
  ['', 'TavoID'],
  [undefined, 'TavoID'],
])('names the picture of the id %p %p', (id, name) => {
  expect(pictureName({ TAVOID: id })).toBe(name);
});
