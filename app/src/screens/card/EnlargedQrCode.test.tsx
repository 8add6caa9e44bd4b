/*
 * Opens the enlarged QR view from the card in the rendered app and checks the brightness levels
 * written, in order, against the fake platform's list. The tests then close the view by tap or
 * back key, or send app state changes by hand. Those changes reach the screen through a shared set
 * of listeners, which is emptied and hooked up again before each test, ahead of the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { platform } from '@/platform';

import { jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

const QR = 'https://members.test/Files/QrCode/abc.png';
const member = { Status: 'Active', TAVOID: 'TV-0042', MName: 'Anjali Menon', ZoneId: 3, UnitId: 27, QrCode: QR };

const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  appStateListeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    // The screen's cleanup calls remove; deleting the listener here is what lets the background
    // test show that a closed view no longer reacts.
    return { remove: () => appStateListeners.delete(listener) };
  });
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  // The card fetches its QR picture once and hands those bytes to the enlarged view.
  fake().serve((request) => (request.url === QR ? { status: 200, headers: { 'content-type': 'image/png' }, body: new Uint8Array([137, 80, 78, 71]) } : jsonReply([member])));
  fake().brightness = 0.4;
});

async function sendAppState(state: AppStateStatus) {
  await act(async () => {
    // Goes over a copy, so that a listener added or removed during the round does not change who
    // is called.
    for (const listener of [...appStateListeners]) listener(state);
  });
  await settle();
}

async function openEnlargedQr() {
  const app = await renderApp('profile1');
  await settle();
  expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
  // The card alone never touches the brightness.
  expect(fake().brightnessSets).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Enlarge QR code' }));
  await settle();
  return app;
}

it('shows the QR code alone at full brightness, and a tap brings the card back at the old level', async () => {
  const app = await openEnlargedQr();
  expect(app.routes()).toEqual(['profile1', 'EnlargedQrCode']);
  expect(screen.getByLabelText('QR code')).toBeOnTheScreen();
  expect(screen.queryByText('Anjali Menon')).toBeNull();
  expect(fake().brightnessSets).toEqual([1]);

  await fireEvent.press(screen.getByRole('button', { name: 'Close QR code' }));
  await settle();
  expect(app.routes()).toEqual(['profile1']);
  expect(fake().brightnessSets).toEqual([1, 0.4]);
  expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
});

it('the back key closes it and restores the level', async () => {
  const app = await openEnlargedQr();
  await pressBack();
  expect(app.routes()).toEqual(['profile1']);
  expect(fake().brightnessSets).toEqual([1, 0.4]);
});

it('restores the level while the app is in the background and raises it again on return', async () => {
  // The level found can be the word 'system' instead of a number and must be put back as it was.
  fake().brightness = 'system';
  await openEnlargedQr();
  expect(fake().brightnessSets).toEqual([1]);

  await sendAppState('background');
  expect(fake().brightnessSets).toEqual([1, 'system']);
  // Going to the background cleared the saved level, so the return reads it again before setting
  // 1.
  await sendAppState('active');
  expect(fake().brightnessSets).toEqual([1, 'system', 1]);

  await pressBack();
  expect(fake().brightnessSets).toEqual([1, 'system', 1, 'system']);
  // Closed: going to the background and back changes nothing any more.
  await sendAppState('background');
  await sendAppState('active');
  expect(fake().brightnessSets).toEqual([1, 'system', 1, 'system']);
});

it('leaves the brightness alone when closed before the level was read', async () => {
  let release: () => void = () => undefined;
  const reading = new Promise<void>((resolve) => (release = resolve));
  const current = platform().brightness.current;
  // Holds the reading open until release is called, so the close falls between reading and
  // writing. The screen then finds full brightness no longer wanted and stops before saving a
  // level or setting 1; the restore queued behind it has nothing to put back.
  platform().brightness.current = async () => {
    await reading;
    return current();
  };
  const app = await renderApp('profile1');
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Enlarge QR code' }));
  await pressBack();
  expect(app.routes()).toEqual(['profile1']);
  release();
  await settle();
  expect(fake().brightnessSets).toEqual([]);
});
