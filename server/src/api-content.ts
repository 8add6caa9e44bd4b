/*
 * Answers the app's list requests (master data, events, notifications, membership history, links)
 * and stores messages from the contact form. The member routes look the member up from an id in
 * the query, read rows by SQL and rename the columns to the reply's fields; an unknown member and
 * an empty result get the same "no data" reply. Event lists and the links text are kept in memory
 * as finished JSON, tied to the database change stamp they were built under, and rebuilt once the
 * stamp differs. The contact form checks its fields, then the client's post count, and then
 * writes.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, fileUrl } from './context.js';
import { type MemberRow, memberById } from './members.js';
import { showDay, showLocalTime, showMoment } from './formats.js';
import { changeStamp, statement, withChangeStamp } from './db.js';
import { type Json, checkFields, clientOf, queryValue, readForm, sendJson, sendJsonText } from './http.js';

const NO_DATA: Json = [{ Status: 'Fail', Error: 'True', message: 'No data found.' }];

type Rows = Record<string, Json>[];

interface ListType {
  /** Whether "li_id" names a parent; a parent id of 0 then has no list. */
  dependent: boolean;
  /**
   * The parent is 0 when the query has no "li_id"; lists that are not dependent ignore it.
   */
  rows: (ctx: Context, parent: number) => Rows;
}

const all = (ctx: Context, sql: string, ...params: unknown[]): Rows =>
  statement(ctx.db, sql).all(...params) as Rows;

/**
 * Numbers start at 1 and follow the SQL order, so the ORDER BY of a list decides them. "Status"
 * comes after the spread and would replace a column of that name.
 */
const numbered = (rows: Rows): Rows => rows.map((row, i) => ({ SlNo: i + 1, ...row, Status: 'Active' }));

// A Map: the type comes from the query, and a plain object would answer "constructor" or "__proto__".
const LISTS = new Map<string, ListType>(Object.entries({
  State: {
    dependent: false,
    rows: (ctx) => all(ctx, 'SELECT id AS StateID, name AS State, code AS StateCode FROM india_states ORDER BY name'),
  },
  District: {
    dependent: true,
    rows: (ctx, state) => all(ctx, `SELECT id AS DistID, name AS District, code AS DistCode, state_id AS StateID
      FROM india_districts WHERE state_id = ? ORDER BY name`, state),
  },
  Assembly: {
    dependent: false,
    rows: (ctx) => all(ctx, `SELECT id AS AssemblyID, name AS AssemblyName, district_id AS DistID
      FROM india_assemblies ORDER BY name`),
  },
  Parlament: {
    dependent: true,
    rows: (ctx, state) => all(ctx, `SELECT id AS ParliamentID, name AS ParliamentName, state_id AS StateID
      FROM india_parliaments WHERE state_id = ? ORDER BY name`, state),
  },
  Corp: {
    dependent: true,
    rows: (ctx, district) => all(ctx, `SELECT id AS LocBodyID, name AS LocalBody, name_local AS LocalBodyMal,
      district_id AS DistID FROM india_local_bodies WHERE district_id = ? ORDER BY name`, district),
  },
  Governorate: {
    dependent: false,
    rows: (ctx) => all(ctx, 'SELECT id AS KwtGovID, name AS KwtGov FROM governorates ORDER BY name'),
  },
  Place: {
    dependent: true,
    // Both tables have "id" and "name", hence the prefixes. The inner join leaves out a place
    // whose governorate row is missing.
    rows: (ctx, gov) => all(ctx, `SELECT p.id AS KwtPlaceID, p.name AS KwtPlace, g.name AS KwtGov
      FROM places p JOIN governorates g ON g.id = p.governorate_id WHERE p.governorate_id = ? ORDER BY p.name`, gov),
  },
  Profession: {
    dependent: false,
    // "Other" last, the rest by name
    rows: (ctx) => all(ctx, `SELECT id AS ProfessionID, name AS Profession FROM professions
      ORDER BY name = 'Other', name`),
  },
} satisfies Record<string, ListType>));

/**
 * A null zone or unit means the event is not limited to one. "event_at" is text and "created_at" a
 * number, so they go through different formatters.
 */
interface EventRow {
  id: number; name: string; small_description: string; description_html: string;
  zone_id: number | null; unit_id: number | null; event_at: string; created_at: number; send_push: number;
}

interface NotificationRow {
  id: number; title: string; msg: string; push_text: string; push_type: string; push_id: number | null;
  with_picture: number; created_at: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/api/MasterData', async (request, reply) => {
    const list = LISTS.get(queryValue(request, 'type') ?? '');
    const li = queryValue(request, 'li_id') ?? '0';
    // One to nine digits keep the number exact and refuse signs, decimals and forms such as "1e3".
    if (!list || !/^\d{1,9}$/.test(li)) return sendJson(reply, NO_DATA);
    const parent = Number(li);
    // District without "li_id" has parent 0 and ends here; State with the same query goes on to
    // its rows.
    if (list.dependent && parent === 0) return sendJson(reply, NO_DATA);
    const rows = numbered(list.rows(ctx, parent));
    return sendJson(reply, rows.length ? rows : NO_DATA);
  });

  // Events and links are the same for every member of a unit and changed only by the admin
  // command (another process): answered from memory until a commit moves the change stamp.
  const eventLists = new Map<string, string>();
  // The one stamp that the texts in the map were built under; undefined until the first request
  // for a whole list sets it.
  let eventsVersion: number | undefined;

  const eventsJson = (member: MemberRow, li: number): string => {
    // Events for the whole association, the member's zone or the member's unit.
    const visible = `active = 1 AND (zone_id IS NULL OR zone_id = ?) AND (unit_id IS NULL OR unit_id = ?)`;
    // A member without a zone or unit binds null, and "= NULL" is never true in SQL, so only
    // events with a null in that column match. With an id the same condition still applies: an
    // event of another unit gives no row.
    const rows = (li === 0
      ? statement(db, `SELECT * FROM events WHERE ${visible} ORDER BY event_at DESC`).all(member.zone_id, member.unit_id)
      : statement(db, `SELECT * FROM events WHERE id = ? AND ${visible}`).all(li, member.zone_id, member.unit_id)
    ) as EventRow[];
    if (!rows.length) return JSON.stringify(NO_DATA);
    return JSON.stringify(rows.map((e, i) => ({
      SlNo: i + 1, ID: e.id, Name: e.name, Photo: fileUrl(ctx, `Events/${e.id}.png`),
      SmallDescription: e.small_description, Description: e.description_html,
      ZoneID: e.zone_id ?? 0, UnitID: e.unit_id ?? 0, CreateDate: showMoment(e.created_at),
      EventDate: showLocalTime(e.event_at), SendPushNotification: e.send_push === 1, Status: true, Error: 'False',
    })));
  };

  app.get('/api/api/Events', async (request, reply) => {
    const member = memberById(ctx, queryValue(request, 'ls_tavouid'));
    const li = queryValue(request, 'li_id') ?? '0';
    if (!member || !/^\d{1,9}$/.test(li)) return sendJson(reply, NO_DATA);
    // A single event skips the map, whose keys hold no event id.
    if (Number(li) !== 0) return sendJsonText(reply, eventsJson(member, Number(li)));
    // Read before the rows: if another process commits in between, newer rows sit under the older
    // stamp and the next request rebuilds them. Read afterwards, old rows could be kept under the
    // new stamp.
    const now = changeStamp(db);
    if (eventsVersion !== now) {
      eventLists.clear();
      eventsVersion = now;
    }
    // Zone 3 and unit 12 give "3:12", zone 3 without a unit "3:". The colon keeps 1 and 12 apart
    // from 11 and 2.
    const key = `${member.zone_id ?? ''}:${member.unit_id ?? ''}`;
    let text = eventLists.get(key);
    if (text === undefined) {
      text = eventsJson(member, 0);
      // One list per unit at most; the bound only guards against a surprise.
      if (eventLists.size >= 1000) eventLists.clear();
      eventLists.set(key, text);
    }
    return sendJsonText(reply, text);
  });

  app.get('/api/api/GetNotification', async (request, reply) => {
    const member = memberById(ctx, queryValue(request, 'ls_tavouid'));
    if (!member) return sendJson(reply, NO_DATA);
    const rows = statement(db, `SELECT * FROM notifications WHERE (zone_id IS NULL OR zone_id = ?)
      AND (unit_id IS NULL OR unit_id = ?) ORDER BY created_at DESC, id DESC`)
      .all(member.zone_id, member.unit_id) as NotificationRow[];
    if (!rows.length) return sendJson(reply, NO_DATA);
    // With a picture, a notification that points to event 7 shows Events/7.png; otherwise it shows
    // the picture under its own id. Without one the path is null.
    return sendJson(reply, rows.map((n, i) => ({
      SlNo: i + 1, id: n.id, title: n.title, msg: n.msg, PushText: n.push_text,
      ImagePath: !n.with_picture ? null
        : fileUrl(ctx, n.push_type === 'Events' && n.push_id !== null ? `Events/${n.push_id}.png` : `Notifications/${n.id}.png`),
      notidate: showMoment(n.created_at), PushType: n.push_type, PushId: n.push_id ?? 0, Error: 'False',
    })));
  });

  app.get('/api/api/History', async (request, reply) => {
    const member = memberById(ctx, queryValue(request, 'ls_euid'));
    if (!member) return sendJson(reply, NO_DATA);
    const rows = statement(db, `SELECT tran_date, type_name, status FROM membership_history WHERE member_id = ?
      ORDER BY tran_date DESC, id DESC`).all(member.id) as { tran_date: string; type_name: string; status: string }[];
    if (!rows.length) return sendJson(reply, NO_DATA);
    return sendJson(reply, rows.map((h, i) => ({
      SlNo: i + 1, TranDate: showDay(h.tran_date), TypeName: h.type_name, Status: h.status, error: 'False',
    })));
  });

  let links: { version: number; text: string } | undefined;
  const linksText = (stamp: number): string => {
    // Before the first request "links" is undefined, which differs from any stamp and so builds
    // the text. An empty table is kept too, as its own "No links found." entry.
    if (links?.version !== stamp) {
      const rows = statement(db, 'SELECT id, name, url FROM links ORDER BY position, id').all() as
        { id: number; name: string; url: string }[];
      links = {
        version: stamp,
        text: JSON.stringify(rows.length
          ? rows.map((l, i) => ({ SlNo: i + 1, Id: l.id, Name: l.name, Link: l.url, Error: 'False' }))
          : [{ Error: 'True', message: 'No links found.' }]),
      };
    }
    return links.text;
  };
  // Not async: the reply is sent from the stamp's callback, and Fastify waits for it.
  app.get('/api/api/Links', (_request, reply) => {
    withChangeStamp(db, (stamp) => {
      // An exception in this callback would not reach Fastify through the handler, so a failed
      // stamp and a failed query are both caught here and sent as an error reply.
      try {
        if (stamp instanceof Error) throw stamp;
        sendJsonText(reply, linksText(stamp));
      } catch (err) {
        void reply.send(err);
      }
    });
  });
}

/** The contact form, a form post. */
export function contentForms(forms: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The one reply that is a single object, with a boolean "Status".
  forms.post('/api/api/ContactUS', { config: { rateLimit: ctx.rate.contact } }, async (request, reply) => {
    const refuse = (message: string) => sendJson(reply, { Status: false, message });
    // A form that cannot be read is answered by the error handler, in this same shape.
    const form = await readForm(request);
    const checked = checkFields(form, [
      { name: 'name', max: 100, nonEmpty: true, label: 'your name' },
      { name: 'email', max: 254, nonEmpty: true, label: 'your email' },
      { name: 'message', max: 4000, nonEmpty: true, label: 'your message' },
    ]);
    if (!checked.ok) return refuse(checked.message);
    const email = checked.values.get('email') ?? '';
    if (!EMAIL.test(email)) return refuse('Email is not valid.');
    const client = clientOf(request);
    // Posts refused by the field checks are not counted. Nothing is awaited between this check and
    // the add, so two posts of one client cannot both take the last place. The count also goes up
    // when the insert then fails.
    if (ctx.contactPosts.blockedFor(client) > 0) return refuse('Too many messages. Please try again later.');
    ctx.contactPosts.add(client);
    statement(db, 'INSERT INTO contact_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)')
      .run(checked.values.get('name') ?? '', email, checked.values.get('message') ?? '', ctx.now());
    return sendJson(reply, { Status: true, message: 'Thank you. Your message has been sent.' });
  });
}
