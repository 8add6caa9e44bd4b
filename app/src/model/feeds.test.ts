/*
 * Runs the feed readers against a fake server and checks what reaches the caller: typed records,
 * one blank record when the first object carries the no-data marker, or a rejection. Each reader
 * case sets a canned reply first and then calls the reader, since the reply is looked up when the
 * request goes out. The request cases read back the addresses the fake recorded, and the last
 * group exercises record decoding and encoding with no server at all.
 */
import { type FakeReply, jsonReply, textReply } from '@test/fakes';
import { fake } from '@test/platform';
import { SERVER } from '@test/renderApp';

import { setApiBaseAddress } from './config';
import { fetchEvents, fetchHistory, fetchLinks, fetchNotifications, fetchSessionNotifications } from './feeds';
import type { Json } from './json';
import { clsEvents, clsHistory, clsHome, clsLinks, clsPush } from './records';

// The address is cached at module level, so it is set before each test; otherwise the first
// request would fall back to the configured one.
beforeEach(() => setApiBaseAddress(SERVER));

/**
 * "Status" is a boolean here while "Error" is a text, the mix that the exact comparison with the
 * text "Fail" has to tell apart.
 */
const event = {
  SlNo: 1,
  ID: 25,
  Name: 'Onam',
  Photo: 'p.jpg',
  SmallDescription: 's',
  Description: '<p>d</p>',
  ZoneID: 3,
  UnitID: 27,
  CreateDate: '01-08-2026',
  EventDate: '28-08-2026',
  SendPushNotification: true,
  Status: false,
  Error: 'False',
};

/**
 * The same reply answers every request whatever its path, so one call can serve all four readers
 * in turn.
 */
function answering(reply: FakeReply) {
  fake().serve(() => reply);
}

/**
 * Kept as functions so that no request starts before the test has set its reply.
 */
const readers = {
  history: () => fetchHistory('m1'),
  links: () => fetchLinks(),
  events: () => fetchEvents('m1', 0),
  push: () => fetchNotifications('m1'),
};

// Several bodies open with a good row, so a reader that kept the rows before the bad one would be
// caught. An empty array must also fail, because the marker check needs a first object.
describe('every feed reader fails, never returns a partial list', () => {
  it.each<[string, FakeReply]>([
    ['an empty array', jsonReply([])],
    ['an object instead of an array', jsonReply({ SlNo: 1 })],
    ['an element that is not an object', jsonReply([{ SlNo: 1 }, 'x'])],
    ['a "SlNo" sent as a text', jsonReply([{ SlNo: 1 }, { SlNo: '1' }])],
    ['a reply that is not JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('<html>') }],
    ['a plain-text reply', textReply('[{"SlNo":1}]')],
    ['a status the transport refuses', jsonReply([{ SlNo: 1 }], 404)],
    ['status 201', jsonReply([{ SlNo: 1 }], 201)],
    ['no connection', new Error('offline')],
  ])('on %s', async (_case, reply) => {
    answering(reply);
    for (const read of Object.values(readers)) await expect(read()).rejects.toThrow();
  });
});

describe('no-data markers', () => {
  // The marker is tested before any row is decoded: the history row's "SlNo" of "x" would
  // otherwise fail as a non-integer.
  it.each<[keyof typeof readers, Json, unknown]>([
    ['history', [{ Status: 'Fail', SlNo: 'x' }], [clsHistory.blank()]],
    ['events', [{ Status: 'Fail' }], [clsEvents.blank()]],
    ['push', [{ Status: 'Fail' }], [clsPush.blank()]],
    ['links', [{ Error: 'True' }], [clsLinks.blank()]],
  ])('%s: %j gives the one blank record', async (reader, body, expected) => {
    answering(jsonReply(body));
    expect(await readers[reader]()).toEqual(expected);
  });

  it('the blank history row carries "error" "True"', () => {
    expect(clsHistory.blank()).toEqual({ SlNo: 1, TranDate: '', Status: '', TypeName: '', error: 'True' });
  });

  // Only the text "True" marks links as empty, so boolean true is still data. The expected row has
  // no "Error", as decoding drops keys the record does not declare.
  it.each<[string, Json]>([
    ['"Error" "False"', [{ Error: 'False', SlNo: 1, Name: 'A' }]],
    ['"Error" boolean true', [{ Error: true, SlNo: 1, Name: 'A' }]],
    ['no "Error"', [{ SlNo: 1, Name: 'A' }]],
  ])('links with %s are data', async (_case, body) => {
    answering(jsonReply(body));
    expect(await fetchLinks()).toEqual([{ SlNo: 1, Name: 'A' }]);
  });

  // Only the first object is searched for the marker.
  it('reads a "Fail" row that is not first as data', async () => {
    answering(jsonReply([{ SlNo: 1, Status: 'Paid' }, { SlNo: 2, Status: 'Fail' }]));
    expect(await fetchHistory('m1')).toEqual([
      { SlNo: 1, Status: 'Paid' },
      { SlNo: 2, Status: 'Fail' },
    ]);
  });

  it('reads an event whose boolean "Status" is false as data', async () => {
    answering(jsonReply([event]));
    expect(await fetchEvents('m1', 0)).toEqual([event]);
  });
});

describe('requests', () => {
  // The reply carries both markers, so each reader resolves to its blank record and only the
  // address matters.
  it.each<[() => Promise<unknown>, string]>([
    [() => fetchHistory('a b'), '/api/api/History?ls_euid=a%20b'],
    [() => fetchLinks(), '/api/api/Links'],
    [() => fetchEvents('m1', 0), '/api/api/Events?ls_tavouid=m1&li_id=0'],
    [() => fetchEvents('m1', 25), '/api/api/Events?ls_tavouid=m1&li_id=25'],
    [() => fetchNotifications('m1'), '/api/api/GetNotification?ls_tavouid=m1'],
  ])('%#: sends %s', async (read, path) => {
    answering(jsonReply([{ Status: 'Fail', Error: 'True' }]));
    await read();
    expect(fake().requests.map((request) => request.url)).toEqual([`${SERVER}${path}`]);
  });

  // The single recorded address also proves that the first call, made without a stored id, failed
  // before sending anything.
  it('fetchSessionNotifications asks with the session member id, and fails without one', async () => {
    answering(jsonReply([{ Status: 'Fail' }]));
    await expect(fetchSessionNotifications()).rejects.toThrow();
    fake().store.set('EUID', 'm7');
    await fetchSessionNotifications();
    expect(fake().requests.map((request) => request.url)).toEqual([`${SERVER}/api/api/GetNotification?ls_tavouid=m7`]);
  });
});

describe('records', () => {
  // Comparing the key arrays checks order as well as presence; reading the result back shows that
  // null decodes as an absent field.
  it('writes every key in order, absent fields as null', () => {
    const json = clsHome.toJson({ MName: 'A', ZoneId: 3 });
    expect(Object.keys(json)).toEqual(Object.keys(clsHome.schema));
    expect(json.MName).toBe('A');
    expect(json.Photo).toBeNull();
    expect(clsHome.fromJson(json)).toEqual({ MName: 'A', ZoneId: 3 });
  });

  it.each<[string, Json]>([
    ['a fraction for an integer', { SlNo: 1.5 }],
    ['a number for a text', { MName: 42 }],
    ['a text for an integer', { UnitId: '27' }],
  ])('refuses %s', (_case, object) => {
    expect(() => clsHome.fromJson(object)).toThrow();
  });

  it('reads event flags only as booleans', () => {
    expect(() => clsEvents.fromJson({ Status: 'false' })).toThrow();
    expect(clsEvents.fromJson({ Status: false, Extra: 1 })).toEqual({ Status: false });
  });
});
