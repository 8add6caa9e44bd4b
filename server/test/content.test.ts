/*
 * Checks over HTTP what the server answers for master lists, member feeds, the contact form, the
 * QR card page, the web build and cross-origin requests. One server and one signed-in member id
 * are set up in the before hook and shared by the suites; only the public origin test starts a
 * server of its own. A refused list request shows itself as a first object with the Status "Fail",
 * so those tests look at first() and not at the HTTP status. The server's clock is shared too, so
 * a test that moves it has to put it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER } from '../src/seed.js';
import { type TestServer, first, get, post, rows, signIn, startTestServer, tempDir } from './helpers.js';

/**
 * Assigned in the before hook, so it may be read only inside tests and helpers they call, not
 * while the describe blocks are being set up.
 */
let s: TestServer;
/**
 * The id that signing in returned. Some routes take it as ls_tavouid and others as ls_euid.
 */
let demo: string;
const webDir = tempDir();
// The small web build is written before the server starts, so it is complete from the first
// request on. Port 8081 is the one development origin that the cross-origin tests below expect to
// be allowed.
before(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  s = await startTestServer({ webDir, corsOrigins: ['http://localhost:8081'] });
  demo = await signIn(s.url, DEMO_MEMBER);
});
after(async () => {
  // The server is closed before its web folder is deleted, so it never runs without the files.
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const master = (type: string, li: string) => get(s.url, '/api/api/MasterData', { type, li_id: li });

describe('master lists', () => {
  it('answer each list with its keys and JSON types', async () => {
    // Each row holds the list type, the li_id asked for, the expected number of rows, and the JSON
    // type of each key. A count of "some" means more than one row.
    const table: [string, string, string, Record<string, string>][] = [
      ['State', '0', '36', { SlNo: 'number', StateID: 'number', State: 'string', StateCode: 'string', Status: 'string' }],
      ['District', '12', '14', { DistID: 'number', District: 'string', DistCode: 'string', StateID: 'number' }],
      ['District', '6', '2', { DistID: 'number', District: 'string' }],
      ['Assembly', '0', 'some', { AssemblyID: 'number', AssemblyName: 'string', DistID: 'number' }],
      ['Parlament', '12', 'some', { ParliamentID: 'number', ParliamentName: 'string', StateID: 'number' }],
      ['Corp', '7', 'some', { LocBodyID: 'number', LocalBody: 'string', LocalBodyMal: 'string', DistID: 'number' }],
      ['Governorate', '0', 'some', { KwtGovID: 'number', KwtGov: 'string' }],
      ['Place', '1', 'some', { KwtPlaceID: 'number', KwtPlace: 'string' }],
      ['Profession', '0', 'some', { ProfessionID: 'number', Profession: 'string' }],
    ];
    for (const [type, li, count, keys] of table) {
      const list = rows(await master(type, li));
      if (count === 'some') assert.ok(list.length > 1, type);
      else assert.equal(list.length, Number(count), `${type} ${li}`);
      for (const row of list) {
        // A refusal also arrives as an object in the list, so each row is checked not to be one.
        assert.notEqual(row.Status, 'Fail');
        // Only the keys named in the table are checked, so a list may carry further keys without
        // failing.
        for (const [key, t] of Object.entries(keys)) assert.equal(typeof row[key], t, `${type}.${key}`);
      }
    }
    const corp = rows(await master('Corp', '7'));
    assert.ok(corp.some((r) => r.LocalBodyMal === 'കൊച്ചി കോർപ്പറേഷൻ'), 'non-ASCII names arrive as UTF-8');
  });

  it('answer the "Fail" first object for a dependent list asked for 0, an unknown parent or type', async () => {
    // The values cover a parent of 0, a parent that does not exist, an unknown type, and text that
    // is not a number. The last one begins with a digit, so reading just the leading number would
    // take it as 1 and wrongly answer with a list.
    for (const [type, li] of [['District', '0'], ['Corp', '0'], ['Place', '0'], ['Parlament', '0'], ['District', '99'],
      ['Towns', '0'], ['State', 'abc'], ['District', '1 OR 1=1']]) {
      assert.equal(first(await master(type ?? '', li ?? '')).Status, 'Fail', `${type} ${li}`);
    }
    // the assembly list is the full list whatever it is asked for
    assert.deepEqual(rows(await master('Assembly', '7')), rows(await master('Assembly', '0')));
  });
});

describe('content feeds', () => {
  it('list events with boolean flags and an "Error" text, and open one by id', async () => {
    // An li_id of 0 asks for the whole list, while another value asks for the one event with that
    // id.
    const events = rows(await get(s.url, '/api/api/Events', { ls_tavouid: demo, li_id: '0' }));
    assert.ok(events.length >= 3);
    for (const e of events) {
      assert.equal(e.Error, 'False');
      // Status is the boolean true on a listed event but the text "Fail" on a refusal, so a client
      // has to handle both types.
      assert.equal(e.Status, true);
      assert.equal(typeof e.SendPushNotification, 'boolean');
      for (const key of ['SlNo', 'ID', 'ZoneID', 'UnitID']) assert.equal(typeof e[key], 'number', key);
      for (const key of ['Name', 'Photo', 'SmallDescription', 'Description', 'CreateDate', 'EventDate']) {
        assert.equal(typeof e[key], 'string', key);
      }
      // A fixed text format with two-digit parts and a 12-hour clock, not an ISO date.
      assert.match(String(e.EventDate), /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} [AP]M$/);
    }
    // Taking the second event means that a handler which ignored li_id and answered with the first
    // one would fail. The length check above ensures that it exists.
    const one = events[1] ?? {};
    const detail = rows(await get(s.url, '/api/api/Events', { ls_tavouid: demo, li_id: String(one.ID) }));
    assert.deepEqual(detail.map((e) => [e.ID, e.Description]), [[one.ID, one.Description]]);
    assert.match(String(one.Description), /<p>/);
    // The photo is an absolute address, so it can be fetched as it stands.
    const picture = await fetch(String(one.Photo));
    assert.equal(picture.headers.get('content-type'), 'image/png');

    // An unknown event for a known member and the full list for an unknown member are both
    // refused.
    for (const query of [{ ls_tavouid: demo, li_id: '9999' }, { ls_tavouid: 'nobody', li_id: '0' }]) {
      assert.equal(first(await get(s.url, '/api/api/Events', query)).Status, 'Fail');
    }
  });

  it('list notifications, the "Events" ones pointing at a listed event', async () => {
    const events = rows(await get(s.url, '/api/api/Events', { ls_tavouid: demo, li_id: '0' })).map((e) => e.ID);
    const notes = rows(await get(s.url, '/api/api/GetNotification', { ls_tavouid: demo }));
    const linked = notes.filter((n) => n.PushType === 'Events');
    assert.ok(linked.length > 0);
    // The comparison is strict, so PushId must match the event's ID in type as well as in value.
    for (const n of linked) assert.ok(events.includes(n.PushId), `event ${String(n.PushId)}`);
    for (const n of notes) {
      for (const key of ['title', 'msg', 'PushText', 'notidate', 'PushType']) assert.equal(typeof n[key], 'string');
      // A notification without a picture carries null; otherwise the picture's address lies under
      // this server's own public files.
      assert.ok(n.ImagePath === null || String(n.ImagePath).startsWith(`${s.url}/Files/`));
    }
    assert.equal(first(await get(s.url, '/api/api/GetNotification', { ls_tavouid: '' })).Status, 'Fail');
  });

  it('list the membership history, links, and "Fail" for an unknown member', async () => {
    const history = rows(await get(s.url, '/api/api/History', { ls_euid: demo }));
    assert.ok(history.length >= 2);
    for (const h of history) for (const key of ['TranDate', 'TypeName', 'Status']) assert.equal(typeof h[key], 'string');
    assert.equal(first(await get(s.url, '/api/api/History', { ls_euid: 'nobody' })).Status, 'Fail');
    const links = rows(await get(s.url, '/api/api/Links'));
    assert.ok(links.length > 0);
    for (const l of links) {
      // The Error key may be absent or "False" here; only "True" marks a refusal.
      assert.notEqual(l.Error, 'True');
      assert.deepEqual([typeof l.SlNo, typeof l.Id, typeof l.Name, typeof l.Link], ['number', 'number', 'string', 'string']);
    }
  });

  it('round-trips a name with non-ASCII letters as UTF-8', async () => {
    const id = await signIn(s.url, RECOVERY_MEMBER);
    // Uses fetch directly, because the test needs the raw bytes and the exact content type, not a
    // parsed body.
    const res = await fetch(`${s.url}/api/api/Member?ls_tavouid=${id}&type=Home`);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.ok(bytes.includes(Buffer.from("Renée D'Souza", 'utf8')));
  });
});

describe('contact form', () => {
  const send = (fields: Record<string, string>) => post(s.url, '/api/api/ContactUS', fields);

  it('answers one object: true when stored, false with a message when refused', async () => {
    // A name of a single space is accepted, so names are not trimmed before the check. The quotes
    // and the semicolon in the message must be taken as plain text.
    const ok = await send({ name: ' ', email: 'a.b@example.com', message: `It's "fine"; DROP TABLE x` });
    assert.deepEqual(ok.body, { Status: true, message: 'Thank you. Your message has been sent.' });
    // The last entry leaves the message field out altogether, which has to be refused like the
    // others and not cause a server error.
    const refused: Record<string, string>[] = [{ name: 'A', email: 'no-at-sign', message: 'm' },
      { name: '', email: 'a@b.co', message: 'm' }, { name: 'A', email: 'a@b.co', message: '' }, { name: 'A', email: 'a@b.co' }];
    for (const fields of refused) {
      const r = (await send(fields)).body as { Status: unknown; message: unknown };
      assert.equal(r.Status, false, JSON.stringify(fields));
      assert.equal(typeof r.message, 'string');
    }
  });
});

describe('card check by QR code', () => {
  const checkPage = async (qrPicture: string): Promise<string> => {
    // the QR picture's address carries the token the code encodes
    const token = /\/Files\/QrCode\/([^/]+)\.png$/.exec(qrPicture)?.[1] ?? '';
    const res = await fetch(`${s.url}/card/${token}`);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    return res.text();
  };
  // Signs the member in afresh and returns the Home object, whose QrCode and ExpiryDate the tests
  // below use.
  const card = async (member: typeof DEMO_MEMBER) =>
    first(await get(s.url, '/api/api/Member', { ls_tavouid: await signIn(s.url, member), type: 'Home' }));

  it('shows a valid card as valid, an expired one as expired, and a forged one as unknown', async () => {
    const valid = await card(DEMO_MEMBER);
    const page = await checkPage(String(valid.QrCode));
    assert.match(page, /data-verdict="valid"/);
    // The page must show the expiry date in the same form as the member's Home answer.
    assert.ok(page.includes(DEMO_MEMBER.name) && page.includes(DEMO_MEMBER.tavoId) && page.includes(String(valid.ExpiryDate)));

    assert.match(await checkPage(String((await card(EXPIRED_MEMBER)).QrCode)), /data-verdict="expired"/);

    const token = /QrCode\/([^/]+)\.png$/.exec(String(valid.QrCode))?.[1] ?? '';
    // A token is a payload and a signature joined by a dot. The payload is the base64url form of
    // the member's tavoId, a line feed and the expiry date.
    const [payload = '', sig = ''] = token.split('.');
    const forgedPayload = Buffer.from(`${DEMO_MEMBER.tavoId}\n2999-12-31`).toString('base64url');
    // Three forgeries: a later expiry date under the real signature, the real payload under a
    // made-up signature, and text with no dot at all.
    for (const forged of [`${forgedPayload}.${sig}`, `${payload}.${'A'.repeat(24)}`, 'junk']) {
      const res = await fetch(`${s.url}/card/${forged}`);
      assert.match(await res.text(), /data-verdict="invalid"/);
      // The picture route checks the token as well, so it draws no QR code for a forged one.
      assert.equal((await fetch(`${s.url}/Files/QrCode/${forged}.png`)).status, 404);
    }
    // the same picture turns to expired once its day has passed
    const saved = s.clock.now;
    // That is 1098 days in milliseconds, at least three full calendar years with leap days
    // counted. The token stays the same, so the verdict must be worked out when the page is asked
    // for.
    s.clock.now += 3 * 366 * 86_400_000;
    assert.match(await checkPage(String(valid.QrCode)), /data-verdict="expired"/);
    // Later tests use the same server, and a clock left years ahead would change their results.
    s.clock.now = saved;
  });

  it('serves the card background as a picture', async () => {
    const res = await fetch(`${s.url}/Files/MobileHomeBG/bg.jpg?alt=media`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
    assert.ok((await res.arrayBuffer()).byteLength > 1000);
  });
});

describe('web build and cross-origin rules', () => {
  it('serves the web build, falls back to index.html for pages, never for the API or files', async () => {
    // The Accept header of a browser opening a page. The API and file requests below send it too,
    // to show that it does not earn them index.html.
    const html = { headers: { accept: 'text/html,*/*' } };
    for (const route of ['/', '/some/deep/page']) {
      const res = await fetch(`${s.url}${route}`, html);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /<div id="root">/);
    }
    assert.equal(await (await fetch(`${s.url}/_expo/app.js`)).text(), 'console.log(1)');
    const api = await fetch(`${s.url}/api/api/Nothing`, html);
    assert.equal(api.status, 404);
    assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal((await fetch(`${s.url}/Files/Photos/unknown.png`, html)).status, 404);
    assert.equal((await fetch(`${s.url}/outbox.jsonl`)).status, 404);
  });

  it('allows its public origin, not an origin that extends it', async () => {
    // A separate server, because the public address is set at start. Requests still go to its
    // loopback address, and only the Origin header names the public one.
    const own = await startTestServer({ publicUrl: 'https://own.host' });
    try {
      // The refused origins differ from the public one by a longer host name, a port or a scheme,
      // so the whole origin has to be compared.
      for (const [origin, allowed] of [['https://own.host', true], ['https://own.host.evil.example', false],
        ['https://own.host:8443', false], ['http://own.host', false]] as const) {
        const res = await fetch(`${own.url}/api/api/Links`, { headers: { origin } });
        assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      }
    } finally {
      await own.close();
    }
  });

  it('allows its own origin and the development origins named, no other loopback port', async () => {
    const port = new URL(s.url).port;
    // Several refused entries merely add or drop a digit: 80810 begins with the allowed 8081, and
    // 808 is a beginning of it. A prefix comparison in either direction would let one through.
    // Browsers send the text "null" for pages with an opaque origin.
    for (const [origin, allowed] of [[s.url, true], [`http://localhost:${port}`, true], ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', false], ['http://[::1]:3000', false], ['https://example.com', false],
      ['http://localhost.evil.com', false], ['null', false], [`http://localhost:${port}0`, false],
      [`${s.url}0`, false], ['http://localhost:80810', false], ['http://localhost:808', false]] as const) {
      const res = await fetch(`${s.url}/api/api/Links`, { headers: { origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      const pre = await fetch(`${s.url}/api/api/UPArt`, {
        method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' },
      });
      // The preflight answers 204 either way. A refusal shows only in the missing allow headers,
      // which makes the browser block the call.
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-methods'), allowed ? 'GET, POST' : null, origin);
    }
  });
});
