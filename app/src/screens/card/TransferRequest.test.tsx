/*
 * Drives the transfer request screen from outside, with the network and the session store replaced
 * by the fake platform. Tests that post first decide the reply with fake().serve, then open the
 * screen and call send, which fills both inputs and presses the button. After that they look at
 * the posted fields, the banner, the wait bar, the focus and the inputs. The reply has to be set
 * before the press, because send lets the app settle before it returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colors } from '@/components/theme';

import { type FakeReply, jsonReply } from '@test/fakes';
import {
  banner,
  clearFocus,
  lastFocused,
  openOver,
  posted,
  pressButton,
  typeInto,
  waitBar,
} from '@test/formScreens';
import { fake } from '@test/platform';
import { SERVER, settle } from '@test/renderApp';

const AREA = 'Please Enter Your New Area';
const WAIT = '  Sending Your Request...';
const SENT = 'Your transfer request has been sent.';

/**
 * Reads the input's value prop, which is '' once the screen has emptied it; getByLabelText throws
 * when no input has the label.
 */
const field = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * Returns only after settling, so a reply that is ready has been handled when the expectations
 * run.
 */
async function send(area: string, remarks: string) {
  await typeInto(AREA, area);
  await typeInto('Remarks', remarks);
  await pressButton('Send Request');
  await settle();
}

// The EUID value comes back as ls_euid in the post expected below. The focus record is cleared so
// that lastFocused cannot report an earlier test.
beforeEach(() => {
  clearFocus();
  fake().store.set('Userid', 'TV10482');
  fake().store.set('EUID', 'f3a9');
});

it('an empty area is refused with the focus on it, and nothing is sent', async () => {
  await openOver('TransferRequest', undefined);
  await send('', 'Near the school');
  expect(banner('Please Enter Your Transfer Location')).toHaveStyle({ backgroundColor: colors.red });
  expect(lastFocused()).toBe(AREA);
  expect(fake().requests).toEqual([]);
});

it('sends the session\'s id, the area and empty remarks, with the wait bar', async () => {
  // A promise that never settles keeps the request pending, which leaves the wait bar up to be
  // seen.
  fake().serve(() => new Promise(() => undefined));
  await openOver('TransferRequest', undefined);
  await send('Salmiya East', '');
  expect(waitBar(WAIT)).toBeOnTheScreen();
  expect(posted(fake().requests[0])).toEqual({
    url: `${SERVER}/api/api/TransferRequest`,
    fields: [
      ['ls_euid', 'f3a9'],
      ['ls_place', 'Salmiya East'],
      ['ls_remarks', ''],
    ],
  });
  // A second press while the first post is still pending sends again, so two requests are
  // expected.
  await pressButton('Send Request');
  await settle();
  expect(fake().requests).toHaveLength(2);
});

describe('the reply', () => {
  it('"Sucess" shows the message in blue, empties both fields and puts the cursor in the area', async () => {
    fake().serve(() => jsonReply([{ Status: 'Sucess', message: SENT }]));
    await openOver('TransferRequest', undefined);
    await send('Salmiya East', 'Moving house\nin June');
    expect(banner(SENT)).toHaveStyle({ backgroundColor: colors.blue });
    expect(waitBar(WAIT)).toBeNull();
    expect([field(AREA), field('Remarks')]).toEqual(['', '']);
    expect(lastFocused()).toBe(AREA);
  });

  // The 502 row carries a body that says "Sucess", so it shows that the HTTP status outweighs the
  // body. A null message stands for no banner.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal shows the server\'s message', jsonReply([{ Status: 'Fail', message: 'Member not found.' }]), 'Member not found.'],
    ['an HTTP error shows nothing', jsonReply([{ Status: 'Sucess', message: SENT }], 502), null],
    ['no reply shows nothing', new Error('offline'), null],
  ])('%s, withdraws the bar and keeps the fields', async (_case, reply, message) => {
    fake().serve(() => reply);
    await openOver('TransferRequest', undefined);
    await send('Salmiya East', 'Moving house');
    if (message) expect(banner(message)).toHaveStyle({ backgroundColor: colors.red });
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(waitBar(WAIT)).toBeNull();
    // Only a success empties the inputs, so after a failure the button can be pressed again with
    // the same text.
    expect([field(AREA), field('Remarks')]).toEqual(['Salmiya East', 'Moving house']);
  });
});

it('the "Transfer" tab opens a new, empty request with the tab selected', async () => {
  const app = await openOver('TransferRequest', undefined);
  await typeInto(AREA, 'Salmiya East');
  await fireEvent.press(screen.getByRole('tab', { name: 'Transfer' }));
  // The tab puts a second copy of the route over the first instead of reusing it, so the text
  // typed before is not carried over.
  expect(app.routes()).toEqual(['login', 'TransferRequest', 'TransferRequest']);
  expect(field(AREA)).toBe('');
  expect(screen.getByRole('tab', { name: 'Transfer' })).toBeSelected();
});
