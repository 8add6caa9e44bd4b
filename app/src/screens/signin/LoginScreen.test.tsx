/*
 * Drives the rendered login screen through its labels and buttons, then checks what the member
 * sees, what is requested, what the session store receives and which routes are open. A test that
 * expects a reply sets the fake server's handler first, because pressing LOGIN sends the request
 * straight away. Promises that stay open, or that a test resolves by hand, hold the sign-in at one
 * step, which makes the order of reply, session writes and navigation visible.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonReply, textReply } from '@test/fakes';
import { clearFocus, lastFocused } from '@test/formScreens';
import { cardMember } from '@test/member';
import { fake } from '@test/platform';
import { pressBack, renderApp, SERVER, settle } from '@test/renderApp';

/**
 * Exactly twelve characters, so it passes the length check; the tests drop one character or add
 * one to reach either side of that limit.
 */
const CIVIL_ID = '289010112345';

/**
 * Goes through the visible controls, so the field handlers and the checks behind LOGIN run as
 * well. It returns after settle, and callers can assert at once on where the press led.
 */
async function signIn(civilId: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username'), civilId);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  await settle();
}

// Several rows expect the same field, so a focus left over from an earlier case could pass for a
// new one.
beforeEach(clearFocus);

describe('checking the fields', () => {
  // The rows pin the order of the checks: empty Civil ID, then its length, then the password. With
  // eleven characters and no password, the length complaint wins.
  it.each([
    ['', '', 'Please Enter Your CivilID', 'Username'],
    ['', 'secret', 'Please Enter Your CivilID', 'Username'],
    ['28901011234', 'secret', 'Invalid CivilID Number', 'Username'],
    ['28901011234', '', 'Invalid CivilID Number', 'Username'],
    [CIVIL_ID, '', 'Please Enter Your Password', 'Password'],
  ])('Civil ID %p and password %p: "%s", focus on %s, nothing sent', async (civilId, password, banner, focused) => {
    await renderApp('login');
    await signIn(civilId, password);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(lastFocused()).toBe(focused);
    expect(fake().requests).toEqual([]);
  });

  it('refuses a 13th character', async () => {
    await renderApp('login');
    const field = screen.getByLabelText('Username');
    await fireEvent.changeText(field, CIVIL_ID);
    // The handler drops a text that is too long as a whole instead of cutting it, so the twelve
    // characters already held stay.
    await fireEvent.changeText(field, `${CIVIL_ID}9`);
    expect(field.props.value).toBe(CIVIL_ID);
  });

  // Only the length of the Civil ID is checked, not that it consists of digits.
  it('sends twelve letters as they are', async () => {
    // A refusal ends the flow at a banner, so the login request stays the only one recorded.
    fake().serve(() => jsonReply([{ Error: true, message: 'Unknown member' }]));
    await renderApp('login');
    await signIn('ABCDEFGHIJKL', 'p&ss word');
    // Unescaped, the "&" would end the password parameter after "p"; it has to travel as %26, and
    // the space as %20.
    expect(fake().requests.map((r) => r.url)).toEqual([`${SERVER}/api/api/Login?username=ABCDEFGHIJKL&password=p%26ss%20word`]);
  });
});

describe('the reply', () => {
  it('shows the wait bar while the request is under way', async () => {
    // A reply that never comes keeps the sign-in at its first await, with the bar still up.
    fake().serve(() => new Promise(() => undefined));
    await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    // The default normalizer trims the text on screen, and the two leading spaces would then never
    // match; returning the text unchanged keeps them.
    expect(screen.getByText('  Signing-In...', { exact: true, normalizer: (text) => text })).toBeOnTheScreen();
  });

  // "ErrStatus" counts only as the text 'False': the boolean row has a status and an id and still
  // ends in the common text. In the last row the HTTP status decides, whatever the body says.
  it.each([
    ['a refusal shows the server\'s message', jsonReply([{ Error: true, message: 'Invalid Password' }]), 'Invalid Password'],
    ['an unknown "ErrStatus" shows the common text', jsonReply([{ Error: false, ErrStatus: 'True' }]), 'Someting wend wrong..'],
    ['a missing "ErrStatus" shows the common text', jsonReply([{ Error: false, Status: 'Active', TavoUId: 'f3a9' }]), 'Someting wend wrong..'],
    ['a boolean "ErrStatus" shows the common text', jsonReply([{ Error: false, ErrStatus: false, Status: 'Active', TavoUId: 'f3a9' }]), 'Someting wend wrong..'],
    ['a non-200 status shows the load failure', jsonReply([{ Error: false, ErrStatus: 'False' }], 500), 'Failed to load Data from API'],
  ])('%s and withdraws the wait bar', async (_case, reply, banner) => {
    fake().serve(() => reply);
    await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.queryByText('Signing-In...', { exact: false })).toBeNull();
    expect(fake().writes).toEqual([]);
  });

  it('shows nothing for a reply that is not JSON, leaving the bar to run out', async () => {
    fake().serve(() => textReply('<html>oops</html>'));
    await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    expect(screen.queryByRole('alert')).toBeNull();
    // This outcome returns without touching the bar, which was shown for 30 000 ms and is
    // therefore still there.
    expect(screen.getByText('Signing-In...', { exact: false })).toBeOnTheScreen();
  });

  it('stores exactly "Status" and "TavoUId", then pushes the card above the login screen', async () => {
    // Only the login is answered. The card's own requests stay open, so no card reply can mix with
    // the writes checked below.
    fake().serve((request) =>
      request.url.includes('/Login')
        ? jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }])
        : new Promise(() => undefined),
    );
    const app = await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    // "Status" is kept under 'Userid' and "TavoUId" under 'EUID', in that order; the reply's other
    // fields are not stored.
    expect(fake().writes).toEqual([
      ['Userid', 'Active'],
      ['EUID', 'f3a9'],
    ]);
    expect(app.routes()).toEqual(['login', 'profile1']);
  });
});

describe('a screen that was replaced', () => {
  const signedInReply = () => jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }]);

  it('pushes the card only once both session writes have finished', async () => {
    // Each write now waits for its own releaseWrite, which lets the test stop between the two.
    fake().holdWrites = true;
    fake().serve((request) => (request.url.includes('/Login') ? signedInReply() : new Promise(() => undefined)));
    const app = await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    fake().releaseWrite();
    await settle();
    // One write is through and the other still held: the push waits for the whole session, since
    // the card reads the member id from it.
    expect(app.routes()).toEqual(['login']);
    fake().releaseWrite();
    await settle();
    expect(app.routes()).toEqual(['login', 'profile1']);
  });

  it('ignores a login reply that arrives after the screen was replaced', async () => {
    // Does nothing until the server handler runs and puts the promise's resolve here, so the
    // sign-in must have sent its request before release is called.
    let release: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    fake().serve(() => new Promise((resolve) => (release = resolve)));
    const app = await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    // The replacement has to be complete before the reply is released; the sign-in then finds its
    // screen closed and stops ahead of the session writes.
    await act(async () => app.navigation.dispatch(StackActions.replace('nointernet')));
    release(signedInReply());
    await settle();
    expect(fake().writes).toEqual([]);
    expect(app.routes()).toEqual(['nointernet']);
  });

  it('"Forgot Password ?" replaces the screen by the forgotten-password screen', async () => {
    // Spied on before the render, so an error logged by the first render counts too. The calls
    // still reach the real console.
    const errors = jest.spyOn(console, 'error');
    const app = await renderApp('login');
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot Password ?' }));
    expect(app.routes()).toEqual(['forgetpwd']);
    expect(errors).not.toHaveBeenCalled();
  });
});

it('stays on the screen when the back key is pressed, and the app stays open; a browser would leave it', async () => {
  const app = await renderApp('login');
  await pressBack();
  expect(app.routes()).toEqual(['login']);
  // The handler reports the key as dealt with, so the app is not left, yet it also asks for the
  // browser's way out once.
  expect(fake().appLeft).toBe(0);
  expect(fake().leftInBrowser).toBe(1);
  expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();
});

describe('the card a sign-in opens', () => {
  // Turns the query into decoded name and value pairs in their order, so an extra, missing or
  // moved parameter fails the comparison.
  const ask = (request: { url: string }) => [...new URL(request.url).searchParams];

  it('registers the device once, with the member just signed in, and draws that reply', async () => {
    fake().serve((request) =>
      request.url.includes('/Login')
        ? jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }])
        : jsonReply([cardMember]),
    );
    const app = await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    await settle();
    expect(app.routes()).toEqual(['login', 'profile1']);
    expect(screen.getByText(cardMember.MName)).toBeOnTheScreen();
    // The card is preloaded when LOGIN is pressed and pushed after the reply; a single entry here
    // shows that the two steps together register only once.
    expect(fake().requests.filter((request) => request.url.includes('/api/api/Member')).map(ask)).toEqual([
      [['ls_tavouid', 'f3a9'], ['type', 'Home'], ['deviceid', 'token-1'], ['platform', 'ANDROID']],
    ]);
  });

  it('leaves the push set-up and the registration to the card, which reads the member id from the session first', async () => {
    fake().serve((request) =>
      request.url.includes('/Login')
        ? jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }])
        : jsonReply([cardMember]),
    );
    let readEuid: () => void = () => undefined;
    // Holds each read of 'EUID' until readEuid is called, which stops the card between opening and
    // knowing its member.
    fake().readsWaitFor.set('EUID', new Promise((resolve) => (readEuid = resolve)));
    const app = await renderApp('login');
    await signIn(CIVIL_ID, 'secret');
    await settle();
    // The card is open and waits for its read of the session: nothing of the push set-up has started.
    expect(app.routes()).toEqual(['login', 'profile1']);
    expect(fake().permissionOptions).toEqual([]);
    expect(fake().requests.filter((request) => request.url.includes('/api/api/Member'))).toEqual([]);
    // The sign-in stored 'f3a9'. Changing the value while the read is held shows where the card
    // gets its id: 'f3a9-read' in the request can only come from the session.
    fake().store.set('EUID', 'f3a9-read');
    await act(async () => readEuid());
    await settle();
    expect(fake().permissionOptions).toHaveLength(1);
    expect(fake().requests.filter((request) => request.url.includes('/api/api/Member')).map(ask)).toEqual([
      [['ls_tavouid', 'f3a9-read'], ['type', 'Home'], ['deviceid', 'token-1'], ['platform', 'ANDROID']],
    ]);
  });
});
