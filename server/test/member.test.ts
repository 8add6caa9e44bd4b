/*
 * Runs the member endpoints over HTTP against one test server, then reads its SQLite file directly
 * where a reply alone cannot prove what was stored. The tests share that server, its clock and the
 * demo member's id, so data written by one is seen by the next and their order matters. Seeded
 * values are checked first, then updates are posted and loaded back, and the later tests send
 * invalid or malformed requests to confirm that they are refused and the server keeps answering.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { DATABASE_FILE } from '../src/db.js';
import { insertMember } from '../src/seed.js';
import { DEMO_MEMBER, REFUSED_MEMBER } from '../src/seed.js';
import { type TestServer, first, get, post, signIn, startTestServer } from './helpers.js';

/**
 * Both are filled by the before hook, so they may be read inside tests but not while the describe
 * bodies are being set up.
 */
let s: TestServer;
let demo: string;
// The server must be up before signing in. The id that signIn returns is what later requests send
// as ls_tavouid when reading and ls_euid when writing.
before(async () => {
  s = await startTestServer();
  demo = await signIn(s.url, DEMO_MEMBER);
});
after(() => s.close());

/**
 * Sends no deviceid or platform, so a 'Home' load through this helper reads the card without
 * asking for a registration.
 */
const load = async (id: string, type: string) => first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type }));
/**
 * Plain typeof reports null as 'object'. Naming it separately makes a null fail the type tables
 * with a clear message.
 */
const typeOf = (v: unknown): string => (v === null ? 'null' : typeof v);

const HOME_KEYS: Record<string, string> = {
  SlNo: 'number', Status: 'string', TAVOID: 'string', MName: 'string', CivilID: 'string', Unit: 'string',
  Zone: 'string', UnitId: 'number', ZoneId: 'number', MembershipType: 'string', ExpiryDate: 'string',
  BloodGrooup: 'string', Photo: 'string', QrCode: 'string', Error: 'string',
};

describe('card record and device registration', () => {
  it('registers the device and answers the card, with pictures this server serves', async () => {
    // The token holds a colon, slash, plus and equals sign, which change meaning in a query string
    // if not encoded. The database lookup below finds the row only if the token arrived intact.
    const a = await get(s.url, '/api/api/Member',
      { ls_tavouid: demo, type: 'Home', deviceid: 'token:abc/+=', platform: 'ANDROID' });
    const r = first(a);
    for (const [key, type] of Object.entries(HOME_KEYS)) assert.equal(typeOf(r[key]), type, key);
    assert.equal(r.Status, 'Active');
    assert.equal(r.MName, DEMO_MEMBER.name);
    assert.equal(r.TAVOID, DEMO_MEMBER.tavoId);
    assert.equal(r.ZoneId, 3);
    assert.equal(r.UnitId, 27);
    for (const key of ['Photo', 'QrCode']) {
      const url = String(r[key]);
      assert.ok(url.startsWith(`${s.url}/Files/`), url);
      // The id is the value that member requests carry to say whose record they want, so it must
      // not leak through an image URL.
      assert.ok(!url.includes(demo), 'picture addresses never reveal the member id');
      const res = await fetch(url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // These four bytes open every PNG file, so this checks the content itself and not just the
      // declared type.
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    // A second, read-only connection to the file the server is using. It is closed in finally so
    // that a failed assertion does not leave it open.
    const db = new Database(path.join(s.dataDir, DATABASE_FILE), { readonly: true });
    try {
      assert.deepEqual(db.prepare(`SELECT m.civil_id, d.platform FROM devices d JOIN members m ON m.id = d.member_id
        WHERE d.token = ?`).get('token:abc/+='), { civil_id: DEMO_MEMBER.civilId, platform: 'ANDROID' });
    } finally {
      db.close();
    }
  });

  it('keeps only the newest ten phones of a member', async () => {
    for (let i = 0; i < 15; i++) {
      // Moves the server's clock on by a second per phone so that each registration gets its own
      // updated_at. With equal times, neither "newest" nor the ORDER BY below would be well
      // defined.
      s.clock.now += 1000;
      assert.equal(first(await get(s.url, '/api/api/Member',
        { ls_tavouid: demo, type: 'Home', deviceid: `phone-${i}`, platform: 'IOS' })).Status, 'Active');
    }
    const db = new Database(path.join(s.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const tokens = (db.prepare(`SELECT token FROM devices WHERE member_id = (SELECT id FROM members WHERE civil_id = ?)
        ORDER BY updated_at`).all(DEMO_MEMBER.civilId) as
        { token: string }[]).map((t) => t.token);
      // Fifteen phones are registered, numbered 0 to 14, and the ten newest are 5 to 14. The exact
      // match also shows that the token from the previous test has been pushed out.
      assert.deepEqual(tokens, Array.from({ length: 10 }, (_, i) => `phone-${i + 5}`));
    } finally {
      db.close();
    }
  });

  it('answers "Fail" to the registration of an unknown or refused member, or of a bad platform', async () => {
    const refused = await signIn(s.url, REFUSED_MEMBER);
    // The first two rows and the last vary the member id: unknown, refused, and SQL text that must
    // be treated as a plain value. The third keeps a good id and varies the platform, so 'WEB'
    // alone causes its failure.
    for (const [id, platform] of [['0123456789abcdef0123456789abcdef', 'IOS'], [refused, 'IOS'], [demo, 'WEB'],
      ["x' OR 1=1; --", 'ANDROID']]) {
      const r = first(await get(s.url, '/api/api/Member', { ls_tavouid: id ?? '', type: 'Home', deviceid: 't', platform: platform ?? '' }));
      assert.equal(r.Status, 'Fail', `${id} ${platform}`);
    }
    // without registration the refused member still reads the card, with its status
    assert.equal((await load(refused, 'Home')).Status, 'Refused');
    assert.equal((await load('nobody', 'Home')).Status, 'Fail');
  });
});

// reply key → expected JSON type, per section
const SECTION_TYPES: Record<string, Record<string, string>> = {
  Profile: { Error: 'string', MName: 'string', CivilID: 'string', DOB: 'string', PassportNo: 'string',
    BloodGrooup: 'string', Company: 'string', Profession: 'string', Photo: 'string' },
  Contact: { Error: 'string', PhoneKwt1: 'string', PhoneKwt2: 'string', PhoneIndia1: 'string',
    PhoneIndia2: 'string', WhatsApp: 'string', Email1: 'string' },
  AddKwt: { Error: 'string', message: 'string', KwtFlat: 'string', KwtBuilding: 'string', KwtStreetNo: 'string',
    KwtBlockNo: 'string', KwtGov: 'string', KwtGovId: 'number', KwtPlaceID: 'number' },
  AddInd: { Error: 'string', IndHouse: 'string', IndPlace: 'string', IndPO: 'string', IndPin: 'string',
    IndStateID: 'number', IndDistID: 'number', IndAssembyID: 'number', IndParliamentID: 'number',
    IndLocalbodyID: 'number' },
  FamilyDet: { Error: 'string', NameOfSpouse: 'string', NameOfChild1: 'string', NameOfChild2: 'string',
    NameOfChild3: 'string', NameOfChild4: 'string', FamilyInVuzeva: 'string', MaritalStatus: 'string' },
  ArtDet: { Error: 'string', MembershipInOtherOrg: 'string', MotiveForTavoMembership: 'string',
    ArtCulturalExp: 'string' },
};

/**
 * Sample texts that CASES picks by index: SQL with a single quote, SQL with double quotes, and a
 * mix of accented letters, Malayalam and a symbol outside the 16-bit range, which takes a
 * surrogate pair in JavaScript and four bytes in UTF-8.
 */
const NASTY = [`Robert'); DROP TABLE members;--`, `"quoted"; SELECT * FROM member_contact WHERE 1=1`,
  'Zoë Ñandú മലയാളം 𝄞', ''];

/**
 * One save and reload: form is posted to path, then the section named by type is loaded and
 * compared with back. Keys that back leaves out are not compared.
 */
interface Case {
  path: string;
  type: string;
  form: Record<string, string>;
  /** reply key → value expected after the save */
  back: Record<string, unknown>;
}

/**
 * The order is significant because each row saves to the same member. The second Kuwait address
 * must clear the ids 3 and 2 stored by the first, and the second family row expects the choices
 * '1' and '2' left by the one before it. A list id sent as '0' means no choice and is read back as
 * null.
 */
const CASES: Case[] = [
  {
    path: '/api/api/UPPersonal', type: 'Profile',
    form: { ls_professionid: '8', ls_passportno: `A1'; DROP TABLE x;--`, ls_company: NASTY[2] ?? '' },
    back: { Profession: '8', PassportNo: `A1'; DROP TABLE x;--`, Company: NASTY[2] },
  },
  {
    path: '/api/api/UPContact', type: 'Contact',
    form: { ls_PhoneKwt1: '1', ls_PhoneKwt2: '2', ls_PhoneIndia1: '3', ls_PhoneIndia2: '', ls_WhatsApp: 'wa; --',
      ls_Email1: 'not an email' },
    back: { PhoneKwt1: '1', PhoneKwt2: '2', PhoneIndia1: '3', PhoneIndia2: '', WhatsApp: 'wa; --', Email1: 'not an email' },
  },
  {
    path: '/api/api/UPAddressKWT', type: 'AddKwt',
    form: { KwtFlat: NASTY[1] ?? '', KwtBuilding: 'B', KwtStreetNo: '', KwtBlockNo: '9 ', KwtGovID: '3', KwtPlaceID: '2' },
    // a place of another governorate is stored as chosen
    back: { KwtFlat: NASTY[1], KwtBuilding: 'B', KwtStreetNo: '', KwtBlockNo: '9 ', KwtGov: 'Dunsaril', KwtGovId: 3, KwtPlaceID: 2 },
  },
  {
    path: '/api/api/UPAddressKWT', type: 'AddKwt',
    form: { KwtFlat: '', KwtBuilding: '', KwtStreetNo: '', KwtBlockNo: '', KwtGovID: '0', KwtPlaceID: '0' },
    back: { KwtGov: null, KwtGovId: null, KwtPlaceID: null },
  },
  {
    // a district of an earlier state: the lists are not cross-checked
    path: '/api/api/UPAddressIND', type: 'AddInd',
    form: { IndHouse: NASTY[2] ?? '', IndPlace: 'P', IndPO: 'PO', IndPin: '682024', IndLocalbodyID: '3', IndDistID: '7',
      IndAssembyID: '15', IndParliamentID: '0', IndStateID: '6' },
    back: { IndHouse: NASTY[2], IndStateID: 6, IndDistID: 7, IndLocalbodyID: 3, IndAssembyID: 15, IndParliamentID: null },
  },
  {
    path: '/api/api/UPFamilyDetails', type: 'FamilyDet',
    form: { NameOfSpouse: NASTY[0] ?? '', NameOfChild1: 'A', NameOfChild2: '', NameOfChild3: 'C', NameOfChild4: 'D',
      FamilyInVuzeva: '1', MaritalStatus: '2' },
    back: { NameOfSpouse: NASTY[0], NameOfChild1: 'A', NameOfChild2: '', NameOfChild3: 'C', NameOfChild4: 'D',
      FamilyInVuzeva: '1', MaritalStatus: '2' },
  },
  {
    // choices left out of the form keep their stored values
    path: '/api/api/UPFamilyDetails', type: 'FamilyDet',
    form: { NameOfSpouse: '', NameOfChild1: '', NameOfChild2: '', NameOfChild3: '', NameOfChild4: '' },
    back: { NameOfSpouse: '', FamilyInVuzeva: '1', MaritalStatus: '2' },
  },
  {
    path: '/api/api/UPArt', type: 'ArtDet',
    form: { MembershipInOtherOrg: NASTY[1] ?? '', MotiveForTavoMembership: ' two  spaces\tand a tab ', ArtCulturalExp: NASTY[2] ?? '' },
    back: { MembershipInOtherOrg: NASTY[1], MotiveForTavoMembership: ' two  spaces\tand a tab ', ArtCulturalExp: NASTY[2] },
  },
];

describe('member sections', () => {
  // Has to run before the updates below, which change the seeded profession and leave some list
  // ids null. A null id would then fail the 'number' check.
  it('load with the keys and JSON types each details screen reads', async () => {
    for (const [type, keys] of Object.entries(SECTION_TYPES)) {
      const r = await load(demo, type);
      // Success is the string 'False', while a refused load carries the boolean true. Comparing
      // with strict equality keeps the two forms apart.
      assert.equal(r.Error, 'False', type);
      for (const [key, t] of Object.entries(keys)) assert.equal(typeOf(r[key]), t, `${type}.${key}`);
    }
    const profile = await load(demo, 'Profile');
    assert.equal(profile.Profession, '11');
    assert.equal(profile.DOB, '25/04/1986');
  });

  it('refuse an unknown member or type with "Error" true', async () => {
    for (const [id, type] of [['nobody', 'Profile'], ["'; DROP TABLE members; --", 'Contact'], [demo, 'Passwords'],
      [demo, '']]) {
      const r = await load(id ?? '', type ?? '');
      assert.equal(r.Error, true, `${id} ${type}`);
      assert.equal(typeof r.message, 'string');
    }
  });

  it('answer a member who is not active with the card only: no section, update, transfer or password change', async () => {
    // Signing in still succeeds for this member, so the refusals below come from the member's
    // status and not from a missing id.
    const refused = await signIn(s.url, REFUSED_MEMBER);
    const notActive = /not active/;
    for (const type of ['Profile', 'Contact', 'ArtDet']) {
      const r = await load(refused, type);
      assert.equal(r.Error, true, type);
      assert.match(String(r.message), notActive, type);
    }
    // Each form fills in its fields so that the status is what gets it refused. The text 'stored?'
    // would show up in the database if a write slipped through.
    for (const [route, form] of [
      ['/api/api/UPArt', { MembershipInOtherOrg: 'stored?', MotiveForTavoMembership: 'y', ArtCulturalExp: 'z' }],
      ['/api/api/TransferRequest', { ls_place: 'stored?', ls_remarks: '' }],
      ['/api/api/ChangePWD', { ls_pwd: 'Inactive#Change1' }],
    ] as const) {
      const r = first(await post(s.url, route, { ...form, ls_euid: refused }));
      assert.equal(r.Status, 'Fail', route);
      assert.match(String(r.message), notActive, route);
    }
    // A 'Fail' reply does not prove that nothing was written, so the tables are read as well. The
    // count must be 0 and the art text still empty.
    const db = new Database(path.join(s.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = db.prepare(`SELECT (SELECT COUNT(*) FROM transfer_requests t JOIN members m ON m.id = t.member_id
        WHERE m.civil_id = ?) AS transfers, (SELECT a.other_org FROM member_art a JOIN members m ON m.id = a.member_id
        WHERE m.civil_id = ?) AS art`).get(REFUSED_MEMBER.civilId, REFUSED_MEMBER.civilId);
      assert.deepEqual(stored, { transfers: 0, art: '' });
    } finally {
      db.close();
    }
    assert.equal((await load(refused, 'Home')).Status, 'Refused');
    // Signing in with the seeded password would fail if the change had gone through. It also
    // returns the same id as before.
    assert.equal(await signIn(s.url, REFUSED_MEMBER), refused, 'the password is unchanged');
  });

  it('are never kept by a cache: login and member replies say no-store', async () => {
    // Calls fetch directly because the response headers are under test. URLSearchParams encodes
    // the Civil ID and password for the query.
    const login = await fetch(`${s.url}/api/api/Login?${new URLSearchParams({ username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password })}`);
    const home = await fetch(`${s.url}/api/api/Member?ls_tavouid=${demo}&type=Home`);
    for (const res of [login, home]) {
      // The label stops at the question mark, which keeps the password and member id out of a
      // failure message.
      assert.equal(res.headers.get('cache-control'), 'no-store', res.url.split('?')[0]);
      // Reads the body to its end so that the connection is not left waiting on unread data.
      await res.arrayBuffer();
    }
  });

  it('store every update exactly as sent, and the next load returns it', async () => {
    // Rows are awaited one at a time, since some depend on what an earlier row stored.
    for (const c of CASES) {
      const r = first(await post(s.url, c.path, { ...c.form, ls_euid: demo }));
      assert.deepEqual([r.Status, typeof r.message], ['Sucess', 'string'], c.path);
      const back = await load(demo, c.type);
      // Numbers and null are compared strictly, so a list id posted as the text '6' must come back
      // as the number 6.
      for (const [key, value] of Object.entries(c.back)) assert.deepEqual(back[key], value, `${c.path} ${key}`);
    }
  });

  it('refuse invalid updates and leave the record as it was', async () => {
    // Snapshot for the comparison at the end. Inside this test the name hides the imported before
    // hook.
    const before = await load(demo, 'Contact');
    // A form with short values throughout. The contact rows below each spoil one thing: a phone of
    // 31 digits, a missing email, an unknown member id or no member id.
    const contact = { ls_PhoneKwt1: 'x', ls_PhoneKwt2: 'x', ls_PhoneIndia1: 'x', ls_PhoneIndia2: 'x', ls_WhatsApp: 'x',
      ls_Email1: 'x' };
    // The address and family rows follow the same idea: '1;' and 'yes' are not numbers, and '-1'
    // is negative. In the rows with ids outside their lists, the other ids are '0', which is
    // accepted as no choice, so 99 or 77 is the cause of the refusal.
    for (const [route, form] of [
      ['/api/api/UPContact', { ...contact, ls_PhoneKwt1: '9'.repeat(31), ls_euid: demo }],
      ['/api/api/UPContact', { ...contact, ls_Email1: undefined, ls_euid: demo }],
      ['/api/api/UPContact', { ...contact, ls_euid: 'f'.repeat(32) }],
      ['/api/api/UPContact', { ...contact }],
      ['/api/api/UPAddressIND', { IndHouse: '', IndPlace: '', IndPO: '', IndPin: '', IndLocalbodyID: '1;', IndDistID: '1',
        IndAssembyID: '1', IndParliamentID: '1', IndStateID: '1', ls_euid: demo }],
      ['/api/api/UPFamilyDetails', { NameOfSpouse: '', NameOfChild1: '', NameOfChild2: '', NameOfChild3: '',
        NameOfChild4: '', MaritalStatus: 'yes', ls_euid: demo }],
      ['/api/api/UPPersonal', { ls_professionid: '-1', ls_passportno: '', ls_company: '', ls_euid: demo }],
      // ids that are not in their master list
      ['/api/api/UPPersonal', { ls_professionid: '999', ls_passportno: '', ls_company: '', ls_euid: demo }],
      ['/api/api/UPAddressKWT', { KwtFlat: '', KwtBuilding: '', KwtStreetNo: '', KwtBlockNo: '', KwtGovID: '99',
        KwtPlaceID: '0', ls_euid: demo }],
      ['/api/api/UPAddressIND', { IndHouse: '', IndPlace: '', IndPO: '', IndPin: '', IndLocalbodyID: '0', IndDistID: '0',
        IndAssembyID: '0', IndParliamentID: '0', IndStateID: '77', ls_euid: demo }],
    ] as const) {
      // Removes keys set to undefined so that the field is absent from the request, which is a
      // different case from sending it empty.
      const fields = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string>;
      const r = first(await post(s.url, route, fields));
      assert.equal(r.Status, 'Fail', `${route} ${JSON.stringify(form)}`);
      assert.equal(typeof r.message, 'string');
    }
    // Some of the contact forms differ from a valid one in a single field, so a partial save would
    // show here as an 'x' in the others.
    assert.deepEqual(await load(demo, 'Contact'), before);
  });

  it('keeps a Civil ID with quotes, semicolons and SQL keywords unchanged', async () => {
    const civilId = `1'; DROP--"x`;
    // Opened for writing, because the member is inserted straight into the file while the server
    // is running. The connection is closed before the sign-in that relies on the new row.
    const db = new Database(path.join(s.dataDir, DATABASE_FILE));
    try {
      insertMember(db, { civilId, tavoId: 'TV-QUOTE', name: 'Quote "Test"; DELETE', password: 'Quoted#Pass1',
        expiryDate: '2999-12-31' }, Date.now());
    } finally {
      db.close();
    }
    // The Civil ID passes through the sign-in lookup and then the card reply, so a quote
    // mishandled at either step would break the match.
    const id = await signIn(s.url, { civilId, password: 'Quoted#Pass1' });
    const r = await load(id, 'Home');
    assert.equal(r.CivilID, civilId);
    assert.equal(r.MName, 'Quote "Test"; DELETE');
  });
});

describe('transfer requests', () => {
  it('stores a request with optional remarks and refuses one without an area', async () => {
    const ok = first(await post(s.url, '/api/api/TransferRequest', { ls_euid: demo, ls_place: 'Karvessa; DROP', ls_remarks: '' }));
    assert.equal(ok.Status, 'Sucess');
    // The first form lacks an area and the second names an unknown member. Everything else in them
    // is acceptable.
    for (const form of [{ ls_euid: demo, ls_place: '', ls_remarks: 'x' }, { ls_euid: 'nobody', ls_place: 'A', ls_remarks: '' }]) {
      assert.equal(first(await post(s.url, '/api/api/TransferRequest', form)).Status, 'Fail');
    }
    const db = new Database(path.join(s.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Expects exactly one row for the demo member, which proves both that the request was stored
      // as typed and that the refused one without an area left nothing behind.
      assert.deepEqual(db.prepare(`SELECT new_area, remarks FROM transfer_requests
        WHERE member_id = (SELECT id FROM members WHERE civil_id = ?)`).all(DEMO_MEMBER.civilId),
        [{ new_area: 'Karvessa; DROP', remarks: '' }]);
    } finally {
      db.close();
    }
  });
});

describe('malformed requests', () => {
  // Sends the body and content type exactly as given, which a helper that builds a proper form
  // could not do. When no type is passed, fetch itself labels a string body as text/plain.
  const raw = (body: string | Buffer, type?: string) => fetch(`${s.url}/api/api/UPArt`, {
    method: 'POST', body, headers: type ? { 'content-type': type } : {},
  });

  it('answer a clear "Fail" reply, never a crash', async () => {
    // Each entry is a label for failure messages, the body and the content type. The truncated
    // part has no closing boundary, and the oversized one carries a field of 300,000 characters.
    const cases: [string, string | Buffer, string | undefined][] = [
      ['garbage multipart', 'this is not multipart', 'multipart/form-data; boundary=XYZ'],
      ['no boundary', '--XYZ\r\n', 'multipart/form-data'],
      ['truncated part', '--XYZ\r\nContent-Disposition: form-data; name="ls_euid"\r\n\r\nabc', 'multipart/form-data; boundary=XYZ'],
      ['file part', '--XYZ\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhi\r\n--XYZ--\r\n',
        'multipart/form-data; boundary=XYZ'],
      ['part without a name', '--XYZ\r\nContent-Disposition: form-data\r\n\r\nv\r\n--XYZ--\r\n', 'multipart/form-data; boundary=XYZ'],
      ['plain text', 'ls_euid=1', 'text/plain'],
      ['json', '{"ls_euid":"1"}', 'application/json'],
      ['no body', '', undefined],
      ['too large', `--XYZ\r\nContent-Disposition: form-data; name="ArtCulturalExp"\r\n\r\n${'x'.repeat(300_000)}\r\n--XYZ--\r\n`,
        'multipart/form-data; boundary=XYZ'],
    ];
    for (const [name, body, type] of cases) {
      const res = await raw(body, type);
      // Even a body that cannot be parsed gets HTTP 200. The failure is reported inside the JSON,
      // as the first element of an array.
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', name);
      const r = (await res.json()) as { Status: string; message: string }[];
      assert.equal(r[0]?.Status, 'Fail', name);
      assert.ok((r[0]?.message ?? '').length > 0, name);
    }
    // This endpoint replies with a single object and a boolean Status, unlike the array with a
    // text Status above, so it is checked apart from the loop.
    const contact = await fetch(`${s.url}/api/api/ContactUS`, {
      method: 'POST', body: 'junk', headers: { 'content-type': 'multipart/form-data; boundary=Q' },
    });
    assert.equal(((await contact.json()) as { Status: unknown }).Status, false);
    // Loading a normal section after the malformed bodies shows that none of them brought the
    // server down.
    assert.equal((await load(demo, 'ArtDet')).Error, 'False', 'the server still answers');
  });
});
