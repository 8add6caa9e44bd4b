import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { colors } from '@/components/theme';
import type { RootStackParamList, RouteName } from '@/main/routes';
import { dismissBanners } from '@/model/banners';
import type { Json } from '@/model/json';
import { clsEvents, clsPush } from '@/model/records';
import type { HttpResponse } from '@/platform';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';

import { anyJson, type GeneratedReply, NO_CONNECTION, markerOf, message, objectOf, repliesOf, replyOf, responseOf } from '../arbitraries';
import { members } from '../detailsFixtures';
import { heldReply, pressButton, typeInto, waitBar } from '../formScreens';
import { fake } from '../platform';
import { pressBack, renderApp, settle } from '../renderApp';
import {
  FAILED_TO_LOAD,
  firstOf,
  listOutcome,
  type ListOutcome,
  LOGIN_FAILED,
  messageText,
  type Reading,
  type Received,
  received,
  SOMETHING_WRONG,
} from './outcomes';

type Stack = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName][];

/** What the member is left with: the banners shown, the screens on the stack, the session written, what the screen shows. */
interface Seen {
  banners: { kind: string; text: unknown }[];
  routes: string[];
  writes: [string, string][];
  shown?: unknown;
}

interface ScreenRow {
  screen: string;
  /** The stack the screen opens on, itself on top. */
  stack: Stack;
  session?: Record<string, string>;
  /** The request whose reply is generated; every other request stays unanswered unless `serve` answers it. */
  path: string;
  serve?: (request: RecordedRequest) => FakeReply | undefined;
  /** What the screen shows besides banners, as `expected` names it in `shown`. */
  shows?: () => unknown;
  reading: Reading;
  replies: fc.Arbitrary<Json>;
  /** What the member does to send the request; none when the screen asks as it opens. */
  send?: () => Promise<void>;
  /** Generated replies while open (half as many after leaving); fewer for a screen slow to open. */
  runs?: number;
  /** How the member leaves the screen while the reply is on its way; none if it cannot be left. */
  close?: () => Promise<void>;
  /** What the member sees for the reply as its transport decodes it. */
  expected: (got: Received) => Seen;
}

const stays = (routes: string[], banner?: { kind: string; text: unknown }): Seen => ({ banners: banner ? [banner] : [], routes, writes: [] });
const red = (text: unknown) => ({ kind: 'error', text });
const blue = (text: unknown) => ({ kind: 'info', text });

/** A form post read by "Status": "Fail" shows its red banner, "Sucess" its success, anything else nothing. */
function formPost(routes: string[], success: (text: unknown) => Seen) {
  return (got: Received): Seen => {
    const first = got.kind === 'json' ? firstOf(got.value) : undefined;
    if (first?.Status === 'Fail') return stays(routes, red(messageText(first)));
    if (first?.Status === 'Sucess') return success(messageText(first));
    return stays(routes);
  };
}

const member = { Userid: 'TV10482', EUID: 'f3a9' };

/** A reply value "written as text": a missing one reads "null". */
function writtenAsText(value: Json | undefined): unknown {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : expect.any(String);
}

/** A details screen as its load shows it: its inputs in the order the reply fills them, by label. */
interface Section {
  route: 'PersonalDetails' | 'AddressKwt' | 'ArtDetails';
  inputs: readonly (readonly [key: string, label: string])[];
  /** Text keys read after the inputs, for the screen's choices. */
  choices?: readonly string[];
  /** The banner of a load whose "Error" is true. */
  failed: (first: Record<string, Json>) => unknown;
}

function sectionShown(section: Section, fill: Record<string, string> = {}, pencil = false) {
  return { inputs: Object.fromEntries(section.inputs.map(([key, label]) => [label, fill[key] ?? ''])), pencil };
}

/**
 * A section load: "Error" true shows the load-failure banner, the text "False" fills the inputs
 * in order until a value is missing or not a text (null is an empty text), and offers the
 * pencil only when every value was read; anything else is "Someting wend wrong..". A load
 * without a reply, with another status or an unreadable body shows nothing.
 */
function sectionLoad(section: Section) {
  return (got: Received): Seen => {
    const routes = ['login', section.route];
    const nothing = { ...stays(routes), shown: sectionShown(section) };
    if (got.kind !== 'json' || got.status !== 200) return nothing;
    const first = firstOf(got.value);
    if (first === undefined) return nothing;
    if (first.Error === true) return { ...stays(routes, red(section.failed(first))), shown: sectionShown(section) };
    if (first.Error !== 'False') return { ...stays(routes, red(SOMETHING_WRONG)), shown: sectionShown(section) };
    const fill: Record<string, string> = {};
    for (const key of [...section.inputs.map(([inputKey]) => inputKey), ...(section.choices ?? [])]) {
      const value = first[key];
      if (value !== null && typeof value !== 'string') return { ...stays(routes), shown: sectionShown(section, fill) };
      fill[key] = value ?? '';
    }
    return { ...stays(routes), shown: sectionShown(section, fill, true) };
  };
}

function loadRow(section: Section, runs: number): ScreenRow {
  const keys = [...section.inputs.map(([key]) => key), ...(section.choices ?? [])];
  return {
    screen: `the ${section.route} screen as it loads`,
    stack: [{ name: 'login' }, { name: section.route }],
    session: member,
    // Its tab bar animates on every opening.
    runs,
    path: '/api/api/Member',
    reading: 'query-string charset',
    replies: repliesOf(Object.fromEntries(keys.map((key) => [key, 'text' as const])), { Error: markerOf(true, 'False'), message }),
    shows: () => ({
      inputs: Object.fromEntries(section.inputs.map(([, label]) => [label, screen.getByLabelText(label).props.value as unknown])),
      pencil: screen.queryByRole('button', { name: 'Edit' }) !== null,
    }),
    close: pressBack,
    expected: sectionLoad(section),
  };
}

const personal: Section = {
  route: 'PersonalDetails',
  inputs: [
    ['MName', 'Name'],
    ['CivilID', 'Civil ID'],
    ['DOB', 'Date of birth'],
    ['PassportNo', 'Passport No'],
    ['BloodGrooup', 'Blood Group'],
    ['Company', 'Company'],
  ],
  choices: ['Profession', 'Photo'],
  failed: () => LOGIN_FAILED,
};

const addressKwt: Section = {
  route: 'AddressKwt',
  inputs: [
    ['KwtFlat', 'Flat No'],
    ['KwtBuilding', 'Building No'],
    ['KwtStreetNo', 'Street No'],
    ['KwtBlockNo', 'Block No'],
  ],
  failed: (first) => writtenAsText(first.message),
};

const art: Section = {
  route: 'ArtDetails',
  inputs: [
    ['MembershipInOtherOrg', 'Membership In Other Org'],
    ['MotiveForTavoMembership', 'Motive For Tavo Membership'],
    ['ArtCulturalExp', 'Art/Cultural Experience'],
  ],
  failed: () => LOGIN_FAILED,
};

/**
 * A details screen's save: "Fail" and "Sucess" show the result banner with "message" written
 * as text. Its own banners leave the wait bar running; the general one takes it away.
 */
function detailsSave(routes: string[], results: 'own' | 'general') {
  return (got: Received): Seen => {
    const first = got.kind === 'json' ? firstOf(got.value) : undefined;
    const banner = first?.Status === 'Fail' ? red(writtenAsText(first.message)) : first?.Status === 'Sucess' ? blue(writtenAsText(first.message)) : undefined;
    return { ...stays(routes, banner), shown: { waitBar: banner === undefined || results === 'own' } };
  };
}

/** A details screen opened with `record` loaded, saved unchanged. */
function saveRow(route: Section['route'], record: Json, path: string, results: 'own' | 'general'): ScreenRow {
  return {
    screen: `the ${route} screen as it saves`,
    stack: [{ name: 'login' }, { name: route }],
    session: member,
    runs: 6,
    serve: (request) => (request.url.includes('/api/api/Member?') ? jsonReply([record]) : undefined),
    path,
    reading: 'query-map',
    replies: repliesOf({}, { Status: markerOf('Fail', 'Sucess'), message }),
    async send() {
      await settle();
      await pressButton('Edit');
      await pressButton('Save');
    },
    shows: () => ({ waitBar: waitBar('  Updating. Please Wait...') !== null }),
    close: pressBack,
    expected: detailsSave(['login', route], results),
  };
}

// Items drawn at first: a long list draws the rest as the member scrolls.
const FIRST_DRAWN = 10;

/** The items of the screen's list by their labels, the texts shown in their stead, the wait indicator, and the failure texts we can name. */
function listShown(instead: string) {
  // The list's items are the screen's only buttons: the tab bar holds tabs.
  const items = screen.queryAllByRole('button').map((item) => item.props.accessibilityLabel as unknown);
  return {
    items,
    instead: screen.queryAllByText(instead).length,
    // An item's picture has a spinner of its own while it loads.
    waiting: items.length === 0 && screen.queryAllByRole('progressbar', { name: 'Loading' }).length > 0,
    failures: [FAILED_TO_LOAD, NO_CONNECTION].filter((shown) => screen.queryByText(shown) !== null),
  };
}

/** A list screen: the failure's text, or its items as `drawn` says. */
function listSeen(routes: string[], outcome: ListOutcome, drawn: (records: Record<string, Json>[]) => { items: unknown[]; instead: number }): Seen {
  const shown =
    outcome.kind === 'list'
      ? { ...drawn(outcome.records), waiting: false, failures: [] }
      : { items: [], instead: 0, waiting: false, failures: outcome.kind === 'failure' && typeof outcome.text === 'string' ? [outcome.text] : [] };
  return { ...stays(routes), shown };
}

const firstDrawn = <T,>(records: T[]) => records.slice(0, FIRST_DRAWN);

// The screens whose replies are generated, one row each. A new screen is one more row: the
// stack it opens on, what the member does to send and to leave, the replies it needs first
// (`serve`), what it shows besides banners (`shows`), and what each reply shows; a details
// screen's load is `loadRow` with its inputs in the order the reply fills them.
const screens: ScreenRow[] = [
  {
    screen: 'the login screen',
    stack: [{ name: 'login' }],
    path: '/api/api/Login',
    reading: 'query-string charset',
    replies: repliesOf({}, { Error: markerOf(true, false), ErrStatus: markerOf('False'), Status: markerOf('Active'), TavoUId: markerOf('f3a9'), message }),
    async send() {
      await typeInto('Username', '289010112345');
      await typeInto('Password', 'secret');
      await pressButton('LOGIN');
    },
    close: () => fireEvent.press(screen.getByRole('link', { name: 'Forgot Password ?' })),
    expected(got) {
      const nothing = stays(['login']);
      if (got.kind === 'unreachable') return nothing;
      if (got.status !== 200) return stays(['login'], red(FAILED_TO_LOAD));
      const first = got.kind === 'json' ? firstOf(got.value) : undefined;
      // A body that is not a JSON array shows nothing; the wait bar runs out.
      if (first === undefined) return nothing;
      if (first.Error === true) return stays(['login'], red(messageText(first)));
      if (first.ErrStatus === 'False' && typeof first.Status === 'string' && typeof first.TavoUId === 'string') {
        return { banners: [], routes: ['login', 'profile1'], writes: [['Userid', first.Status], ['EUID', first.TavoUId]] };
      }
      return stays(['login'], red(SOMETHING_WRONG));
    },
  },
  {
    screen: 'the request for a one-time code',
    stack: [{ name: 'login' }, { name: 'forgetpwd' }],
    path: '/api/api/SendOTP',
    reading: 'query-map',
    replies: repliesOf({}, { Status: markerOf('Fail', 'Sucess'), message }),
    async send() {
      await typeInto('Please Enter Your CivilID', '289010112345');
      await typeInto('Please Enter Your Email', 'anjali@example.com');
      await pressButton('Submit');
    },
    close: pressBack,
    expected: formPost(['login', 'forgetpwd'], () => stays(['login', 'forgetpwd', 'phone_verify'])),
  },
  {
    screen: 'the code entry',
    stack: [{ name: 'login' }, { name: 'phone_verify', params: { email: 'anjali@example.com', memberId: 'R42', civilId: '289010112345' } }],
    path: '/api/api/SendOTP',
    reading: 'query-string charset',
    replies: repliesOf({}, { Error: markerOf(true, false), message }),
    async send() {
      for (const digit of '123456') await pressButton(digit);
      await pressButton('Verify');
    },
    // The code entry refuses the back key: it is left only forwards.
    expected(got) {
      const routes = ['login', 'phone_verify'];
      if (got.kind === 'unreachable' || got.status !== 200) return stays(routes);
      const first = got.kind === 'json' ? firstOf(got.value) : undefined;
      if (first?.Error === true) return stays(routes, red(messageText(first)));
      if (first?.Error === false) return stays([...routes, 'ChangePWD']);
      return stays(routes, red(SOMETHING_WRONG));
    },
  },
  {
    screen: 'the change of password from the profile menu',
    stack: [{ name: 'login' }, { name: 'ChangePWD' }],
    session: member,
    // Its tab bar animates for a quarter of a second on every opening.
    runs: 8,
    path: '/api/api/ChangePWD',
    reading: 'query-map',
    replies: repliesOf({}, { Status: markerOf('Fail', 'Sucess'), message }),
    async send() {
      await typeInto('Please Enter Your New Password', 'Vuzeva@2026');
      await typeInto('Please Re-Enter Your New Password', 'Vuzeva@2026');
      await pressButton('Change Your Password');
    },
    close: pressBack,
    expected: formPost(['login', 'ChangePWD'], (text) => stays(['login', 'login'], blue(text))),
  },
  loadRow(personal, 10),
  loadRow(addressKwt, 10),
  loadRow(art, 10),
  saveRow('PersonalDetails', members.Profile, '/api/api/UPPersonal', 'own'),
  saveRow('ArtDetails', members.ArtDet, '/api/api/UPArt', 'general'),
  {
    screen: 'the events list',
    stack: [{ name: 'login' }, { name: 'EventsPage' }],
    session: member,
    runs: 8,
    path: '/api/api/Events',
    reading: 'query-map',
    replies: repliesOf(clsEvents.schema, { Status: markerOf('Fail'), Error: markerOf('False', 'True') }),
    shows: () => listShown('No Events Found'),
    close: pressBack,
    expected: (got) =>
      listSeen(['login', 'EventsPage'], listOutcome(got, clsEvents.schema, ['Status', 'Fail'], clsEvents.blank() as Record<string, Json>), (records) => {
        // Only the first record says whether there are events at all.
        const error = records[0]!.Error;
        return typeof error === 'string' && error.includes('False')
          ? { items: firstDrawn(records).map((record) => record.Name ?? ''), instead: 0 }
          : { items: [], instead: firstDrawn(records).length };
      }),
  },
  {
    screen: 'the notifications list',
    stack: [{ name: 'login' }, { name: 'NotificationView' }],
    session: member,
    runs: 8,
    path: '/api/api/GetNotification',
    reading: 'query-map',
    replies: repliesOf(clsPush.schema, { Status: markerOf('Fail'), Error: markerOf('True') }),
    shows: () => listShown('No Notifications Found'),
    close: pressBack,
    expected: (got) =>
      listSeen(['login', 'NotificationView'], listOutcome(got, clsPush.schema, ['Status', 'Fail'], clsPush.blank() as Record<string, Json>), (records) =>
        // A lone record marked "True" stands for no notifications at all.
        records.length === 1 && records[0]!.Error === 'True'
          ? { items: [], instead: 1 }
          : { items: firstDrawn(records).map((record) => record.title ?? ''), instead: 0 },
      ),
  },
  {
    screen: 'the contact form',
    stack: [{ name: 'login' }, { name: 'ContactUSPage' }],
    path: '/api/api/ContactUS',
    reading: 'query-map',
    // One object, mostly; now and then the usual array or anything else.
    replies: fc.oneof(
      { weight: 6, arbitrary: objectOf({ Status: markerOf(false, true), message }) },
      { weight: 1, arbitrary: repliesOf({}, { Status: markerOf(false, true), message }) },
      { weight: 1, arbitrary: anyJson },
    ),
    async send() {
      await typeInto('Name', 'Anjali Menon');
      await typeInto('Email', 'anjali@example.com');
      await typeInto('Message', 'When is the next meeting?');
      await pressButton('Submit');
    },
    shows: () => Object.fromEntries(['Name', 'Email', 'Message'].map((label) => [label, screen.getByLabelText(label).props.value as unknown])),
    close: pressBack,
    expected(got) {
      const routes = ['login', 'ContactUSPage'];
      const typed = { Name: 'Anjali Menon', Email: 'anjali@example.com', Message: 'When is the next meeting?' };
      const value = got.kind === 'json' ? got.value : undefined;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...stays(routes), shown: typed };
      if (value.Status === false) return { ...stays(routes, red(messageText(value))), shown: typed };
      return { ...stays(routes, blue('Thank you. Your form has been submitted.')), shown: { Name: '', Email: '', Message: '' } };
    },
  },
];

// REPLY_RUNS scales every row alike.
const SCALE = (Number(process.env.REPLY_RUNS) || 120) / 120;
const runsOf = (row: ScreenRow) => Math.ceil((row.runs ?? 24) * SCALE);
let generated = 0;
afterAll(() => console.log(`generated replies run against open and closed screens: ${generated}`));

function bannerKind(backgroundColor: unknown): string {
  if (backgroundColor === colors.red) return 'error';
  if (backgroundColor === colors.blue) return 'info';
  return String(backgroundColor);
}

function seen(routes: () => string[], shows?: () => unknown): Seen {
  const banners = screen.queryAllByRole('alert').map((banner) => ({
    kind: bannerKind(StyleSheet.flatten(banner.props.style).backgroundColor),
    text: banner.props.accessibilityLabel as unknown,
  }));
  const left = { banners, routes: routes(), writes: [...fake().writes] };
  return shows ? { ...left, shown: shows() } : left;
}

/** The row's request gets `reply`; others get what the row serves them, or never an answer. */
function server(row: ScreenRow, reply: (request: RecordedRequest) => FakeReply) {
  fake().serve((request) => (request.url.includes(row.path) ? reply(request) : (row.serve?.(request) ?? new Promise(() => undefined))));
}

function answer(reply: GeneratedReply): Promise<HttpResponse> {
  return reply.kind === 'unreachable' ? Promise.reject(reply.error) : Promise.resolve(responseOf(reply));
}

/** Each run starts on a fresh copy of the row's stack, with no banner and an untouched session. */
async function fresh(row: ScreenRow, navigation: Awaited<ReturnType<typeof renderApp>>['navigation']) {
  fake().store.clear();
  for (const [key, value] of Object.entries(row.session ?? {})) fake().store.set(key, value);
  fake().writes.length = 0;
  fake().requests.length = 0;
  await act(async () => {
    dismissBanners();
    navigation.reset({ index: row.stack.length - 1, routes: row.stack });
  });
  await settle();
}

let complaints: unknown[][] = [];
beforeEach(() => {
  complaints = [];
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void complaints.push([method, ...args]));
  }
});
afterEach(() => jest.restoreAllMocks());

describe.each(screens)('$screen', (row) => {
  it('shows for every generated reply what its rules name, and never fails to render', async () => {
    const app = await renderApp(row.stack[0]!.name);
    await fc.assert(
      fc.asyncProperty(replyOf(row.replies), async (reply) => {
        generated += 1;
        server(row, () => answer(reply));
        await fresh(row, app.navigation);
        await row.send?.();
        await settle();
        expect(seen(app.routes, row.shows)).toEqual(row.expected(received(reply, row.reading)));
        expect(complaints).toEqual([]);
      }),
      { numRuns: runsOf(row) },
    );
  }, 60_000);

  const { close } = row;
  if (close === undefined) return;
  it('changes nothing and warns nothing when the reply comes after the member left', async () => {
    const app = await renderApp(row.stack[0]!.name);
    await fc.assert(
      fc.asyncProperty(replyOf(row.replies), async (reply) => {
        generated += 1;
        const held = heldReply<GeneratedReply>();
        server(row, () => held.promise.then(answer));
        await fresh(row, app.navigation);
        await row.send?.();
        await settle();
        await close();
        const left = app.routes();
        held.release(reply);
        await settle();
        expect(seen(app.routes)).toEqual({ banners: [], routes: left, writes: [] });
        expect(complaints).toEqual([]);
      }),
      { numRuns: Math.ceil(runsOf(row) / 2) },
    );
  }, 60_000);
});
