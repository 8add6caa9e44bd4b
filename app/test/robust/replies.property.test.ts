import fc from 'fast-check';

import { decodeUtf8ByHand } from '@/model/charset';
import { setApiBaseAddress } from '@/model/config';
import { fetchEvents, fetchHistory, fetchLinks, fetchNotifications, fetchSessionNotifications } from '@/model/feeds';
import { checkCode, sendForm } from '@/model/forms';
import { DecodeError, type Json } from '@/model/json';
import { fetchAssemblies, fetchDistricts, fetchGovernorates, fetchLocalBodies, fetchParliamentSeats, fetchPlaces, fetchProfessions, fetchStates } from '@/model/masterData';
import {
  clsAssembly,
  clsCorp,
  clsDistrict,
  clsGovernorate,
  clsParlament,
  clsPlace,
  clsProfession,
  clsState,
} from '@/model/masterRecords';
import { readMemberSummary } from '@/model/member';
import { type CardScreen, pushListeners, saveTokenToDatabase } from '@/model/pushService';
import { clsEvents, clsHistory, clsHome, clsLinks, clsPush } from '@/model/records';
import { decodeSavedCard, encodeSavedCard, SAVED_CARD_KEY } from '@/model/savedCard';
import type { RecordOf, Schema } from '@/model/schema';
import { SIGNED_OUT } from '@/model/session';
import { TransportError } from '@/model/transport';
import { PlatformFailure } from '@/platform';

import { anyJson, fieldsOf, type GeneratedReply, markerOf, message, objectOf, repliesOf, replyOf, responseOf, text, wrongFor } from '../arbitraries';
import { fake } from '../platform';
import { SERVER } from '../renderApp';
import { FAILED_TO_LOAD, firstOf, listOutcome, messageText, type Reading, type Received, received, recordOf } from './outcomes';

type Outcome = { kind: string } & Record<string, unknown>;

interface ReaderRow {
  reader: string;
  reading: Reading;
  /** The JSON its replies are made of. */
  replies: fc.Arbitrary<Json>;
  /** Runs before each call, e.g. to sign somebody in. */
  arrange?: () => void;
  call: () => Promise<unknown>;
  /** The outcome the rules name for the reply as its transport decodes it. */
  expected: (got: Received) => Outcome;
  /** The outcome the reader ended in, from what it resolved to. */
  observed: (result: unknown) => Outcome;
}

const anyText = expect.any(String);
const failure = (text: unknown = anyText): Outcome => ({ kind: 'failure', text });
const list = (records: unknown[]): Outcome => ({ kind: 'list', records });

interface Kind<S extends Schema> {
  schema: S;
  blank(): RecordOf<S>;
}

/** A list reader of the query-map transport; a reader that can end with no list says how "no list" looks. */
function listRow<S extends Schema>(
  reader: string,
  call: () => Promise<unknown>,
  kind: Kind<S>,
  [key, marker]: readonly [string, string],
  options: { arrange?: () => void; noList?: (result: unknown) => boolean; reads?: Schema } = {},
): ReaderRow {
  return {
    reader,
    reading: 'query-map',
    replies: repliesOf(kind.schema, { [key]: markerOf(marker) }),
    arrange: options.arrange,
    call,
    expected: (got) => listOutcome(got, options.reads ?? kind.schema, [key, marker], kind.blank() as Record<string, Json>, options.noList !== undefined),
    observed: (result) => (options.noList?.(result) ? { kind: 'no list' } : list(result as unknown[])),
  };
}

/** Every form post: "Status" "Fail" or "Sucess" with "message"; a failed or unreadable post shows nothing. */
function postRow(reader: string, call: () => Promise<unknown>): ReaderRow {
  return {
    reader,
    reading: 'query-map',
    replies: repliesOf({}, { Status: markerOf('Fail', 'Sucess'), message }),
    call,
    expected(got) {
      const first = got.kind === 'json' ? firstOf(got.value) : undefined;
      if (first === undefined) return { kind: 'failed' };
      if (first.Status === 'Fail') return { kind: 'fail', message: messageText(first) };
      if (first.Status === 'Sucess') return { kind: 'success', message: messageText(first) };
      return { kind: 'none' };
    },
    observed: (result) => result as Outcome,
  };
}

const codeCheck: ReaderRow = {
  reader: 'the code check',
  reading: 'query-string charset',
  replies: repliesOf({}, { Error: markerOf(true, false), message }),
  call: () => checkCode('anjali@example.com', '123456'),
  expected(got) {
    if (got.kind === 'unreachable' || got.status !== 200) return { kind: 'failed' };
    const first = got.kind === 'json' ? firstOf(got.value) : undefined;
    if (first?.Error === true) return { kind: 'refused', message: messageText(first) };
    if (first?.Error === false) return { kind: 'accepted', first };
    return { kind: 'unrecognised' };
  },
  observed: (result) => result as Outcome,
};

/** A member reply of type "Home" read as UTF-8: its first object is the card record, or the read fails. */
function cardOf(got: Received, refuses = false): Outcome {
  if (got.kind === 'unreachable') return failure();
  if (got.status !== 200) return failure(FAILED_TO_LOAD);
  if (got.kind !== 'json') return failure();
  const first = firstOf(got.value);
  if (first === undefined) return failure();
  if (refuses && first.Status === 'Fail') return { kind: 'signed out', session: { Userid: SIGNED_OUT, EUID: SIGNED_OUT } };
  const record = recordOf(clsHome.schema, first);
  return record === undefined ? failure() : { kind: 'card', record };
}

const member = { Userid: 'TV10482', EUID: 'f3a9' };

// The card is kept after the registration's reply was handled; give it the turns it takes.
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The home card's device registration: its reply signs the member out, or becomes the card,
 * subscribes the card's topics, and the card drawn is kept (its pictures have no address to fetch).
 */
function registrationRow(): ReaderRow {
  let seen: Outcome = { kind: 'nothing' };
  let close = (): void => undefined;
  const card: CardScreen = {
    alive: () => true,
    memberId: () => member.EUID,
    showCard: (record: clsHome) => (seen = { kind: 'card', record }),
    showPictures: () => undefined,
    signOut: () => (seen = { kind: 'signed out', session: Object.fromEntries(fake().store) }),
    message: () => undefined,
  };
  return {
    reader: 'the device registration',
    reading: 'query-string utf8',
    replies: repliesOf(clsHome.schema, { Status: markerOf('Fail') }),
    arrange() {
      seen = { kind: 'nothing' };
      for (const [key, value] of Object.entries(member)) fake().store.set(key, value);
      // The newest open card, which keeps the card it drew.
      close();
      close = pushListeners.open(card);
    },
    async call() {
      await saveTokenToDatabase(card, 'token-1');
      await drain();
    },
    expected(got) {
      const outcome = cardOf(got, true);
      if (outcome.kind !== 'card') return outcome;
      const record = outcome.record as Record<string, Json>;
      const topics = [...(record.ZoneId === undefined ? [] : [`Z${record.ZoneId}`]), ...(record.UnitId === undefined ? [] : [`U${record.UnitId}`])];
      const wire = Object.fromEntries(Object.keys(clsHome.schema).map((key) => [key, record[key] ?? null]));
      return { ...outcome, topics, saved: { euid: member.EUID, savedAt: expect.any(Number), record: wire, qrCode: null, photo: null } };
    },
    observed() {
      if (seen.kind !== 'card') return seen;
      const saved = fake().store.get(SAVED_CARD_KEY);
      return { ...seen, topics: fake().topics, saved: saved === undefined ? 'nothing kept' : (JSON.parse(saved) as unknown) };
    },
  };
}

const signedIn = () => fake().store.set('EUID', member.EUID);
const noList = (result: unknown) => result === undefined;

// Every reader of a server reply, one row each. A new reader is one more row: `listRow`
// for a list reader of the query-map transport (give `noList` when exchange failures end
// it with no list, as the master-data readers do, and `reads` when a row is read for fewer
// keys than its record has), `postRow` for a form post, or a row of its own with the
// transport's reading, the reply shapes, and the outcome of each reply.
const readers: ReaderRow[] = [
  listRow('fetchHistory', () => fetchHistory('f3a9'), clsHistory, ['Status', 'Fail']),
  listRow('fetchLinks', () => fetchLinks(), clsLinks, ['Error', 'True']),
  listRow('fetchEvents', () => fetchEvents('f3a9', 25), clsEvents, ['Status', 'Fail']),
  listRow('fetchNotifications', () => fetchNotifications('f3a9'), clsPush, ['Status', 'Fail']),
  listRow('fetchSessionNotifications', () => fetchSessionNotifications(), clsPush, ['Status', 'Fail'], { arrange: signedIn }),
  listRow('fetchStates', () => fetchStates(), clsState, ['Status', 'Fail'], { noList }),
  listRow('fetchDistricts', () => fetchDistricts('12'), clsDistrict, ['Status', 'Fail'], { noList }),
  listRow('fetchAssemblies', () => fetchAssemblies(), clsAssembly, ['Status', 'Fail'], { noList }),
  listRow('fetchParliamentSeats', () => fetchParliamentSeats('12'), clsParlament, ['Status', 'Fail'], { noList }),
  listRow('fetchLocalBodies', () => fetchLocalBodies('7'), clsCorp, ['Status', 'Fail'], { noList }),
  listRow('fetchGovernorates', () => fetchGovernorates(), clsGovernorate, ['Status', 'Fail'], { noList }),
  // A place row gives only its id and name.
  listRow('fetchPlaces', () => fetchPlaces('3'), clsPlace, ['Status', 'Fail'], { noList, reads: { KwtPlaceID: 'int', KwtPlace: 'text' } }),
  listRow('fetchProfessions', () => fetchProfessions(), clsProfession, ['Status', 'Fail'], { noList }),
  postRow('a form post', () => sendForm('/api/api/TransferRequest', [['ls_euid', 'f3a9'], ['ls_place', 'Salmiya']])),
  codeCheck,
  {
    reader: 'the member summary',
    reading: 'query-string utf8',
    replies: repliesOf(clsHome.schema),
    call: () => readMemberSummary(member.EUID),
    expected: (got) => cardOf(got),
    observed: (record) => ({ kind: 'card', record }),
  },
  registrationRow(),
];

// REPLY_RUNS=2000 for a deeper search on a quiet machine.
const RUNS_PER_READER = Number(process.env.REPLY_RUNS) || 120;
let generated = 0;

beforeEach(() => setApiBaseAddress(SERVER));
afterAll(() => console.log(`generated cases run against the readers and the decoder: ${generated}`));

function outcomeOfError(error: unknown, reply: GeneratedReply): Outcome {
  // The client's own error passes through as a platform failure; every other failure is one of the two of our own.
  const ours = error instanceof TransportError || error instanceof DecodeError;
  const client = reply.kind === 'unreachable' && error instanceof PlatformFailure && error.cause === reply.error;
  if (ours || client) return failure((error as Error).message);
  return { kind: 'unexpected error', error };
}

describe.each(readers)('$reader', (row) => {
  it('ends every generated reply in the outcome its rules name', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(row.replies), async (reply) => {
        generated += 1;
        fake().requests.length = 0;
        fake().topics.length = 0;
        fake().store.clear();
        row.arrange?.();
        fake().serve(() => (reply.kind === 'unreachable' ? reply.error : responseOf(reply)));

        let outcome: Outcome;
        try {
          outcome = row.observed(await row.call());
        } catch (error) {
          outcome = outcomeOfError(error, reply);
        }
        expect(outcome).toEqual(row.expected(received(reply, row.reading)));
        expect(fake().requests).toHaveLength(1);
      }),
      { numRuns: RUNS_PER_READER },
    );
  }, 60_000);
});

it('reads malformed UTF-8 by hand as the platform decoder does', () => {
  const pieces = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 6 }).map((piece) => [...new TextEncoder().encode(piece)]),
    fc.array(fc.constantFrom(0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xbb, 0xf0, 0xf4, 0xf5, 0xff, 0x41), { maxLength: 4 }),
  );
  const platform = new TextDecoder('utf-8');
  fc.assert(
    fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
      generated += 1;
      const bytes = Uint8Array.from(parts.flat());
      expect(decodeUtf8ByHand(bytes)).toBe(platform.decode(bytes));
    }),
    { numRuns: 1_000 },
  );
});

describe('the saved card', () => {
  const schema: Schema = clsHome.schema;
  const keys = Object.keys(schema);
  const goodRecord = objectOf(fieldsOf(schema));
  const badRecord = fc
    .tuple(goodRecord, fc.constantFrom(...keys))
    .chain(([object, key]) => wrongFor(schema[key]!).map((wrong): Json => ({ ...object, [key]: wrong })));
  // Every picture kept is one of these; the generator makes no other text of this form.
  const KEPT = 'data:image/png;base64,';
  const picture = fc.oneof(
    fc.uint8Array({ minLength: 1, maxLength: 48 }).map((bytes) => `${KEPT}${Buffer.from(bytes).toString('base64')}`),
    fc.constantFrom<Json | undefined>(null, undefined, '', 'https://members.test/Files/qr.png', 'data:text/html;base64,PGI+', 'data:image/gif;base64,R0l GOD'),
    anyJson,
  );
  const stored = objectOf({
    euid: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('f3a9', 'R42') }, { weight: 1, arbitrary: fc.constantFrom<Json | undefined>('', null, undefined, 7) }, { weight: 1, arbitrary: text }),
    savedAt: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 0 }) }, { weight: 1, arbitrary: fc.constantFrom<Json | undefined>('1766210000000', null, undefined, true) }, { weight: 1, arbitrary: fc.double() }),
    record: fc.oneof({ weight: 4, arbitrary: goodRecord }, { weight: 2, arbitrary: badRecord }, { weight: 1, arbitrary: anyJson }, { weight: 1, arbitrary: fc.constant(undefined) }),
    qrCode: picture,
    photo: picture,
  });
  const storedText = fc.oneof(
    { weight: 8, arbitrary: stored.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.tuple(stored, fc.nat()).map(([value, at]) => JSON.stringify(value).slice(0, at % JSON.stringify(value).length)) },
    { weight: 1, arbitrary: fc.oneof(text, anyJson.map((value) => JSON.stringify(value))) },
  );

  const isObject = (value: Json | undefined): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);

  /** A card needs a member id, a time and a readable record; a picture that is not kept is none. */
  function expectedCard(stored: string): unknown {
    let value: Json;
    try {
      value = JSON.parse(stored) as Json;
    } catch {
      return null;
    }
    if (!isObject(value)) return null;
    const { euid, savedAt } = value;
    if (typeof euid !== 'string' || euid === '' || typeof savedAt !== 'number') return null;
    const record = isObject(value.record) ? recordOf(schema, value.record) : undefined;
    if (record === undefined) return null;
    const kept = (shown: Json | undefined) => (typeof shown === 'string' && shown.startsWith(KEPT) ? shown : null);
    return { euid, savedAt, record, qrCode: kept(value.qrCode), photo: kept(value.photo) };
  }

  it('decodes a stored value of any shape to a card or to nothing, and a kept card to itself', () => {
    fc.assert(
      fc.property(storedText, (stored) => {
        generated += 1;
        const card = decodeSavedCard(stored);
        expect(card).toEqual(expectedCard(stored));
        if (card !== null) expect(decodeSavedCard(encodeSavedCard(card))).toEqual(card);
      }),
      { numRuns: RUNS_PER_READER * 4 },
    );
  });
});
