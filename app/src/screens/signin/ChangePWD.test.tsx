/*
 * Runs the password screen inside the rendered app through both of its entrances: from the menu
 * without parameters, and after a code with a handed member id. The tests cover the field checks,
 * the request, the back key and each kind of reply. The helper change fills both fields and
 * submits, and the fake platform records the requests and store writes to compare.
 */
import { screen } from '@testing-library/react-native';

import { colors } from '@/components/theme';
import type { HttpResponse } from '@/platform';

import { type FakeReply, jsonReply } from '@test/fakes';
import { banner, clearFocus, heldReply, lastFocused, openOver, posted, pressButton, typeInto, waitBar } from '@test/formScreens';
import { fake } from '@test/platform';
import { pressBack, SERVER, settle } from '@test/renderApp';

const NEW = 'Please Enter Your New Password';
const AGAIN = 'Please Re-Enter Your New Password';
const CHANGED = 'Your password has been changed. Please sign in.';

/**
 * These entries are set directly in the store and do not show up in writes, so a test can expect
 * writes to be empty afterwards.
 */
function signedIn() {
  fake().store.set('Userid', 'TV10482');
  fake().store.set('EUID', 'f3a9');
}

const fromMenu = () => openOver('ChangePWD', undefined);
const afterCode = (memberId = 'R42') => openOver('ChangePWD', { from: 'code', memberId });

async function change(password: string, repeated: string) {
  await typeInto(NEW, password);
  await typeInto(AGAIN, repeated);
  await pressButton('Change Your Password');
  await settle();
}

// lastFocused must report a field focused by the running test, not one left over from the test
// before.
beforeEach(clearFocus);

describe('checking the fields', () => {
  // The checks run in order and the first failure decides. In the second row only the repeated
  // field is filled, yet the message and the focus belong to the first. The last two rows differ
  // by one capital letter and by a trailing space: the comparison is exact.
  it.each([
    ['', '', 'Please Enter Your Password', NEW],
    ['', 'Vuzeva@2026', 'Please Enter Your Password', NEW],
    ['Vuzeva@2026', '', 'Please Re-Enter Your Password', AGAIN],
    ['Vuzeva@2026', 'vuzeva@2026', 'Re Type Password is wrong', AGAIN],
    ['Vuzeva@2026', 'Vuzeva@2026 ', 'Re Type Password is wrong', AGAIN],
  ])('%p and %p: "%s", focus on %s, nothing sent', async (password, repeated, message, focused) => {
    signedIn();
    await fromMenu();
    await change(password, repeated);
    expect(banner(message)).toHaveStyle({ backgroundColor: colors.red });
    expect(lastFocused()).toBe(focused);
    expect(fake().requests).toEqual([]);
  });
});

describe('the two ways in', () => {
  // After the name come the opener, whether a session is stored, whether the screen behaves as
  // opened from the menu, the id that must be sent, and the routes after the back key. The last
  // two rows store f3a9 as well, yet the handed id goes out, even when it is empty.
  it.each([
    ['from the profile menu', fromMenu, true, true, 'f3a9', ['login']],
    ['after the code', () => afterCode(), false, false, 'R42', ['login', 'ChangePWD']],
    ['after the code, on a phone where a member signed in', () => afterCode(), true, false, 'R42', ['login', 'ChangePWD']],
    ['after the code with an empty id, on a phone where a member signed in', () => afterCode(''), true, false, '', ['login', 'ChangePWD']],
  ])('%s', async (_way, open, signed, menu, sentId, afterBack) => {
    if (signed) signedIn();
    // A reply that never comes keeps the request pending, so the wait bar is still up when it is
    // looked for.
    fake().serve(() => new Promise(() => undefined));
    const app = await open();
    if (menu) expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    else expect(screen.queryByRole('tab')).toBeNull();
    // The back gesture leaves the screen only where the back key does.
    expect((app.navigation.getCurrentOptions() as { gestureEnabled?: boolean } | undefined)?.gestureEnabled !== false).toBe(menu);

    // The space and the ampersand must reach ls_pwd exactly as typed.
    await change('N3w pass&word', 'N3w pass&word');
    expect(waitBar('  Updating Your Password...')).toBeOnTheScreen();
    expect(posted(fake().requests[0])).toEqual({
      url: `${SERVER}/api/api/ChangePWD`,
      fields: [
        ['ls_euid', sentId],
        ['ls_pwd', 'N3w pass&word'],
      ],
    });

    await pressBack();
    expect(app.routes()).toEqual(afterBack);
  });
});

describe('the reply', () => {
  it('"Sucess" shows the message in blue and an empty login screen replaces this one; the session stays', async () => {
    signedIn();
    fake().serve(() => jsonReply([{ Status: 'Sucess', message: CHANGED }]));
    const app = await fromMenu();
    await change('Vuzeva@2026', 'Vuzeva@2026');
    // The login screen was already underneath, and replace swaps only the top screen for a new
    // one, hence two of them.
    expect(app.routes()).toEqual(['login', 'login']);
    expect(banner(CHANGED)).toHaveStyle({ backgroundColor: colors.blue });
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(fake().writes).toEqual([]);
    expect(Object.fromEntries(fake().store)).toEqual({ Userid: 'TV10482', EUID: 'f3a9' });
  });

  // The last column is the banner text, or null where no banner may appear. In the second row the
  // body reports success, but the status 500 outweighs it.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal shows the server\'s message', jsonReply([{ Status: 'Fail', message: 'The password must have at least 8 characters.' }]), 'The password must have at least 8 characters.'],
    ['an HTTP error shows nothing', jsonReply([{ Status: 'Sucess', message: CHANGED }], 500), null],
    ['an unknown "Status" shows nothing', jsonReply([{ Status: true, message: CHANGED }]), null],
  ])('%s and keeps both fields', async (_case, reply, message) => {
    fake().serve(() => reply);
    const app = await afterCode();
    // The screen has no length rule of its own, so this password is sent and the server decides.
    await change('short', 'short');
    if (message) expect(banner(message)).toHaveStyle({ backgroundColor: colors.red });
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(app.routes()).toEqual(['login', 'ChangePWD']);
    expect(screen.getByLabelText(NEW).props.value).toBe('short');
    expect(screen.getByLabelText(AGAIN).props.value).toBe('short');
  });

  // The reply is held back until the screen has left the stack. Acting on it then would replace a
  // screen the user has moved on to, or show a banner there.
  it('a reply after the screen was closed changes nothing', async () => {
    signedIn();
    const reply = heldReply<HttpResponse>();
    fake().serve(() => reply.promise);
    const app = await fromMenu();
    await change('Vuzeva@2026', 'Vuzeva@2026');
    await pressBack();
    reply.release(jsonReply([{ Status: 'Sucess', message: CHANGED }]));
    await settle();
    expect(app.routes()).toEqual(['login']);
    expect(banner(CHANGED)).toBeNull();
  });
});
