/*
 * Serves a member's own record to the app and takes the member's changes to it. One GET route
 * answers with the membership card or one section; with a device id, the card request also
 * registers the phone. The section updates are a table of rules and SQL from which a loop makes
 * one POST route per entry; the transfer request has its own route. Each post reads the form,
 * finds a member who may write, checks the fields, writes through writeAsMember, then counts the
 * write. A changed contact e-mail also starts a notice to the old address.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, photoUrl, qrUrl } from './context.js';
import {
  type MemberRow, NOT_ACTIVE, contactEmail, memberById, membershipStatus, recordEmailChange, stillCurrent, writeAsMember,
} from './members.js';
import { showDay } from './formats.js';
import { waitText } from './limits.js';
import { type FieldRule, type Json, type MasterList, checkFields, clientOf, formResult, queryValue, readForm, sendJson } from './http.js';
import { rememberAddress } from './recovery.js';
import { statement } from './db.js';

type Row = Record<string, string | number | null>;

/** The card record. Every text is a text and every id a number, as the app's reader requires. */
export function homeRecord(ctx: Context, m: MemberRow): Json {
  // Unit and zone can be null in the row; an empty text and 0 stand in, which keeps the types the
  // app's reader needs.
  return {
    SlNo: 1,
    Status: membershipStatus(ctx, m),
    TAVOID: m.tavo_id,
    MName: m.name,
    CivilID: m.civil_id,
    Unit: m.unit_name ?? '',
    Zone: m.zone_name ?? '',
    UnitId: m.unit_id ?? 0,
    ZoneId: m.zone_id ?? 0,
    MembershipType: m.membership_type,
    ExpiryDate: showDay(m.expiry_date),
    BloodGrooup: m.blood_group,
    Photo: photoUrl(ctx, m),
    QrCode: qrUrl(ctx, m),
    Error: 'False',
    message: '',
  };
}

/**
 * Has the same keys as homeRecord, so a field added there belongs here too. Callers that need
 * another message spread it and replace that one field.
 */
const NO_MEMBER_HOME: Record<string, Json> = {
  SlNo: 0, Status: 'Fail', TAVOID: '', MName: '', CivilID: '', Unit: '', Zone: '', UnitId: 0, ZoneId: 0,
  MembershipType: '', ExpiryDate: '', BloodGrooup: '', Photo: '', QrCode: '', Error: 'True',
  message: 'Member not found.',
};

const PLATFORMS = new Set(['IOS', 'ANDROID']);

/**
 * Builds the record of one section from the member row and that section's own table. An unknown
 * type gives undefined, which the route turns into its refusal.
 */
function section(ctx: Context, m: MemberRow, type: string): Json | undefined {
  // A member with no row in the table gets an empty object, so each column falls back to the empty
  // value given below and the section still has all its fields.
  const one = (sql: string): Row => (statement(ctx.db, sql).get(m.id) as Row | undefined) ?? {};
  const ok = { Error: 'False', message: '' };
  switch (type) {
    case 'Profile': {
      // The profession goes out as its id in text form: 12 becomes "12", and unset becomes an
      // empty text.
      const p = one('SELECT passport_no, profession_id, company FROM member_personal WHERE member_id = ?');
      return {
        ...ok, MName: m.name, CivilID: m.civil_id, DOB: showDay(m.dob), PassportNo: p.passport_no ?? '',
        BloodGrooup: m.blood_group, Company: p.company ?? '',
        Profession: p.profession_id === null || p.profession_id === undefined ? '' : String(p.profession_id),
        Photo: photoUrl(ctx, m),
      };
    }
    case 'Contact': {
      const c = one('SELECT * FROM member_contact WHERE member_id = ?');
      return {
        ...ok, PhoneKwt1: c.phone_kwt1 ?? '', PhoneKwt2: c.phone_kwt2 ?? '', WhatsApp: c.whatsapp ?? '',
        PhoneIndia1: c.phone_india1 ?? '', PhoneIndia2: c.phone_india2 ?? '', Email1: c.email ?? '',
      };
    }
    case 'AddKwt': {
      // Left joins keep the address when no governorate or place is chosen; inner joins would lose
      // the flat and street with it.
      const a = one(`SELECT a.*, g.name AS gov_name, p.name AS place_name FROM member_address_kwt a
        LEFT JOIN governorates g ON g.id = a.governorate_id LEFT JOIN places p ON p.id = a.place_id
        WHERE a.member_id = ?`);
      // Null is a stored address without a governorate, undefined a member without an address row.
      // A set id whose governorate row is missing gives an empty name, not null, so the app still
      // sees it as set.
      const govSet = a.governorate_id !== null && a.governorate_id !== undefined;
      return {
        ...ok, KwtFlat: a.flat ?? '', KwtBuilding: a.building ?? '', KwtStreetNo: a.street_no ?? '',
        KwtBlockNo: a.block_no ?? '',
        // The app reads "KwtGov" to decide whether a governorate is set at all.
        KwtGov: govSet ? (a.gov_name ?? '') : null,
        KwtGovId: govSet ? a.governorate_id ?? null : null,
        KwtPlaceID: a.place_id ?? null,
        KwtPlace: a.place_name ?? null,
      };
    }
    case 'AddInd': {
      const a = one('SELECT * FROM member_address_ind WHERE member_id = ?');
      return {
        ...ok, IndHouse: a.house ?? '', IndPlace: a.place ?? '', IndPO: a.post_office ?? '', IndPin: a.pin ?? '',
        IndStateID: a.state_id ?? null, IndDistID: a.district_id ?? null, IndLocalbodyID: a.local_body_id ?? null,
        IndAssembyID: a.assembly_id ?? null, IndParliamentID: a.parliament_id ?? null,
      };
    }
    case 'FamilyDet': {
      const f = one('SELECT * FROM member_family WHERE member_id = ?');
      return {
        ...ok, MaritalStatus: f.marital_status ?? null, FamilyInVuzeva: f.family_in_vuzeva ?? null,
        NameOfSpouse: f.spouse ?? '', NameOfChild1: f.child1 ?? '', NameOfChild2: f.child2 ?? '',
        NameOfChild3: f.child3 ?? '', NameOfChild4: f.child4 ?? '',
      };
    }
    case 'ArtDet': {
      const a = one('SELECT * FROM member_art WHERE member_id = ?');
      return {
        ...ok, MembershipInOtherOrg: a.other_org ?? '', MotiveForTavoMembership: a.motive ?? '',
        ArtCulturalExp: a.experience ?? '',
      };
    }
    default:
      return undefined;
  }
}

const text = (name: string, max: number, label: string): FieldRule => ({ name, max, label });
/** A list id, which must name a row of its master list. */
const id = (name: string, label: string, list: MasterList): FieldRule => ({ name, max: 9, id: true, label, list });
/**
 * One to three digits. Optional, so that an absent field can reach the SQL as null, which COALESCE
 * needs.
 */
const choice = (name: string, label: string): FieldRule => ({ name, max: 3, optional: true, pattern: /^\d+$/, label });

interface Update {
  path: string;
  rules: FieldRule[];
  /**
   * Its last parameter is the member id, which the route adds after the form values.
   */
  sql: string;
  /** Form field names in the order of the statement's parameters (before the member id). */
  params: string[];
  done: string;
}

/**
 * Named because the route compares its path with this to decide whether the e-mail notice applies.
 */
const CONTACT_UPDATE = '/api/api/UPContact';

/**
 * The statements only change rows, so they rely on the member already having one in each table. A
 * new column must be added to the rules, the SQL and "params" alike, in the same order for the
 * last two: two names swapped there would store each value in the other's column without an SQL
 * error.
 */
const UPDATES: Update[] = [
  {
    path: '/api/api/UPPersonal',
    rules: [id('ls_professionid', 'The profession', 'professions'), text('ls_passportno', 30, 'The passport number'),
      text('ls_company', 150, 'The company name')],
    sql: 'UPDATE member_personal SET profession_id = ?, passport_no = ?, company = ? WHERE member_id = ?',
    params: ['ls_professionid', 'ls_passportno', 'ls_company'],
    done: 'Personal details updated sucessfully.',
  },
  {
    path: CONTACT_UPDATE,
    rules: [text('ls_PhoneKwt1', 30, 'Phone (Vuzeva) 1'), text('ls_PhoneKwt2', 30, 'Phone (Vuzeva) 2'),
      text('ls_PhoneIndia1', 30, 'Phone (India) 1'), text('ls_PhoneIndia2', 30, 'Phone (India) 2'),
      text('ls_WhatsApp', 30, 'The WhatsApp number'), text('ls_Email1', 254, 'The email address')],
    sql: `UPDATE member_contact SET phone_kwt1 = ?, phone_kwt2 = ?, phone_india1 = ?, phone_india2 = ?,
      whatsapp = ?, email = ? WHERE member_id = ?`,
    params: ['ls_PhoneKwt1', 'ls_PhoneKwt2', 'ls_PhoneIndia1', 'ls_PhoneIndia2', 'ls_WhatsApp', 'ls_Email1'],
    done: 'Contact details updated sucessfully.',
  },
  {
    path: '/api/api/UPAddressKWT',
    rules: [text('KwtFlat', 50, 'The flat number'), text('KwtBuilding', 50, 'The building number'),
      text('KwtStreetNo', 50, 'The street number'), text('KwtBlockNo', 50, 'The block number'),
      id('KwtGovID', 'The governorate', 'governorates'), id('KwtPlaceID', 'The place', 'places')],
    sql: `UPDATE member_address_kwt SET flat = ?, building = ?, street_no = ?, block_no = ?, governorate_id = ?,
      place_id = ? WHERE member_id = ?`,
    params: ['KwtFlat', 'KwtBuilding', 'KwtStreetNo', 'KwtBlockNo', 'KwtGovID', 'KwtPlaceID'],
    done: 'Vuzeva address updated sucessfully.',
  },
  {
    // Each id must be in its list; a district of another state is the member's choice to make.
    path: '/api/api/UPAddressIND',
    rules: [text('IndHouse', 150, 'The house name'), text('IndPlace', 150, 'The place'),
      text('IndPO', 150, 'The post office'), text('IndPin', 20, 'The postal code'),
      id('IndLocalbodyID', 'The local body', 'india_local_bodies'), id('IndDistID', 'The district', 'india_districts'),
      id('IndAssembyID', 'The assembly constituency', 'india_assemblies'), id('IndParliamentID', 'The parliament constituency', 'india_parliaments'),
      id('IndStateID', 'The state', 'india_states')],
    sql: `UPDATE member_address_ind SET house = ?, place = ?, post_office = ?, pin = ?, local_body_id = ?,
      district_id = ?, assembly_id = ?, parliament_id = ?, state_id = ? WHERE member_id = ?`,
    params: ['IndHouse', 'IndPlace', 'IndPO', 'IndPin', 'IndLocalbodyID', 'IndDistID', 'IndAssembyID',
      'IndParliamentID', 'IndStateID'],
    done: 'India address updated sucessfully.',
  },
  {
    path: '/api/api/UPFamilyDetails',
    rules: [text('NameOfSpouse', 100, 'The name of the spouse'), text('NameOfChild1', 100, 'The name of child 1'),
      text('NameOfChild2', 100, 'The name of child 2'), text('NameOfChild3', 100, 'The name of child 3'),
      text('NameOfChild4', 100, 'The name of child 4'), choice('FamilyInVuzeva', 'Family In Vuzeva'),
      choice('MaritalStatus', 'Marital Status')],
    // A choice left out of the form (never set on the phone) keeps its stored value.
    sql: `UPDATE member_family SET spouse = ?, child1 = ?, child2 = ?, child3 = ?, child4 = ?,
      family_in_vuzeva = COALESCE(?, family_in_vuzeva), marital_status = COALESCE(?, marital_status)
      WHERE member_id = ?`,
    params: ['NameOfSpouse', 'NameOfChild1', 'NameOfChild2', 'NameOfChild3', 'NameOfChild4', 'FamilyInVuzeva',
      'MaritalStatus'],
    done: 'Family details updated sucessfully.',
  },
  {
    path: '/api/api/UPArt',
    rules: [text('MembershipInOtherOrg', 1000, 'Membership in other organisations'),
      text('MotiveForTavoMembership', 1000, 'The motive for membership'),
      text('ArtCulturalExp', 2000, 'The art and cultural experience')],
    sql: 'UPDATE member_art SET other_org = ?, motive = ?, experience = ? WHERE member_id = ?',
    params: ['MembershipInOtherOrg', 'MotiveForTavoMembership', 'ArtCulturalExp'],
    done: 'Art and culture details updated sucessfully.',
  },
];

export function memberRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/api/Member', async (request, reply) => {
    // A missing member is not answered at once: a Home request needs the card's shape, the other
    // types a shorter record.
    const member = memberById(ctx, queryValue(request, 'ls_tavouid'));
    const type = queryValue(request, 'type') ?? '';
    const deviceId = queryValue(request, 'deviceid');
    if (type === 'Home') {
      // Without a device id this is a plain read: a member who is not active still gets the card,
      // and no phone is registered.
      if (deviceId === undefined) return sendJson(reply, [member ? homeRecord(ctx, member) : NO_MEMBER_HOME]);
      // Registration: a "Fail" here signs the member out of the app.
      if (!member || member.status !== 'Active') {
        return sendJson(reply, [{ ...NO_MEMBER_HOME,
          message: member ? NOT_ACTIVE : 'Member not found.' }]);
      }
      const platform = queryValue(request, 'platform') ?? '';
      // An empty token, one over 4096 characters or an unknown platform is refused before any
      // write.
      if (!deviceId || deviceId.length > 4096 || !PLATFORMS.has(platform)) {
        return sendJson(reply, [{ ...NO_MEMBER_HOME, message: 'Invalid device.' }]);
      }
      let current = true;
      // The row was read before this wait, so the member may have changed by the time the batch
      // runs; the check inside looks again. The new token is stored before old ones are deleted,
      // so it counts towards the limit: with a limit of 3, a fourth phone pushes out the one with
      // the oldest "updated_at".
      await ctx.commits.run(() => {
        // The batch's transaction took the write lock: this reads the last commit of any process.
        current = stillCurrent(db, member);
        // Leaves the callback only; the route goes on and answers after the wait.
        if (!current) return;
        // A token belongs to one member at a time: a phone that registers under another member
        // moves to that one instead of getting a second row.
        statement(db, `INSERT INTO devices (token, member_id, platform, updated_at) VALUES (?, ?, ?, ?)
          ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform,
          updated_at = excluded.updated_at`).run(deviceId, member.id, platform, ctx.now());
        rememberAddress(ctx, member.id, clientOf(request), ctx.now());
        // A member keeps only the newest few phones.
        statement(db, `DELETE FROM devices WHERE member_id = ? AND token NOT IN (SELECT token FROM devices
          WHERE member_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`)
          .run(member.id, member.id, ctx.limits.devicesPerMember);
      });
      // The check failed inside the batch, so no phone was stored and the app gets the "Fail"
      // card.
      if (!current) return sendJson(reply, [NO_MEMBER_HOME]);
      return sendJson(reply, [homeRecord(ctx, member)]);
    }
    if (!member) return sendJson(reply, [{ Error: true, Status: 'Fail', message: 'Member not found.' }]);
    // A refused or deactivated registration keeps only its card.
    if (member.status !== 'Active') return sendJson(reply, [{ Error: true, Status: 'Fail', message: NOT_ACTIVE }]);
    const record = section(ctx, member, type);
    if (!record) return sendJson(reply, [{ Error: true, Status: 'Fail', message: 'Unknown record type.' }]);
    return sendJson(reply, [record]);
  });
}

/** The section updates and the transfer request, each a form post. */
export function memberForms(forms: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Each handler keeps its own entry of the table, as "update" is a new constant in each round.
  for (const update of UPDATES) {
    forms.post(update.path, async (request, reply) => {
      const form = await readForm(request, ctx.limits.formBytes);
      const member = writingMember(ctx, form.get('ls_euid'));
      if (typeof member === 'string') return sendJson(reply, formResult(false, member));
      // Looks an id up in its master list. A table name cannot be a bound parameter, so it is put
      // into the SQL text; it comes from the rules above and not from the form, while the value is
      // bound.
      const checked = checkFields(form, update.rules, (list, value) =>
        statement(db, `SELECT 1 FROM ${list} WHERE id = ?`).get(Number(value)) !== undefined);
      if (!checked.ok) return sendJson(reply, formResult(false, checked.message));
      // The order comes from "params", not from the form. A field with no checked value becomes
      // null.
      const values = update.params.map((name) => checked.values.get(name) ?? null);
      const written = writeAsMember(db, member, () => {
        // Read before the UPDATE, which overwrites it. Undefined means another section; an empty
        // text means a contact update with no stored e-mail. The test below therefore compares
        // with undefined, so that a first e-mail is handled too.
        const oldEmail = update.path === CONTACT_UPDATE ? contactEmail(ctx, member.id) ?? '' : undefined;
        statement(db, update.sql).run(...values, member.id);
        if (oldEmail !== undefined) noticeEmailChange(ctx, member, oldEmail, checked.values.get('ls_Email1') ?? '');
      });
      if (!written) return sendJson(reply, formResult(false, 'Member not found.'));
      // Counted after the write, so a refused form uses up none of the member's allowance.
      ctx.memberWrites.add(member.id);
      return sendJson(reply, formResult(true, update.done));
    });
  }

  forms.post('/api/api/TransferRequest', async (request, reply) => {
    const form = await readForm(request, ctx.limits.formBytes);
    const member = writingMember(ctx, form.get('ls_euid'));
    if (typeof member === 'string') return sendJson(reply, formResult(false, member));
    const checked = checkFields(form, [
      { name: 'ls_place', max: 150, nonEmpty: true, label: 'your Transfer Location' },
      { name: 'ls_remarks', max: 2000, optional: true, label: 'The remarks' },
    ]);
    if (!checked.ok) return sendJson(reply, formResult(false, checked.message));
    const written = writeAsMember(db, member, () => {
      statement(db, 'INSERT INTO transfer_requests (member_id, new_area, remarks, created_at) VALUES (?, ?, ?, ?)')
        .run(member.id, checked.values.get('ls_place') ?? '', checked.values.get('ls_remarks') ?? '', ctx.now());
    });
    if (!written) return sendJson(reply, formResult(false, 'Member not found.'));
    // Shares one count with the section updates, so both use up the same allowance.
    ctx.memberWrites.add(member.id);
    return sendJson(reply, formResult(true, 'Your transfer request has been sent.'));
  });
}

/** The member a form post speaks for, or the refusal text; a signed-in id cannot fill the database. */
function writingMember(ctx: Context, id: string | undefined): MemberRow | string {
  const member = memberById(ctx, id);
  if (!member) return 'Member not found.';
  if (member.status !== 'Active') return NOT_ACTIVE;
  // Only reads the count; the routes add to it after a write succeeds.
  const wait = ctx.memberWrites.blockedFor(member.id);
  if (wait > 0) return `Too many changes sent. Please try again in ${waitText(wait)}.`;
  return member;
}

/**
 * A new contact e-mail applies at once; the old address is told, as the id that saved it may
 * not be the member's. The reply does not wait for the mail; a notice that fails is logged.
 */
function noticeEmailChange(ctx: Context, member: MemberRow, oldEmail: string, newEmail: string): void {
  const before = oldEmail.trim();
  // Surrounding spaces and letter case do not make a new address, so saving the form with the same
  // e-mail records and sends nothing.
  if (before.toLowerCase() === newEmail.trim().toLowerCase()) return;
  const now = ctx.now();
  // Comes before the check for an empty old address: a first e-mail is recorded too, though there
  // is nobody to tell.
  recordEmailChange(ctx, member.id, before, now);
  const failed = (why: string) => ctx.log(`e-mail change notice to member ${member.tavo_id} not sent: ${why}`);
  if (!before) return;
  // Not awaited, so the write goes on without the mail. The catch is needed: a rejected promise
  // that nobody handles ends a Node process by default.
  ctx.notices.tell({
    to: before,
    kind: 'email-changed',
    subject: 'TAVO Vuzeva contact e-mail changed',
    text: `Dear ${member.name},\n\nThe contact e-mail of your TAVO Vuzeva membership was changed on `
      + `${new Date(now).toUTCString()}; mails now go to the new address.\n\nIf you did not change it, please `
      + 'contact the association at once.\n\nTAVO Vuzeva',
    line: `the contact e-mail of the membership of ${member.name} was changed`,
  }).catch((err: unknown) => failed(err instanceof Error ? err.message : String(err)));
}
