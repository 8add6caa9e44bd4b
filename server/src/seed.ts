/*
 * Fills a new database so the server has something to serve. One outer transaction writes the
 * master lists first and then, if wanted, the demo members, events, notifications and links, since
 * the later rows refer to ids of the earlier ones. Members go in through the same insert helper,
 * which creates their blank section rows and returns the row key that the following updates need.
 * Expiry, history and event dates are reckoned from the `now` passed in, so the demo looks current
 * whenever it is seeded.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './db.js';
import { getSetting, setSetting, statement } from './db.js';
import * as M from './masterdata.js';
import { freshAppId } from './members.js';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER } from './demo.js';
import { hashSecretSync } from './passwords.js';

export { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER, type DemoSignIn } from './demo.js';

/**
 * 16 random bytes, written as 32 hex digits: the key reveals neither the Civil ID nor the order of
 * joining.
 */
export const newMemberId = (): string => randomBytes(16).toString('hex');
/**
 * Drawn separately from the row key, so a photo key does not give away the member's id.
 */
export const newPhotoKey = (): string => randomBytes(12).toString('hex');

/**
 * `password` is plain text here and is hashed on insert. Optional fields left out get the defaults
 * set in insertMember, such as 'Active' and 'Ordinary Member'.
 */
export interface NewMember {
  civilId: string;
  tavoId: string;
  name: string;
  password: string;
  status?: 'Active' | 'Refused' | 'Deactivated';
  membershipType?: string;
  expiryDate: string;
  bloodGroup?: string;
  dob?: string;
  unitId?: number | null;
  email?: string;
}

/** Inserts a member with empty sections; returns the new row key (never the app-facing id). */
export function insertMember(db: DB, m: NewMember, now: number): string {
  const id = newMemberId();
  const appId = freshAppId(db);
  // The member and its section rows are committed together, so no member exists without them.
  // Within seedIfEmpty this runs inside the outer transaction and is undone with it.
  db.transaction(() => {
    // The hash is computed synchronously because the transaction callback cannot await; the thread
    // is blocked meanwhile.
    statement(db, `INSERT INTO members (id, app_id_hash, app_id_sealed, civil_id, tavo_id, name, password_hash, status,
        membership_type, expiry_date, blood_group, dob, unit_id, photo_key, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, appId.hash, appId.sealed, m.civilId, m.tavoId, m.name, hashSecretSync(m.password), m.status ?? 'Active',
        m.membershipType ?? 'Ordinary Member', m.expiryDate, m.bloodGroup ?? '', m.dob ?? '',
        m.unitId ?? null, newPhotoKey(), now);
    // Later code fills these sections with UPDATE, which changes nothing when the row is absent.
    for (const table of ['member_personal', 'member_contact', 'member_address_kwt', 'member_address_ind',
      'member_family', 'member_art']) {
      // A table name cannot be a bound parameter, so it is put into the text; the names come only
      // from the fixed list above.
      statement(db, `INSERT INTO ${table} (member_id) VALUES (?)`).run(id);
    }
    statement(db, 'UPDATE member_contact SET email = ? WHERE member_id = ?').run(m.email ?? '', id);
  })();
  return id;
}

const isoDay = (t: number): string => new Date(t).toISOString().slice(0, 10);
const DAY = 86_400_000;

/**
 * The day is taken in UTC and the hour is appended as given, with no time zone conversion. With
 * now = 0, days = 5 and hour = 9 the result is '1970-01-06 09:00'; negative days give a past
 * event.
 */
function eventTime(now: number, days: number, hour: number): string {
  return `${isoDay(now + days * DAY)} ${String(hour).padStart(2, '0')}:00`;
}

/** Fills an empty database with the master lists and, unless `withDemo` is false, a believable demo. Runs once. */
export function seedIfEmpty(db: DB, now: number, withDemo = true): boolean {
  // The marker alone decides: existing rows in other tables are not looked at.
  if (getSetting(db, 'seeded_at')) return false;
  const year = new Date(now).getUTCFullYear();
  db.transaction(() => {
    // Written inside the transaction, so a failure further down removes the marker too and the
    // next call starts over. It is also set for a lists-only seed, so a later call with `withDemo`
    // true adds nothing.
    setSetting(db, 'seeded_at', String(now));
    // Values are bound by position: the order within each master data row must match the column
    // list of its statement.
    const ins = (sql: string, rows: readonly (readonly unknown[])[]): void => {
      const st = statement(db, sql);
      for (const row of rows) st.run(...row);
    };
    // Parents go before children: states before districts, districts before local bodies and
    // assemblies, governorates before places, zones before units.
    ins('INSERT INTO india_states (id, name, code) VALUES (?, ?, ?)', M.INDIA_STATES);
    ins('INSERT INTO india_districts (id, name, code, state_id) VALUES (?, ?, ?, ?)', M.INDIA_DISTRICTS);
    ins('INSERT INTO india_local_bodies (id, name, name_local, district_id) VALUES (?, ?, ?, ?)', M.INDIA_LOCAL_BODIES);
    ins('INSERT INTO india_assemblies (id, name, district_id) VALUES (?, ?, ?)', M.INDIA_ASSEMBLIES);
    ins('INSERT INTO india_parliaments (id, name, state_id) VALUES (?, ?, ?)', M.INDIA_PARLIAMENTS);
    ins('INSERT INTO governorates (id, name) VALUES (?, ?)', M.GOVERNORATES);
    ins('INSERT INTO places (id, name, governorate_id) VALUES (?, ?, ?)', M.PLACES);
    ins('INSERT INTO zones (id, name) VALUES (?, ?)', M.ZONES);
    ins('INSERT INTO units (id, name, zone_id) VALUES (?, ?, ?)', M.UNITS);
    ins('INSERT INTO professions (id, name) VALUES (?, ?)', M.PROFESSIONS);
    // The demo members' passwords are published: a real association starts with the lists only.
    if (!withDemo) return;

    // Fields written after the spread win over those in the demo constant. The unit id must be one
    // from the units list.
    const demo = insertMember(db, {
      ...DEMO_MEMBER, membershipType: 'Life Member', expiryDate: `${year + 1}-12-31`,
      bloodGroup: 'B+', dob: '1986-04-25', unitId: 27,
    }, now);
    const recovery = insertMember(db, {
      ...RECOVERY_MEMBER, membershipType: 'Ordinary Member', expiryDate: `${year + 1}-06-30`,
      bloodGroup: 'O-', dob: '1991-11-02', unitId: 11,
    }, now);
    insertMember(db, {
      ...REFUSED_MEMBER, status: 'Refused', expiryDate: `${year + 1}-03-31`, bloodGroup: 'A+',
      dob: '1979-07-03', unitId: 21,
    }, now);
    // The last day of the previous UTC year is past on whatever day the seed runs.
    const expired = insertMember(db, {
      ...EXPIRED_MEMBER, expiryDate: `${year - 1}-12-31`, bloodGroup: 'AB+', dob: '1970-02-20', unitId: 12,
    }, now);

    // Prepared once and run for several members. The updates take the member key last, but the
    // history insert takes it first.
    const st = {
      personal: statement(db, 'UPDATE member_personal SET passport_no = ?, profession_id = ?, company = ? WHERE member_id = ?'),
      contact: statement(db, `UPDATE member_contact SET phone_kwt1 = ?, phone_kwt2 = ?, whatsapp = ?, phone_india1 = ?,
        phone_india2 = ? WHERE member_id = ?`),
      kwt: statement(db, `UPDATE member_address_kwt SET flat = ?, building = ?, street_no = ?, block_no = ?,
        governorate_id = ?, place_id = ? WHERE member_id = ?`),
      ind: statement(db, `UPDATE member_address_ind SET house = ?, place = ?, post_office = ?, pin = ?, state_id = ?,
        district_id = ?, local_body_id = ?, assembly_id = ?, parliament_id = ? WHERE member_id = ?`),
      family: statement(db, `UPDATE member_family SET marital_status = ?, family_in_vuzeva = ?, spouse = ?, child1 = ?,
        child2 = ?, child3 = ?, child4 = ? WHERE member_id = ?`),
      art: statement(db, 'UPDATE member_art SET other_org = ?, motive = ?, experience = ? WHERE member_id = ?'),
      history: statement(db, 'INSERT INTO membership_history (member_id, tran_date, type_name, status) VALUES (?, ?, ?, ?)'),
    };
    st.personal.run('N4829173', 11, 'Velmora General Hospital', demo);
    st.contact.run('5551 2034', '5551 9876', '+999 5551 2034', '+91 94470 12345', '', demo);
    st.kwt.run('12', '45', '7', '3', 1, 2, demo);
    // The numbers are list ids in the order state, district, local body, assembly, parliament, and
    // should belong together.
    st.ind.run('Sreevalsam', 'Edappally', 'Edappally North', '682024', M.KERALA, 7, 3, 6, 4, demo);
    st.family.run('1', '0', 'Arjun Menon', 'Diya Menon', 'Kiran Menon', '', '', demo);
    st.art.run('Velmora Malayalee Samajam', 'To stay connected with the community and its culture.',
      'Mohiniyattam dancer; teaches children on weekends.', demo);
    // Years count back from the seeding year: for 2030 the entries fall in 2026, 2027, 2028 and
    // 2029.
    for (const [day, type, status] of [
      [`${year - 4}-01-15`, 'New Membership', 'Approved'], [`${year - 3}-01-10`, 'Renewal', 'Approved'],
      [`${year - 2}-01-12`, 'Renewal', 'Approved'], [`${year - 1}-01-08`, 'Upgrade to Life Member', 'Approved'],
    ] as const) st.history.run(demo, day, type, status);

    st.personal.run('P7712045', 10, 'Karvessa Systems', recovery);
    st.contact.run('5552 7788', '', '+999 5552 7788', '+91 98950 44556', '', recovery);
    st.kwt.run('4B', '210', '15', '9', 2, 6, recovery);
    st.ind.run('Villa Rosário', 'Margao', 'Margao HO', '403601', M.GOA, 16, 13, 17, 10, recovery);
    st.family.run('0', '1', '', '', '', '', '', recovery);
    st.art.run('', 'Music and friendship.', 'Sings in a church choir.', recovery);
    st.history.run(recovery, `${year - 1}-06-01`, 'New Membership', 'Approved');

    st.history.run(expired, `${year - 3}-02-01`, 'New Membership', 'Approved');
    st.history.run(expired, `${year - 2}-02-03`, 'Renewal', 'Approved');

    // `event_at` is text from eventTime, while `created_at` is in milliseconds. A null zone and
    // unit tie the event to neither.
    const event = statement(db, `INSERT INTO events (name, small_description, description_html, zone_id, unit_id,
      event_at, created_at, send_push) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // The row id is kept because a notification below points to this event.
    const onam = event.run('Onam Celebration', 'Sadya, Thiruvathira and a cultural evening',
      '<h2>Onam Celebration</h2><p>Join us for a traditional <b>Onam Sadya</b>, followed by Thiruvathira, '
      + 'Pulikali and a cultural evening.</p><ul><li>Sadya from 12:00</li><li>Cultural programme from 16:00</li>'
      + '</ul><p>Entry passes are available from your unit secretary.</p>', null, null, eventTime(now, 12, 11), now - 5 * DAY, 1)
      .lastInsertRowid;
    const blood = event.run('Blood Donation Camp', 'With the Velmora Central Blood Bank',
      '<p>The association holds its yearly <b>blood donation camp</b> together with the Velmora Central Blood Bank.</p>'
      + '<p>Please bring your Civil ID. Donors should have eaten and slept well.</p>', null, null,
      eventTime(now, 26, 9), now - 3 * DAY, 1).lastInsertRowid;
    // Unit 27 is also the first demo member's unit, so that member has an event of their own unit.
    event.run('Malayalam Classes for Children', 'Weekly classes at the Lakeside unit',
      '<p>Malayalam reading and writing classes for children aged 6 to 14, every Saturday.</p>'
      + '<p><i>Registration is free for members.</i></p>', 3, 27, eventTime(now, 5, 10), now - 10 * DAY, 0);
    // Held 20 days before seeding and created 40 days before, so the demo also has a past event.
    event.run('Annual General Body Meeting', 'Reports, accounts and the election of office bearers',
      '<p>All members are invited to the <b>Annual General Body Meeting</b>.</p><ol><li>Annual report</li>'
      + '<li>Accounts</li><li>Election of office bearers</li></ol>', null, null, eventTime(now, -20, 18),
      now - 40 * DAY, 1);

    // `push_id` carries the event's row id for type 'Events' and null for 'General'. Each event
    // notice is dated after its event was created.
    const note = statement(db, `INSERT INTO notifications (title, msg, push_text, push_type, push_id, with_picture,
      zone_id, unit_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    note.run('Onam Celebration', 'Passes for the Onam celebration are now available from your unit secretary.',
      'Onam passes are now available.', 'Events', onam, 1, null, null, now - 4 * DAY);
    note.run('Membership renewal', 'Renewals for the coming year are open. Please renew before the end of December.',
      'Renew your membership before 31 December.', 'General', null, 0, null, null, now - 2 * DAY);
    note.run('Blood Donation Camp', 'Register with your unit to donate blood at the camp.',
      'Blood donation camp: register with your unit.', 'Events', blood, 1, null, null, now - DAY);

    const link = statement(db, 'INSERT INTO links (name, url, position) VALUES (?, ?, ?)');
    link.run('Embassy consular services (demo)', 'https://example.org/consular-services', 1);
    link.run('Passport renewal guide (demo)', 'https://example.org/passport-renewal', 2);
    link.run('Welfare fund for expatriates (demo)', 'https://example.org/welfare-fund', 3);
  })();
  // Also reached after a lists-only seed, because the early return leaves just the transaction
  // callback. True means this call did the seeding.
  return true;
}
