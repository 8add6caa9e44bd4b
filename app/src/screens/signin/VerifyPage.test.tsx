/*
 * Operates the code entry by pressing its own keys, then reads back the six boxes, the colour of
 * the check, the requests and the routes. The keypad tests need no server, while the later ones
 * set a reply before the press that asks for it. Together they pin that the member id handed to
 * the page, not one from a server reply, reaches the password change.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { colors, GREEN } from '@/components/theme';

import { type FakeReply, jsonReply, textReply } from '@test/fakes';
import { banner, openOver, posted, waitBar } from '@test/formScreens';
import { fake } from '@test/platform';
import { pressBack, SERVER, settle } from '@test/renderApp';

/**
 * The "é" and the "+" make the address depend on correct URL encoding, and the id differs from the
 * 'R99' that a resend answers below.
 */
const HANDED = { email: 'renée+1@example.com', memberId: 'R42', civilId: '290111207788' };

/**
 * The page opens above the login screen, hence the two routes expected when nothing has moved on.
 */
const open = () => openOver('phone_verify', HANDED);

/**
 * Names are accessibility labels, so 'Backspace', 'Resend' and 'Verify' work like the digits. Each
 * press is awaited, so the next one meets the updated screen.
 */
async function keys(...names: string[]) {
  // The blank key is hidden from screen readers, but a finger still presses it.
  for (const name of names) await fireEvent.press(screen.getByRole('button', { name, includeHiddenElements: name === 'Blank' }));
}

/** What the six boxes show, an empty box as "_". */
function boxes(): string {
  return [1, 2, 3, 4, 5, 6]
    .map((k) => {
      // The pattern needs at least one character, so an empty box yields no match and becomes "_":
      // after 1 to 5 the result is "12345_".
      const shown = within(screen.getByLabelText(`Code digit ${k}`)).queryAllByText(/./);
      return shown.map((text) => text.props.children as string).join('') || '_';
    })
    .join('');
}

/**
 * Looks the button up again on every call, so the style checked is that of the latest render.
 */
const checkColour = () => screen.getByRole('button', { name: 'Verify' });

describe('the keypad', () => {
  it('six digits fill the boxes in order and turn the check green; a seventh changes nothing', async () => {
    await open();
    expect(checkColour()).toHaveStyle({ backgroundColor: colors.grey });
    await keys('9', '0', '1', '2', '3');
    expect(boxes()).toBe('90123_');
    expect(checkColour()).toHaveStyle({ backgroundColor: colors.grey });
    // The "4" completes the code; the "7" meets a full entry and is dropped instead of replacing a
    // digit.
    await keys('4', '7');
    expect(boxes()).toBe('901234');
    expect(checkColour()).toHaveStyle({ backgroundColor: GREEN });
  });

  it('backspace clears the last box and greys the check; with no digits it changes nothing', async () => {
    await open();
    await keys('Backspace');
    expect(boxes()).toBe('______');
    await keys('1', '2', '3', '4', '5', '6', 'Backspace');
    expect(boxes()).toBe('12345_');
    expect(checkColour()).toHaveStyle({ backgroundColor: colors.grey });
    // The freed sixth box is the next to be filled, so the new digit lands behind the five that
    // stayed.
    await keys('8');
    expect(boxes()).toBe('123458');
  });

  it('the blank key never changes the code, and a screen reader passes it by', async () => {
    await open();
    // Role queries leave out hidden elements by default, so finding nothing here means that the
    // key is hidden, not that it is absent.
    expect(screen.queryByRole('button', { name: 'Blank' })).toBeNull();
    await keys('Blank', '1', 'Blank', '2', '3', '4', '5', 'Blank');
    expect(boxes()).toBe('12345_');
    expect(checkColour()).toHaveStyle({ backgroundColor: colors.grey });
    await keys('6', 'Blank');
    expect(boxes()).toBe('123456');
  });

  // The button's disabled state is only announced to accessibility services, so the handler itself
  // has to turn an incomplete code away.
  it('the check with five digits sends nothing', async () => {
    await open();
    await keys('1', '2', '3', '4', '5', 'Verify');
    await settle();
    expect(fake().requests).toEqual([]);
  });

  it('refuses the back key', async () => {
    const app = await open();
    await pressBack();
    expect(app.routes()).toEqual(['login', 'phone_verify']);
  });
});

describe('checking the code', () => {
  it('a right code opens the password change for the handed id on a phone where nobody signed in', async () => {
    fake().serve(() => jsonReply([{ Error: false, message: 'OTP Verified' }]));
    const app = await open();
    // The leading zero must survive: the code is text throughout, and as a number it would lose a
    // digit.
    await keys('0', '4', '2', '9', '1', '7', 'Verify');
    await settle();
    // A plain "+" in a query can be read as a space, so it has to arrive as %2B; "é" becomes its
    // two UTF-8 bytes.
    expect(fake().requests.map((request) => request.url)).toEqual([
      `${SERVER}/api/api/SendOTP?ls_otp=042917&ls_email=ren%C3%A9e%2B1%40example.com`,
    ]);
    expect(app.routes()).toEqual(['login', 'phone_verify', 'ChangePWD']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ from: 'code', memberId: 'R42' });
    // The id travels in the route's parameters alone; nothing is written to the session on the
    // way.
    expect(fake().store.size).toBe(0);
    expect(screen.getByLabelText('Please Enter Your New Password')).toBeOnTheScreen();
  });

  // The third column is the expected banner, null for none. "Error" must be a boolean: the text
  // 'False' is not taken as success.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal shows the server\'s message', jsonReply([{ Error: true, message: 'Invalid OTP' }]), 'Invalid OTP'],
    ['an "Error" that is a text shows the common text', jsonReply([{ Error: 'False', message: 'OTP Verified' }]), 'Someting wend wrong..'],
    ['a reply that is not an array shows the common text', textReply('{"Error":false}', 200, 'application/json'), 'Someting wend wrong..'],
    ['an HTTP error shows nothing', jsonReply([{ Error: false }], 500), null],
    ['no reply shows nothing', new Error('offline'), null],
  ])('%s and keeps the code', async (_case, reply, message) => {
    fake().serve(() => reply);
    const app = await open();
    await keys('1', '2', '3', '4', '5', '6', 'Verify');
    await settle();
    if (message) expect(banner(message)).toHaveStyle({ backgroundColor: colors.red });
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(app.routes()).toEqual(['login', 'phone_verify']);
    expect(boxes()).toBe('123456');
  });
});

describe('"Resend"', () => {
  it.each<[string, FakeReply, string, string]>([
    ['a new code is confirmed in blue without the id', jsonReply([{ Status: 'Sucess', message: 'R99' }]), 'A new OTP has been sent to your Email.', colors.blue],
    ['a refusal shows the server\'s message in red', jsonReply([{ Status: 'Fail', message: 'Too many code requests. Please try again later.' }]), 'Too many code requests. Please try again later.', colors.red],
  ])('%s, and the held id stays', async (_case, reply, message, colour) => {
    const app = await open();
    // This first resend is never answered, which keeps its wait bar up and means the later banner
    // can only come from the second press.
    fake().serve(() => new Promise(() => undefined));
    await keys('Resend');
    expect(waitBar('  Sending OTP ...')).toBeOnTheScreen();
    // A resend posts its fields, whereas the code check puts its values in the query of the same
    // address.
    expect(posted(fake().requests[0])).toEqual({
      url: `${SERVER}/api/api/SendOTP`,
      fields: [
        ['ls_email', HANDED.email],
        ['ls_civilid', HANDED.civilId],
      ],
    });

    fake().serve(() => reply);
    await keys('Resend');
    await settle();
    expect(banner(message)).toHaveStyle({ backgroundColor: colour });
    expect(screen.queryByText('R99')).toBeNull();

    // Verifying after the resend shows which id was kept: 'R42' from the route, although the first
    // row's reply carried 'R99'.
    fake().serve(() => jsonReply([{ Error: false, message: 'OTP Verified' }]));
    await keys('1', '2', '3', '4', '5', '6', 'Verify');
    await settle();
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ from: 'code', memberId: 'R42' });
  });
});
