/*
 * Checks the transport functions end to end: requests go through the real HTTP adapter to a
 * loopback server, so addresses, form fields, statuses and charsets are judged as they cross the
 * wire. A test puts the reply it wants into `next`, sends a request, then looks at the decoded
 * result or at what `server.received` recorded. The server, `next` and the installed platform are
 * shared state, reset before each test, so requests must be awaited and the tests must not
 * overlap.
 */
import { installPlatform } from '@/platform';
import { http } from '@/platform/http';

import { createFakePlatform } from '@test/fakes';
import { multipartFields, type Received, startLoopbackServer } from '@test/loopbackServer';

import { setApiBaseAddress } from './config';
import { decodeRaw, getQueryMap, getQueryString, jsonOf, postForm, requireOk, TransportError } from './transport';

/**
 * Without `status` the server answers 200; without `type` it sends no content-type header. A
 * `Buffer` body lets a test choose the exact bytes, since Node writes a string as UTF-8.
 */
type Reply = { status?: number; type?: string; body: string | Buffer; cookie?: string };
let next: Reply = { body: '[]' };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The handler reads `next` when a request arrives, so a test can change the reply after the
  // server has started.
  server = await startLoopbackServer((_request, response) => {
    const headers: Record<string, string> = {};
    if (next.type !== undefined) headers['content-type'] = next.type;
    if (next.cookie !== undefined) headers['set-cookie'] = next.cookie;
    response.writeHead(next.status ?? 200, headers);
    response.end(next.body);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The real fetch adapter against a real server; every other capability stays fake.
  installPlatform({ ...createFakePlatform().platform, http });
  setApiBaseAddress(server.address);
  server.received.length = 0;
  next = { type: 'application/json', body: '[{"Status":"Sucess"}]' };
});

/**
 * Needs at least one request in the current test; on an empty list the `!` would only hide an
 * undefined.
 */
const last = (): Received => server.received[server.received.length - 1]!;
/**
 * The received address is only a path with its query, so `URL` needs some base to parse it. The
 * entries keep their order and come back percent-decoded.
 */
const query = (request: Received) => [...new URL(request.url, 'http://x').searchParams.entries()];

/**
 * Unescaped, "&" and "=" would break up the pair and "+" would be read back as a space; "ñ" and
 * "€" take two and three bytes in UTF-8.
 */
const awkward = 'a&b=c+d e ñ€';

describe('query values reach the server unchanged', () => {
  it('in the query-string transport, in order', async () => {
    await getQueryString('/api/api/Member', [
      ['ls_tavouid', awkward],
      ['type', 'Home'],
    ]);
    expect(last().url.startsWith('/api/api/Member?ls_tavouid=')).toBe(true);
    expect(query(last())).toEqual([
      ['ls_tavouid', awkward],
      ['type', 'Home'],
    ]);
  });

  it('in the query-map transport, integers in decimal', async () => {
    await getQueryMap('/api/api/Events', { ls_tavouid: awkward, li_id: 25 });
    expect(query(last())).toEqual([
      ['ls_tavouid', awkward],
      ['li_id', '25'],
    ]);
  });

  it('sends no query at all for an empty map', async () => {
    await getQueryMap('/api/api/Links');
    expect(last().url).toBe('/api/api/Links');
  });
});

// Null and undefined are dropped while the empty string stays, so five fields go in and three
// arrive, with 7 sent as "7".
it('posts multipart fields in order, leaving absent ones out and sending empty ones', async () => {
  await postForm('/api/api/UPPersonal', [
    ['ls_euid', awkward],
    ['ls_passport', null],
    ['ls_company', ''],
    ['ls_profession', 7],
    ['ls_other', undefined],
  ]);
  expect(last().method).toBe('POST');
  expect(multipartFields(last())).toEqual([
    ['ls_euid', awkward],
    ['ls_company', ''],
    ['ls_profession', '7'],
  ]);
});

it('carries no cookie from one request to the next', async () => {
  next = { type: 'application/json', body: '[]', cookie: 'session=abc; Path=/' };
  server.received.length = 0;
  await getQueryString('/first', [['a', '1']]);
  await getQueryString('/second', [['a', '2']]);
  expect(server.received.map((request) => request.headers.cookie)).toEqual([undefined, undefined]);
});

describe('statuses', () => {
  it('hands a 404 to the query-string caller, whose status check fails with the common text', async () => {
    next = { status: 404, type: 'text/html', body: 'not here' };
    const reply = await getQueryString('/api/api/Login', [['username', 'x']]);
    expect(reply.status).toBe(404);
    expect(() => requireOk(reply.status)).toThrow('Failed to load Data from API');
  });

  // Each row holds a function, so its request starts only once the test has set `next`. 300 is the
  // first status above the accepted 200 to 299.
  it.each([
    ['query-map', 404, () => getQueryMap('/api/api/History', { ls_euid: '1' })],
    ['form', 404, () => postForm('/api/api/UPArt', [['ls_euid', '1']])],
    ['query-map', 300, () => getQueryMap('/api/api/History', { ls_euid: '1' })],
    ['form', 300, () => postForm('/api/api/UPArt', [['ls_euid', '1']])],
  ])('fails in the %s transport on HTTP %i before the caller sees it', async (_name, status, send) => {
    // The body is valid JSON, so only the status can cause the rejection.
    next = { status, type: 'application/json', body: '[]' };
    await expect(send()).rejects.toBeInstanceOf(TransportError);
  });

  // 201 lies within 200 to 299, but `requireOk` accepts exactly 200.
  it('lets 201 through the query-map transport but not past the status check', async () => {
    next = { status: 201, type: 'application/json', body: '[]' };
    const reply = await getQueryMap('/api/api/History', {});
    expect(() => requireOk(reply.status)).toThrow('Failed to load Data from API');
  });
});

describe('body decoding', () => {
  it('does not read a text/plain list reply as JSON', async () => {
    next = { type: 'text/plain', body: '[{"SlNo":1}]' };
    const reply = await getQueryMap('/api/api/Links');
    expect(reply.body).toEqual({ kind: 'text', text: '[{"SlNo":1}]' });
    expect(() => jsonOf(reply.body)).toThrow(TransportError);
  });

  it.each(['application/json', 'text/json', 'application/problem+json; charset=utf-8'])('reads %s as JSON', async (type) => {
    next = { type, body: '[{"MName":"Añña"}]' };
    expect((await getQueryMap('/x')).body).toEqual({ kind: 'json', value: [{ MName: 'Añña' }] });
  });

  // The rejection comes from parsing inside `getQueryMap`; `jsonOf` is never reached.
  it('fails on a JSON reply that is not JSON', async () => {
    next = { type: 'application/json', body: '<html>' };
    await expect(getQueryMap('/x')).rejects.toThrow('not JSON');
  });

  const name = 'Jyothi Ñáñez Kürüp';
  // Each row pairs a header with bytes in the encoding it should lead to. In the last one "Ñ" is
  // the single byte 0xD1, which read as UTF-8 would become a replacement character.
  it.each<[string, string | undefined, Buffer, string]>([
    ['a named charset is honoured', 'application/json; charset=iso-8859-1', Buffer.from(JSON.stringify([{ MName: name }]), 'latin1'), name],
    ['JSON without a charset is UTF-8', 'application/json', Buffer.from(JSON.stringify([{ MName: name }]), 'utf8'), name],
    ['an unknown charset on JSON falls back to UTF-8', 'application/json; charset=x-unknown', Buffer.from(JSON.stringify([{ MName: name }]), 'utf8'), name],
    ['another type without a charset is ISO-8859-1', 'text/plain', Buffer.from(JSON.stringify([{ MName: name }]), 'latin1'), name],
    ['no content type at all is ISO-8859-1', undefined, Buffer.from(JSON.stringify([{ MName: 'Ñ' }]), 'latin1'), 'Ñ'],
  ])('query-string charset: %s', async (_case, type, body, expected) => {
    next = { type, body };
    const reply = await getQueryString('/api/api/Member', [['type', 'Profile']]);
    expect(decodeRaw(reply, 'charset')).toEqual([{ MName: expected }]);
  });

  // Following the header here would turn each two-byte "ñ" into two characters; the "utf8" mode
  // never looks at it.
  it('reads card replies as UTF-8 whatever the header says', async () => {
    next = { type: 'text/plain; charset=iso-8859-1', body: Buffer.from(JSON.stringify([{ MName: name }]), 'utf8') };
    const reply = await getQueryString('/api/api/Member', [['type', 'Home']]);
    expect(decodeRaw(reply, 'utf8')).toEqual([{ MName: name }]);
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    // 0xFF can never occur in UTF-8, and 0xC3 lacks its continuation byte. Each becomes one
    // U+FFFD, and the quote after them survives, so the JSON still closes.
    next = { type: 'application/json', body: Buffer.concat([Buffer.from('["a'), Buffer.from([0xff, 0xc3]), Buffer.from('"]')]) };
    expect((await getQueryMap('/x')).body).toEqual({ kind: 'json', value: ['a\uFFFD\uFFFD'] });
  });
});
