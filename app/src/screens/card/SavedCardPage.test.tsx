/*
 * Runs the app's screens against a fake platform to check how the last membership card is kept,
 * removed and shown again. Tests seed the fake store with a session and sometimes a saved card,
 * choose with `serve` how the member endpoint and picture addresses answer, then render a route
 * and read the screen, the navigation routes, the store and the recorded requests and writes. That
 * fake state is shared through `fake()`, so a test sets up its session and server before it
 * renders. Several tests hold a reply or a picture back, change the session or the screen
 * meanwhile, and then release it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clsHome } from '@/model/records';
import { decodeSavedCard, encodeSavedCard, PICTURE_LIMIT_BYTES, SAVED_CARD_KEY, type SavedCard } from '@/model/savedCard';
import { logOut, SessionStore } from '@/model/session';
import { type HttpResponse, platform } from '@/platform';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';
import { cardMember } from '@test/member';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle, waitMs } from '@test/renderApp';

/**
 * All three addresses contain "/Files/", by which `pictureRequests` finds them, and none contains
 * "/api/api/", so `serve` hands them to its picture handler.
 */
const PHOTO = 'https://members.test/Files/Photos/a1.png';
const QR = 'https://members.test/Files/QrCode/t1.png';
const QR_NEXT = 'https://members.test/Files/QrCode/t2.png';

/**
 * Both addresses replace whatever `cardMember` holds, because every picture the tests fetch must
 * have its bytes in `bytesOf`.
 */
const member = { ...cardMember, Photo: PHOTO, QrCode: QR };

// Lengths 8 and 7 exercise both kinds of base64 padding.
const bytesOf: Record<string, Uint8Array> = {
  [PHOTO]: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
  [QR]: new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
  [QR_NEXT]: new Uint8Array([137, 80, 78, 71, 4, 5, 6, 7, 8]),
};
/**
 * The data address expected wherever a fetched picture is drawn or saved. The 8 bytes of `PHOTO`
 * encode to 12 characters ending in one "=", the 7 bytes of `QR` to 12 ending in two, and the 9
 * bytes of `QR_NEXT` to 12 with none.
 */
const dataOf = (address: string) => `data:image/png;base64,${Buffer.from(bytesOf[address]!).toString('base64')}`;
/**
 * The content type has to agree with the prefix that `dataOf` writes, or the saved pictures would
 * not compare equal.
 */
const png = (bytes: Uint8Array): HttpResponse => ({ status: 200, headers: { 'content-type': 'image/png' }, body: bytes });

/**
 * A reply may be a response, an `Error` for a request that fails, or a promise that keeps the
 * request waiting.
 */
type Pictures = (request: RecordedRequest) => FakeReply;
const pictureServer: Pictures = (request) => png(bytesOf[request.url]!);

/** The member endpoint answers `reply`; picture addresses answer `pictures`. */
function serve(reply: (request: RecordedRequest) => FakeReply = () => jsonReply([member]), pictures: Pictures = pictureServer) {
  // The member and login requests both carry "/api/api/" in their address, so a test that signs in
  // through the form must tell them apart inside `reply`.
  fake().serve((request) => (request.url.includes('/api/api/') ? reply(request) : pictures(request)));
}

/**
 * Writes straight into the store, past the recorded `writes`, so that a test can count just the
 * writes the app makes. No sign-in runs here, so a saved card already in the store stays.
 */
function signedIn(euid = 'f3a9', userid = 'Active') {
  fake().store.set('Userid', userid);
  fake().store.set('EUID', euid);
}

/**
 * Month 11 is December, and the time is built in the local zone, so the page's "Dec 20, 2026, 6:05
 * PM" holds whatever zone the tests run in.
 */
const savedAt = new Date(2026, 11, 20, 18, 5).getTime();
/**
 * `euid` is the card's owner and is independent of the session: pairing `savedCard('f3a9')` with
 * `signedIn('b7c1')` gives a card that belongs to another member.
 */
const savedCard = (euid = 'f3a9'): SavedCard => ({ euid, savedAt, record: clsHome.fromJson(member), qrCode: dataOf(QR), photo: dataOf(PHOTO) });
const storeSaved = (card = savedCard()) => fake().store.set(SAVED_CARD_KEY, encodeSavedCard(card));
/**
 * Decodes what the app really stored, so an assertion on it also covers the encoding. A missing
 * key becomes null.
 */
const stored = () => {
  const text = fake().store.get(SAVED_CARD_KEY);
  return text === undefined ? null : decodeSavedCard(text);
};
/**
 * Addresses come in the order they were requested. The tests that expect several sort both sides,
 * since the order of the photograph and the QR code is not what they check.
 */
const pictureRequests = () => fake().requests.filter((request) => request.url.includes('/Files/')).map((request) => request.url);
const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * The member id each registration carried, in request order: one entry per request, so a repeated
 * registration shows as a repeated id.
 */
const registrationsOf = () => fake().requests.filter((request) => request.url.includes('/api/api/Member')).map((request) => query(request).ls_tavouid);
/**
 * Turned into text so that `toContain` finds the address whatever shape the picture component
 * gives its source.
 */
const sourceOf = (label: string) => JSON.stringify(screen.getByLabelText(label).props.source);

/** Resolvers of the picture requests that wait, in order. */
function heldPictures() {
  // A promise runs its executor at once, so each picture request has its resolver in this list by
  // the time the request is waiting.
  const waiting: Array<() => void> = [];
  const pictures: Pictures = (request) =>
    new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(png(bytesOf[request.url]!))));
  return {
    pictures,
    release: async () => {
      // `splice(0)` empties the list before anything resolves, so a request made as a result of
      // this release waits for the next one.
      for (const resolve of waiting.splice(0)) resolve();
      await settle();
    },
  };
}

/** The home card opens and its QR code comes in, after which the card is kept. */
async function openCard() {
  // The `settle` before the load event lets the registration reply arrive; the one after it lets
  // any saving finish before a test reads the store.
  await renderApp('profile1');
  await settle();
  await fireEvent(screen.getByLabelText('QR code'), 'load', { nativeEvent: { source: { url: QR, width: 10, height: 10 } } });
  await settle();
}

describe('keeping the last card', () => {
  it('fetches each picture once: the card draws those bytes and the saved card keeps them, with no request of its own', async () => {
    signedIn();
    serve();
    await renderApp('profile1');
    await settle();
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(sourceOf('QR code')).toContain(dataOf(QR));
    expect(sourceOf('Member photo')).toContain(dataOf(PHOTO));
    // `toMatchObject` leaves `savedAt` out of the comparison, as the time of arrival differs with
    // each run.
    expect(stored()).toMatchObject({ euid: 'f3a9', record: member, qrCode: dataOf(QR), photo: dataOf(PHOTO) });
    // The pictures drawn, the QR code loaded, the card closed: nothing is asked for again.
    await fireEvent(screen.getByLabelText('QR code'), 'load', { nativeEvent: { source: { url: dataOf(QR), width: 10, height: 10 } } });
    await act(async () => screen.unmount());
    await settle();
    expect(pictureRequests().sort()).toEqual([PHOTO, QR].sort());
    // One write in all: neither the QR code's load event nor closing the card may save it a second
    // time.
    expect(fake().writes.filter(([key]) => key === SAVED_CARD_KEY)).toHaveLength(1);
  });

  // The saved card is put in the store before the card opens, with the same two addresses as the
  // reply. An empty request list therefore means both pictures came from storage.
  it('takes the pictures a saved card of the same member holds for the same addresses, fetching none', async () => {
    signedIn();
    storeSaved();
    serve();
    await openCard();
    expect(sourceOf('QR code')).toContain(dataOf(QR));
    expect(pictureRequests()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['signed out', () => SessionStore.signOut()],
    ['signed out, though "EUID" could not be written', async () => {
      // Makes the write of "EUID" fail, so the member's departure cannot be judged from that
      // stored key alone. A rejection is swallowed to let the test go on to the late reply.
      fake().failingWrites.add('EUID');
      await SessionStore.signOut().catch(() => undefined);
    }],
    ['was followed by another member', () => SessionStore.signIn('Active', 'b7c1')],
  ])('fetches and keeps nothing for a member who %s before the registration reply came', async (_case, meanwhile) => {
    signedIn();
    let reply: (value: HttpResponse) => void = () => undefined;
    // `reply` is replaced only when the request is made, so the card must have settled before
    // `reply` is called; until then it is a function that does nothing.
    serve(() => new Promise((resolve) => (reply = resolve)));
    await renderApp('profile1');
    await settle();
    await act(meanwhile);
    await act(async () => reply(jsonReply([member])));
    await settle();
    // Drawn on the card beneath the login screen, which a browser would still load.
    await fireEvent(screen.getByLabelText('QR code'), 'load', { nativeEvent: { source: { url: QR, width: 10, height: 10 } } });
    await act(async () => screen.unmount());
    await settle();
    // Checked after the load event and the unmount too, since either could otherwise set off a
    // late fetch or save.
    expect(pictureRequests()).toEqual([]);
    expect(fake().store.has(SAVED_CARD_KEY)).toBe(false);
  });

  it('fetches and keeps nothing for a card that a newer card covers when its reply comes', async () => {
    signedIn();
    const replies: Array<(value: HttpResponse) => void> = [];
    serve(() => new Promise((resolve) => replies.push(resolve)));
    await renderApp('profile1');
    await settle();
    // Pressing "Home" on the home card opens a second card over the first. Each registers for
    // itself, so `replies[0]` belongs to the covered card and `replies[1]` to the one in front.
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(replies).toHaveLength(2);
    // The covered card gets its own QR address, so a picture fetched for it could not be mistaken
    // for one of the front card's.
    await act(async () => replies[0]!(jsonReply([{ ...member, QrCode: QR_NEXT }])));
    await settle();
    expect(pictureRequests()).toEqual([]);
    expect(fake().store.has(SAVED_CARD_KEY)).toBe(false);
    await act(async () => replies[1]!(jsonReply([member])));
    await settle();
    expect(pictureRequests().sort()).toEqual([PHOTO, QR].sort());
    expect(stored()?.qrCode).toBe(dataOf(QR));
    // In front again, the first card draws its pictures; the newer card stays the one saved.
    await pressBack();
    expect(sourceOf('QR code')).toContain(dataOf(QR_NEXT));
    // Coming back to the front adds just `QR_NEXT`: the photograph has the same address on both
    // cards and was already fetched for the newer one.
    expect(pictureRequests().sort()).toEqual([PHOTO, QR, QR_NEXT].sort());
    expect(stored()?.qrCode).toBe(dataOf(QR));
  });

  it('saves the record of a registration reply with both pictures, the member id and the time', async () => {
    signedIn();
    serve();
    const before = Date.now();
    await openCard();
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    const saved = stored();
    expect(saved).toMatchObject({ euid: 'f3a9', record: member, qrCode: dataOf(QR), photo: dataOf(PHOTO) });
    // The time is bracketed by two clock readings instead of being compared with a fixed value, so
    // the test needs no fake clock.
    expect(saved!.savedAt).toBeGreaterThanOrEqual(before);
    expect(saved!.savedAt).toBeLessThanOrEqual(Date.now());
  });

  it('replaces it with a newer reply, fetching again only the picture whose address changed', async () => {
    signedIn();
    // The device token in the request tells the two registrations apart: the first gets the plain
    // member, and the one sent after the token changes to "token-2" gets a new expiry date and QR
    // address.
    serve((request) => jsonReply([query(request).deviceid === 'token-2' ? { ...member, ExpiryDate: '31-12-2030', QrCode: QR_NEXT } : member]));
    await openCard();
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(stored()).toMatchObject({ record: { ExpiryDate: '31-12-2030' }, qrCode: dataOf(QR_NEXT), photo: dataOf(PHOTO) });
    expect(pictureRequests().sort()).toEqual([PHOTO, QR, QR_NEXT].sort());
    // One write for each reply: the changed card replaces the first under the same key.
    expect(fake().writes.filter(([key]) => key === SAVED_CARD_KEY)).toHaveLength(2);
  });

  it('fetches no picture again when the same card arrives again, and keeps its new arrival time', async () => {
    signedIn();
    serve();
    await openCard();
    const first = stored()!.savedAt;
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    expect(fake().requests.filter((request) => request.url.includes('/api/api/'))).toHaveLength(2);
    expect(pictureRequests().sort()).toEqual([PHOTO, QR].sort());
    // The second write is expected although record and pictures are the same, because the arrival
    // time is part of what is saved.
    expect(fake().writes.filter(([key]) => key === SAVED_CARD_KEY)).toHaveLength(2);
    // Equality is allowed, as both replies can arrive within the same millisecond.
    expect(stored()!.savedAt).toBeGreaterThanOrEqual(first);
  });

  it.each<[string, FakeReply]>([
    ['is not found', { status: 404, headers: { 'content-type': 'text/plain' }, body: new Uint8Array([1]) }],
    ['is not a picture', { status: 200, headers: { 'content-type': 'text/html' }, body: new Uint8Array([60, 104]) }],
    ['cannot be reached', new Error('offline')],
    ['is too large to keep', png(new Uint8Array(PICTURE_LIMIT_BYTES + 1))],
  ])('keeps the card without a photograph that %s', async (_case, photoReply) => {
    signedIn();
    // Passing `undefined` keeps the default member reply. The QR code is still served, so the
    // photograph alone is at fault, and `photo` is saved as null beside a complete QR code.
    serve(undefined, (request) => (request.url === PHOTO ? photoReply : png(bytesOf[request.url]!)));
    await openCard();
    expect(stored()).toMatchObject({ euid: 'f3a9', qrCode: dataOf(QR), photo: null });
  });

  it('saves nothing for an older reply whose pictures arrive after a newer reply was saved', async () => {
    signedIn();
    const held = heldPictures();
    serve((request) => jsonReply([query(request).deviceid === 'token-2' ? { ...member, ExpiryDate: '31-12-2030' } : member]), held.pictures);
    await openCard();
    await act(async () => fake().refreshes.emit('token-2'));
    await settle();
    // Both replies wait for their pictures; released together, the older one comes first.
    await held.release();
    expect(stored()?.record.ExpiryDate).toBe('31-12-2030');
    // A single write shows that the older reply was dropped, not saved first and then overwritten,
    // which the expiry date alone could not tell.
    expect(fake().writes.filter(([key]) => key === SAVED_CARD_KEY)).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['the member signed out', () => SessionStore.signOut()],
    ['another member signed in', () => SessionStore.signIn('Active', 'b7c1')],
  ])('saves nothing when %s before the pictures arrived', async (_case, meanwhile) => {
    signedIn();
    const held = heldPictures();
    serve(undefined, held.pictures);
    await openCard();
    // The session changes after the reply was drawn but before the picture bytes arrive, so the
    // member must be checked again at the moment of saving, not just when the fetch starts.
    await act(meanwhile);
    await held.release();
    expect(fake().store.has(SAVED_CARD_KEY)).toBe(false);
  });
});

describe('removing it', () => {
  /** Each removal of the saved card, with the session's "EUID" at that moment. */
  function watchRemovals(): string[] {
    const seen: string[] = [];
    const { preferences } = platform();
    // Bound to its object because it is called on its own below, where it would otherwise lose its
    // `this`.
    const remove = preferences.removeItem.bind(preferences);
    preferences.removeItem = (key) => {
      // "EUID" is read before the removal runs. An entry that still names the member's id proves
      // the order; removing after the sign-out was written would record "Empty" here.
      seen.push(`${key} while EUID ${fake().store.get('EUID')}`);
      return remove(key);
    };
    return seen;
  }

  it.each<[string, boolean]>([
    ['logOut', false],
    ['logOut', true],
    ['the forced sign-out', false],
    ['the forced sign-out', true],
  ])('%s removes it before writing "Empty" (removal fails: %s) and signs out', async (how, fails) => {
    signedIn();
    storeSaved();
    const removals = watchRemovals();
    // The removal then fails, and the sign-out must still complete: "Empty" is written to both
    // keys and the login opens all the same.
    if (fails) fake().removeFailure = new Error('storage busy');
    let routes: () => string[];
    if (how === 'logOut') {
      const replace = jest.fn();
      await logOut({ replace });
      routes = () => replace.mock.calls.map(([route]) => route as string);
    } else {
      // A registration reply with the status "Fail" is what forces the sign-out, so this case goes
      // through the rendered card, while `logOut` needs nothing but an object with `replace`.
      serve(() => jsonReply([{ ...member, Status: 'Fail' }]));
      const app = await renderApp('profile1');
      await settle();
      routes = app.routes;
    }
    expect(removals).toEqual([`${SAVED_CARD_KEY} while EUID f3a9`]);
    expect([fake().store.get('Userid'), fake().store.get('EUID')]).toEqual(['Empty', 'Empty']);
    expect(routes()).toEqual(['login']);
    // After a failed removal the card is still in the store, so `fails` is also the expected
    // presence.
    expect(fake().store.has(SAVED_CARD_KEY)).toBe(fails);
    // Holds even where the card could not be removed: with the session signed out, `savedCard`
    // does not hand over what is left in storage.
    expect(await SessionStore.savedCard()).toBeNull();
  });

  // The longer id guards against a comparison by prefix, since "f3a9x" begins with "f3a9". The id
  // with a quote and a backslash has characters that JSON escapes, so the owner must still match
  // after encoding.
  it.each([
    ['another id removes it', 'f3a9', 'b7c1', false],
    ['a longer id removes it', 'f3a9', 'f3a9x', false],
    ['the same id keeps it', 'f3a9', 'f3a9', true],
    ['the same id with a quote and a backslash keeps it', 'f3"a\\9', 'f3"a\\9', true],
  ])('a sign-in with %s', async (_case, owner, euid, kept) => {
    fake().store.set('Userid', 'Empty');
    fake().store.set('EUID', 'Empty');
    storeSaved(savedCard(owner));
    await SessionStore.signIn('Active', euid);
    expect(fake().store.has(SAVED_CARD_KEY)).toBe(kept);
    // The exact list shows that keeping the card does not write it again, and that the sign-in
    // stores "Userid" before "EUID".
    expect(fake().writes).toEqual([
      ['Userid', 'Active'],
      ['EUID', euid],
    ]);
  });
});

describe('"Show my card" on "Ooops!"', () => {
  beforeEach(() => {
    fake().linkKind = 'none';
  });

  // Each arrangement breaks one condition for offering the card and leaves the others met.
  // "xEmptyx" counts as signed out because "Empty" is looked for anywhere in the value, not
  // compared with the whole of it.
  it.each<[string, () => void]>([
    ['no card is saved', () => signedIn()],
    ['"Userid" contains "Empty"', () => (signedIn('f3a9', 'xEmptyx'), storeSaved())],
    ['"Userid" is absent', () => (fake().store.set('EUID', 'f3a9'), storeSaved())],
    ['the card is another member\'s', () => (signedIn('b7c1'), storeSaved())],
    ['the saved value is not a card', () => (signedIn(), fake().store.set(SAVED_CARD_KEY, '{"euid":"f3a9","qrCode":"https://x"}'))],
  ])('is absent when %s', async (_case, arrange) => {
    arrange();
    await renderApp('nointernet');
    await settle();
    // Makes sure the page itself is drawn, so that the missing button below is not just a page
    // that never opened.
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show my card' })).toBeNull();
  });

  async function openSavedCard() {
    signedIn();
    storeSaved();
    const app = await renderApp('nointernet');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Show my card' }));
    await settle();
    return app;
  }

  it('opens the saved card without any request, "Saved on" its time, and "Back" or the back key return', async () => {
    const app = await openSavedCard();
    expect(app.routes()).toEqual(['nointernet', 'SavedCardPage']);
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(screen.getByText('TV-0042')).toBeOnTheScreen();
    expect(screen.getByText('Saved on Dec 20, 2026, 6:05 PM')).toBeOnTheScreen();
    expect(sourceOf('QR code')).toContain(dataOf(QR));
    expect(sourceOf('Member photo')).toContain(dataOf(PHOTO));
    expect(screen.queryByRole('tab')).toBeNull();
    // Covers the whole visit so far: the saved pictures are data addresses, and nothing else on
    // the page may ask the network for anything.
    expect(fake().requests).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.routes()).toEqual(['nointernet']);
    await fireEvent.press(screen.getByRole('button', { name: 'Show my card' }));
    await settle();
    await pressBack();
    expect(app.routes()).toEqual(['nointernet']);
    expect(screen.getByText('Ooops!')).toBeOnTheScreen();
  });

  it('lets "Try Again" and "Show my card" act only while "Ooops!" is in front', async () => {
    signedIn();
    storeSaved();
    const app = await renderApp('nointernet');
    await settle();
    let release: () => void = () => undefined;
    // Keeps storage reads waiting, so the answer to "Try Again" is still open when "Show my card"
    // is pressed.
    fake().readsWait = new Promise<void>((resolve) => (release = resolve));
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Show my card' }));
    fake().linkKind = 'wifi';
    // Cleared before `release` is called: reads already waiting go on, and those that follow do
    // not wait at all.
    fake().readsWait = null;
    await act(async () => release());
    await settle();
    // The answer to "Try Again" came while the saved card was in front.
    expect(app.routes()).toEqual(['nointernet', 'SavedCardPage']);
    // `hidden: true` is needed to find the buttons, as the page in front hides "Ooops!" from
    // ordinary queries. The presses must then leave the routes as they are.
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again', hidden: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Show my card', hidden: true }));
    await settle();
    expect(app.routes()).toEqual(['nointernet', 'SavedCardPage']);
  });

  it('enlarges the saved QR picture at full brightness', async () => {
    const app = await openSavedCard();
    await fireEvent.press(screen.getByRole('button', { name: 'Enlarge QR code' }));
    await settle();
    expect(app.routes()).toEqual(['nointernet', 'SavedCardPage', 'EnlargedQrCode']);
    expect(sourceOf('QR code')).toContain(dataOf(QR));
    expect(fake().brightnessSets).toEqual([1]);
    expect(fake().requests).toEqual([]);
  });
});

describe('the waiting home card', () => {
  // Installed before the card is rendered, so that its 5-second timer runs on the fake clock that
  // `waitMs` moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers the saved card after 5 seconds, and a reply that comes later still draws the card', async () => {
    signedIn();
    // The saved card expires a year earlier than the one in the reply, so the date on screen tells
    // which of the two is drawn: 2026 on the saved page, 2027 once the reply is in.
    storeSaved({ ...savedCard(), record: { ...savedCard().record, ExpiryDate: '31-12-2026' } });
    let reply: (value: HttpResponse) => void = () => undefined;
    serve(() => new Promise((resolve) => (reply = resolve)));
    const app = await renderApp('profile1');
    await waitMs(4900);
    expect(screen.queryByRole('button', { name: 'Show my saved card' })).toBeNull();
    // 4900 + 100 reaches the 5000 ms after which the offer is due, so the two checks enclose the
    // limit.
    await waitMs(100);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Show my saved card' }));
    await settle();
    expect(app.routes()).toEqual(['profile1', 'SavedCardPage']);
    expect(screen.getByText('31-12-2026')).toBeOnTheScreen();
    // The reply is sent only after returning, so it reaches a home card that has already made its
    // offer; drawing the card must also take the offer away.
    await pressBack();

    await act(async () => reply(jsonReply([member])));
    await settle();
    expect(screen.getByText('31-12-2027')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show my saved card' })).toBeNull();
  });

  it.each([
    ['signed out', 'Empty'],
    ['never signed in', undefined],
  ])('while a sign-in is checked (%s), the card made ahead does nothing; shown, it waits 5 s to offer', async (_case, session) => {
    // Without a session neither key is set, which is a different state from "Empty" in both; the
    // card made ahead has to stay idle in either.
    if (session) signedIn(session, session);
    storeSaved();
    const errors = jest.spyOn(console, 'error');
    let login: (value: HttpResponse) => void = () => undefined;
    // The login waits for the test, and any other request is never answered, so the home card
    // stays in its waiting state once it is shown.
    serve((request) => (request.url.includes('/Login') ? new Promise((resolve) => (login = resolve)) : new Promise(() => undefined)));
    const app = await renderApp('login');
    await fireEvent.changeText(screen.getByLabelText('Username'), '289010112345');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Longer than the 5-second wait: a timer started when the card was made ahead would have run
    // out by now.
    await waitMs(6000);
    expect(app.preloaded()).toEqual(['profile1']);
    expect(app.routes()).toEqual(['login']);
    // The login is the one request so far, so the card made ahead has neither registered nor
    // fetched a picture.
    expect(fake().requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/api/Login']);

    await act(async () => login(jsonReply([{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'f3a9', message: '' }])));
    await settle();
    expect(app.routes()).toEqual(['login', 'profile1']);
    expect(app.preloaded()).toEqual([]);
    // The id comes from the sign-in that has just finished, so the card read the session when it
    // was shown and not when it was made.
    expect(registrationsOf()).toEqual(['f3a9']);
    await waitMs(4900);
    // The 6 seconds spent hidden do not count: the wait starts anew when the card is shown.
    expect(screen.queryByRole('button', { name: 'Show my saved card' })).toBeNull();
    await waitMs(100);
    expect(screen.getByRole('button', { name: 'Show my saved card' })).toBeOnTheScreen();
    // A card made ahead that acts fails loudly: its navigation is a placeholder. The fake clock
    // also runs React's own check of an awaited act early, which says nothing of the app.
    expect(errors.mock.calls.filter(([first]) => !String(first).startsWith('You called act('))).toEqual([]);
  });

  it('offers nothing for another member\'s card', async () => {
    signedIn('b7c1');
    storeSaved();
    serve(() => new Promise(() => undefined));
    await renderApp('profile1');
    await waitMs(6000);
    // After 6 seconds the offer would have appeared, so the indicator still showing means the card
    // is waiting and has simply found nothing of this member's to offer.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show my saved card' })).toBeNull();
  });
});
