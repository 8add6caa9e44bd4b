/*
 * Runs five screens against a fake phone storage whose reads or writes fail, and checks that no
 * rejected promise goes unhandled. Every table row names the failing side, the steps to take and a
 * last check; the shared body plants the failure, runs the steps, flushes and compares. Node's
 * unhandledRejection event feeds one array shared by all the rows, so it is emptied before each
 * test and read only after the flush.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonReply } from '@test/fakes';
import { openOver, pressButton, typeInto, waitBar } from '@test/formScreens';
import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

// A phone whose storage fails (full, or locked by the system) must leave each screen calm:
// whatever step failed, no promise is left rejected without an answer.
const unanswered: unknown[] = [];
const keep = (reason: unknown) => unanswered.push(reason);
// The listener is one named function because process.off removes a listener only when given the
// same reference.
beforeAll(() => process.on('unhandledRejection', keep));
afterAll(() => process.off('unhandledRejection', keep));

async function flush() {
  await settle();
  // Node reports unanswered rejections once the microtasks have drained.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

const signedInReply = () => jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }]);

beforeEach(() => {
  // Emptied in place, since the listener pushes to this very array.
  unanswered.length = 0;
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
});

it.each([
  [
    'the card, when the session cannot be read',
    'read',
    async () => {
      await renderApp('profile1');
    },
    () => expect(fake().requests).toEqual([]),
  ],
  [
    'the transfer form, when the member id cannot be read',
    'read',
    async () => {
      await openOver('TransferRequest', undefined);
      await typeInto('Please Enter Your New Area', 'Salmiya');
      await pressButton('Send Request');
    },
    () => {
      expect(fake().requests).toEqual([]);
      expect(waitBar('  Sending Your Request...')).toBeNull();
    },
  ],
  [
    'the password change from the menu, when the member id cannot be read',
    'read',
    async () => {
      await openOver('ChangePWD', undefined);
      await typeInto('Please Enter Your New Password', 'n3w');
      await typeInto('Please Re-Enter Your New Password', 'n3w');
      await pressButton('Change Your Password');
    },
    () => expect(fake().requests).toEqual([]),
  ],
  [
    'the sign-in, when the session cannot be written',
    'write',
    async () => {
      fake().serve(signedInReply);
      const app = await renderApp('login');
      await fireEvent.changeText(screen.getByLabelText('Username'), '289010112345');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      await pressButton('LOGIN');
      await flush();
      expect(app.routes()).toEqual(['login']);
    },
    () => expect(waitBar('  Signing-In...')).toBeNull(),
  ],
  [
    'the sign-out, when the session cannot be written',
    'write',
    async () => {
      // The reply never settles, so an answer from the server cannot be what brings the login
      // screen.
      fake().serve(() => new Promise(() => undefined));
      const app = await renderApp('Profile');
      await fireEvent.press(screen.getAllByRole('button', { name: 'Logout' })[0]!);
      await flush();
      // The member asked to leave: the login screen comes all the same.
      expect(app.routes()).toEqual(['login']);
    },
    () => undefined,
  ],
])('%s', async (_name, failing, run, check) => {
  const failure = new Error('storage failed');
  // Set before the steps run, so that the first matching access to storage already meets the
  // failure.
  if (failing === 'read') fake().readFailure = failure;
  else fake().writeFailure = failure;
  await run();
  // Some rows flush inside their own steps; this call covers the rest, since a rejection is
  // reported later than the step that caused it.
  await flush();
  check();
  expect(unanswered).toEqual([]);
});
