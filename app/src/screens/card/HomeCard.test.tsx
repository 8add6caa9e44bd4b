/*
 * Runs the home card inside the rendered app against a fake phone and server, and checks what the
 * member sees together with what was sent, stored and subscribed. A test first sets the session
 * and the server's answer, then renders and lets pending work settle, and only then reads the
 * screen or emits messages and token refreshes. Pressing the Home tab puts a second card on top of
 * the first, which is how the tests check which card holds the push listeners.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthorizationStatus } from '@/platform';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';
import { cardMember } from '@test/member';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

const member = cardMember;

/**
 * Gives the query as an object, which loses the order of the parameters; a test that cares about
 * order reads the raw pairs instead.
 */
const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * Filters the requests recorded so far, oldest first, so it has to be called again after each step
 * to see new ones.
 */
const registrations = () => fake().requests.filter((request) => request.url.includes('/api/api/Member'));

/**
 * Call it before rendering, since the card reads the session as it opens. Without an argument,
 * requests are answered with the one-member list whatever their address.
 */
function signedIn(answer: (request: RecordedRequest) => FakeReply = () => jsonReply([member])) {
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  fake().serve(answer);
}

describe('opening the home card', () => {
  it('waits with the wave indicator, then registers the device and draws the card', async () => {
    let release: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    // Each request gets its own promise and release points at the newest. Releasing once answers
    // the registration; a request made after that stays pending, so the QR box is still waiting
    // when the spinners are counted below.
    signedIn(() => new Promise((resolve) => (release = resolve)));
    await renderApp('profile1');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    release(jsonReply([member]));
    await settle();
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(screen.getByText('TV-0042')).toBeOnTheScreen();
    expect(screen.getByText('Salmiya East')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code')).toBeOnTheScreen();
    // The QR box alone waits with a spinner; the photograph has none.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByLabelText('Member photo')).toBeOnTheScreen();
    // Compared as a list of pairs, so the names, the values and their order are all fixed.
    expect([...new URL(registrations()[0]!.url).searchParams]).toEqual([
      ['ls_tavouid', 'f3a9'],
      ['type', 'Home'],
      ['deviceid', 'token-1'],
      ['platform', 'ANDROID'],
    ]);
  });

  it('subscribes to the zone topic, then the unit topic', async () => {
    signedIn();
    await renderApp('profile1');
    await settle();
    // A topic is a letter followed by the id: zone 3 gives 'Z3' and unit 27 gives 'U27'. The list
    // also fixes which comes first.
    expect(fake().topics).toEqual(['Z3', 'U27']);
  });

  it('subscribes to nothing for a missing id', async () => {
    // Covers both forms of a missing id: null is sent as null, while JSON drops a key whose value
    // is undefined.
    signedIn(() => jsonReply([{ ...member, ZoneId: null, UnitId: undefined }]));
    await renderApp('profile1');
    await settle();
    expect(fake().topics).toEqual([]);
  });

  it('registers as "IOS" on iOS', async () => {
    fake().ios = true;
    signedIn();
    await renderApp('profile1');
    await settle();
    expect(query(registrations()[0]!).platform).toBe('IOS');
  });

  it('still loads the card when notifications are refused, but shows no message', async () => {
    fake().permission = AuthorizationStatus.DENIED;
    signedIn();
    await renderApp('profile1');
    await settle();
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    // The message is emitted despite the refusal, so the absent banner shows that the card did not
    // act on it.
    await act(async () => fake().messages.emit({ notification: { title: 'Onam', body: 'Tickets open' } }));
    await settle();
    expect(screen.queryByText('Onam: Tickets open')).toBeNull();
  });

  // The card is drawn from the reply to its registration, and that needs a token; without one
  // there is nothing to draw.
  it('keeps the wave indicator when there is no token, sending nothing', async () => {
    fake().token = null;
    signedIn();
    await renderApp('profile1');
    await settle();
    expect(registrations()).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  // Each reply breaks one thing only. The 500 carries a valid member, so the status alone must
  // stop it, and a ZoneId of '3' must be rejected as text, not converted to the number 3.
  it.each([
    ['a non-200 status', () => jsonReply([member], 500)],
    ['a body that is not JSON', () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') })],
    ['a wrong JSON type', () => jsonReply([{ ...member, ZoneId: '3' }])],
    ['an empty array', () => jsonReply([])],
  ])('keeps the wave indicator after %s', async (_case, reply) => {
    signedIn(reply);
    await renderApp('profile1');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(fake().topics).toEqual([]);
  });
});

describe('signing out', () => {
  it('replaces the card by the login screen when the session reads "Empty"', async () => {
    // The stored word 'Empty' means signed out, although as a string it is not empty. Nothing may
    // be sent for such a session.
    fake().store.set('EUID', 'Empty');
    const app = await renderApp('profile1');
    await settle();
    expect(app.routes()).toEqual(['login']);
    expect(registrations()).toEqual([]);
  });

  it('signs out on a refused registration without drawing the card or subscribing', async () => {
    // The member is otherwise complete, so the Status field alone causes the sign-out. Signing out
    // overwrites both session keys with 'Empty' and does not delete them.
    signedIn(() => jsonReply([{ ...member, Status: 'Fail' }]));
    const app = await renderApp('profile1');
    await settle();
    expect(app.routes()).toEqual(['login']);
    expect(fake().store.get('Userid')).toBe('Empty');
    expect(fake().store.get('EUID')).toBe('Empty');
    expect(fake().topics).toEqual([]);
    expect(screen.queryByText('Anjali Menon')).toBeNull();
  });
});

describe('messages and token refreshes', () => {
  it('shows a foreground message as a blue banner', async () => {
    signedIn();
    await renderApp('profile1');
    await settle();
    await act(async () => fake().messages.emit({ notification: { title: 'Onam', body: 'Tickets open' } }));
    await settle();
    expect(screen.getByText('Onam: Tickets open')).toBeOnTheScreen();
  });

  it('redraws the card from the reply to a refreshed token', async () => {
    // Only a request carrying 'token-2' gets the new expiry date, so seeing that date proves the
    // card was redrawn from the second reply.
    signedIn((request) => jsonReply([query(request).deviceid === 'token-2' ? { ...member, ExpiryDate: '31-12-2030' } : member]));
    await renderApp('profile1');
    await settle();
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(query(registrations()[1]!).deviceid).toBe('token-2');
    expect(screen.getByText('31-12-2030')).toBeOnTheScreen();
  });

  it('hands the listeners to the newest card: one message, one banner; one refresh, one registration', async () => {
    signedIn();
    await renderApp('profile1');
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(fake().messages.size).toBe(1);
    expect(fake().refreshes.size).toBe(1);
    // Without a title the banner shows the body alone, with no colon before it.
    await act(async () => fake().messages.emit({ notification: { body: 'Meeting at six' } }));
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(screen.getAllByText('Meeting at six')).toHaveLength(1);
    // Two cards register once each as they open, and the refresh adds one: 3. If both cards were
    // still listening it would be 4.
    expect(registrations()).toHaveLength(3);
  });

  // The first function runs before the second card opens and the second one after it has settled.
  // So one case closes the newer card, while the other leaves it open but without permission to
  // listen.
  it.each<[string, () => void, () => Promise<void>]>([
    ['the newer card closed', () => undefined, pressBack],
    ['the newer card\'s member refused notifications', () => (fake().permission = AuthorizationStatus.DENIED), async () => undefined],
  ])('hands messages and refreshes to the first card once %s', async (_case, beforeSecond, afterSecond) => {
    signedIn((request) => jsonReply([query(request).deviceid === 'token-2' ? { ...member, ExpiryDate: '31-12-2030' } : member]));
    await renderApp('profile1');
    await settle();
    beforeSecond();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    await afterSecond();
    await act(async () => fake().messages.emit({ notification: { body: 'Meeting at six' } }));
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(screen.getAllByText('Meeting at six')).toHaveLength(1);
    // The first card, the second card, then the refresh handled by the first card. The second
    // 'token-1' appears in the refused case too, because a card registers without permission.
    expect(registrations().map((request) => query(request).deviceid)).toEqual(['token-1', 'token-1', 'token-2']);
    expect(screen.getByText('31-12-2030')).toBeOnTheScreen();
  });

  it('lets no message or refresh act once every card has closed', async () => {
    signedIn();
    const app = await renderApp('profile1');
    await settle();
    // The reset unmounts the cards while the app keeps running, so a listener left behind would
    // still show a banner or send a second registration.
    await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'login' }] }));
    await act(async () => fake().messages.emit({ notification: { body: 'Meeting at six' } }));
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(screen.queryByText('Meeting at six')).toBeNull();
    expect(registrations()).toHaveLength(1);
  });

  it('ignores a reply that arrives after its card was closed', async () => {
    let release: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    signedIn(() => jsonReply([member]));
    const app = await renderApp('profile1');
    await settle();
    // Swapped after the first card has loaded, so that only the second card's registration is held
    // back.
    fake().serve(() => new Promise((resolve) => (release = resolve)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    await pressBack();
    expect(app.routes()).toEqual(['profile1']);
    // A 'Fail' reply would sign the member out if it were acted on, which makes a late reply to a
    // closed card visible in both the route and the stored session.
    release(jsonReply([{ ...member, Status: 'Fail' }]));
    await settle();
    expect(app.routes()).toEqual(['profile1']);
    expect(fake().store.get('EUID')).toBe('f3a9');
  });
});

describe('the tab bar', () => {
  it('opens a second card on "Home", back returns to the first, and back there leaves the app', async () => {
    signedIn();
    const app = await renderApp('profile1');
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(app.routes()).toEqual(['profile1', 'profile1']);
    expect(registrations()).toHaveLength(2);
    await pressBack();
    expect(app.routes()).toEqual(['profile1']);
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(fake().appLeft).toBe(0);
    // On the last card there is nothing to go back to: the route stays as it is, and the fake
    // counts the press as leaving the app.
    await pressBack();
    expect(app.routes()).toEqual(['profile1']);
    expect(fake().appLeft).toBe(1);
  });

  it('marks the hosting screen\'s tab as selected, showing only its title', async () => {
    signedIn();
    await renderApp('profile1');
    await settle();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // A tab that is not selected is still found by its accessible name, though its title is not
    // drawn as text.
    expect(screen.getByRole('tab', { name: 'Events', selected: false })).toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Events')).toBeNull();
  });
});
