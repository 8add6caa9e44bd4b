/*
 * Tests the screen that requests a one-time code, reached through the link on the login screen.
 * submit fills both fields and presses the button; the tests then compare the banner, the wait
 * bar, the recorded requests and the route stack. Only a 'Sucess' reply leads on to the code
 * entry, and every other outcome leaves the user on the form.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from '@/components/theme';

import { jsonReply } from '@test/fakes';
import { banner, clearFocus, lastFocused, posted, pressButton, typeInto, waitBar } from '@test/formScreens';
import { fake } from '@test/platform';
import { renderApp, SERVER, settle } from '@test/renderApp';

const WAIT = '  Sending Email. Please Wait...';
const CIVIL_ID = 'Please Enter Your CivilID';
const EMAIL = 'Please Enter Your Email';

/**
 * Goes through the real link instead of rendering the form directly, so the stack holds only
 * 'forgetpwd' afterwards.
 */
async function openFromLogin() {
  const app = await renderApp('login');
  await fireEvent.press(screen.getByRole('link', { name: 'Forgot Password ?' }));
  return app;
}

async function submit(civilId: string, email: string) {
  await typeInto(CIVIL_ID, civilId);
  await typeInto(EMAIL, email);
  await pressButton('Submit');
  await settle();
}

beforeEach(clearFocus);

it('"Forgot Password ?" replaces the login screen', async () => {
  const app = await openFromLogin();
  expect(app.routes()).toEqual(['forgetpwd']);
  expect(screen.getByLabelText(CIVIL_ID)).toBeOnTheScreen();
});

describe('checking the fields', () => {
  // The Civil ID is checked before the address, so the second row complains about the ID although
  // its address is fine. The last two rows fail on syntax: one has no at sign, the other nothing
  // after it.
  it.each([
    ['', '', 'Please Enter Your CivilID Number', CIVIL_ID],
    ['', 'renee@example.com', 'Please Enter Your CivilID Number', CIVIL_ID],
    ['290111207788', '', 'Please Enter Your Email Address', EMAIL],
    ['290111207788', 'renee.example.com', 'Invalid Email.', EMAIL],
    ['290111207788', 'renee@', 'Invalid Email.', EMAIL],
  ])('Civil ID %p and e-mail %p: "%s", focus on %s, nothing sent', async (civilId, email, message, focused) => {
    await openFromLogin();
    await submit(civilId, email);
    expect(banner(message)).toHaveStyle({ backgroundColor: colors.red });
    expect(lastFocused()).toBe(focused);
    expect(fake().requests).toEqual([]);
  });
});

describe('the code request', () => {
  it('sends a Civil ID of any length and the address as typed, and waits until withdrawn', async () => {
    // The promise never settles, which leaves the wait bar on show for the last check.
    fake().serve(() => new Promise(() => undefined));
    await openFromLogin();
    // A single digit is enough because the ID is only checked for being empty. The capitals and
    // the plus sign must arrive unchanged.
    await submit('7', 'Renee.DSouza+1@Example.com');
    expect(posted(fake().requests[0])).toEqual({
      url: `${SERVER}/api/api/SendOTP`,
      fields: [
        ['ls_email', 'Renee.DSouza+1@Example.com'],
        ['ls_civilid', '7'],
      ],
    });
    expect(waitBar(WAIT)).toBeOnTheScreen();
  });

  // The last column says whether the wait bar stays. Only a refusal replaces it with a banner;
  // otherwise it keeps its time of six days. 'Success' with a double c is not the status the
  // server uses, so it counts as unknown.
  it.each([
    ['a refusal shows the server\'s message and withdraws the bar', jsonReply([{ Status: 'Fail', message: 'The CivilID and Email do not match our records.' }]), 'The CivilID and Email do not match our records.', false],
    ['an HTTP error shows nothing and keeps the bar', jsonReply([{ Status: 'Fail', message: 'Busy' }], 503), null, true],
    ['no reply shows nothing and keeps the bar', new Error('offline'), null, true],
    ['an unknown "Status" shows nothing and keeps the bar', jsonReply([{ Status: 'Success', message: 'R1' }]), null, true],
  ])('%s', async (_case, reply, message, barStays) => {
    fake().serve(() => reply);
    const app = await openFromLogin();
    await submit('290111207788', 'renee@example.com');
    if (message) expect(banner(message)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(waitBar(WAIT) !== null).toBe(barStays);
    expect(app.routes()).toEqual(['forgetpwd']);
  });

  // The second column is merged into the reply and the third is the memberId expected from it. The
  // value is turned into text, so 42 becomes '42', and both null and a missing message become
  // 'null'.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text', { message: 'R6f1c' }, 'R6f1c'],
    ['an empty text', { message: '' }, ''],
    ['a number', { message: 42 }, '42'],
    ['null', { message: null }, 'null'],
    ['missing', {}, 'null'],
  ])('"Sucess" opens the code entry with the address, the text of "message" (%s) and the Civil ID', async (_case, message, memberId) => {
    fake().serve(() => jsonReply([{ Status: 'Sucess', ...message }]));
    const app = await openFromLogin();
    await submit('290111207788', 'renee@example.com');
    expect(app.routes()).toEqual(['forgetpwd', 'phone_verify']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ email: 'renee@example.com', memberId, civilId: '290111207788' });
    expect(screen.getByText('OTP Verify')).toBeOnTheScreen();
    // On success the message travels on as memberId and is not shown, so there is no banner.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
