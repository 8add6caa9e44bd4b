import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { colors } from '@/main/theme';
import type { RootStackParamList, RouteName } from '@/main/routes';
import type { Json } from '@/model/json';
import type { HttpResponse } from '@/platform';
import { heldReply, pressButton, typeInto } from '../formScreens';
import { dismissBanners } from '@/widget/util/banners';

import { type GeneratedReply, markerOf, message, repliesOf, replyOf, responseOf } from '../arbitraries';
import { fake } from '../platform';
import { pressBack, renderApp, settle } from '../renderApp';
import { FAILED_TO_LOAD, firstOf, messageText, type Reading, type Received, received, SOMETHING_WRONG } from './outcomes';

type Stack = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName][];

/** What the member is left with: the banners shown, the screens on the stack, the session written. */
interface Seen {
  banners: { kind: string; text: unknown }[];
  routes: string[];
  writes: [string, string][];
}

interface ScreenRow {
  screen: string;
  /** The stack the screen opens on, itself on top. */
  stack: Stack;
  session?: Record<string, string>;
  /** The request whose reply is generated; every other request stays unanswered. */
  path: string;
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

// The screens whose replies are generated, one row each. A new screen is one more row: the
// stack it opens on, what the member does to send and to leave, and what each reply shows.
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
    stack: [{ name: 'login' }, { name: 'ChangePWD', params: { memberId: '' } }],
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
];

const RUNS = Math.ceil((Number(process.env.REPLY_RUNS) || 120) / 5);
let generated = 0;
afterAll(() => console.log(`generated replies run against open and closed screens: ${generated}`));

function bannerKind(backgroundColor: unknown): string {
  if (backgroundColor === colors.red) return 'error';
  if (backgroundColor === colors.blue) return 'info';
  return String(backgroundColor);
}

function seen(routes: () => string[]): Seen {
  const banners = screen.queryAllByRole('alert').map((banner) => ({
    kind: bannerKind(StyleSheet.flatten(banner.props.style).backgroundColor),
    text: banner.props.accessibilityLabel as unknown,
  }));
  return { banners, routes: routes(), writes: [...fake().writes] };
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
        fake().serve((request) => (request.url.includes(row.path) ? answer(reply) : new Promise(() => undefined)));
        await fresh(row, app.navigation);
        await row.send?.();
        await settle();
        expect(seen(app.routes)).toEqual(row.expected(received(reply, row.reading)));
        expect(complaints).toEqual([]);
      }),
      { numRuns: row.runs ?? RUNS },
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
        fake().serve((request) => (request.url.includes(row.path) ? held.promise.then(answer) : new Promise(() => undefined)));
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
      { numRuns: Math.ceil((row.runs ?? RUNS) / 2) },
    );
  }, 60_000);
});
