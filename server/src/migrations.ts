/*
 * Keeps the database schema as an ordered list of steps, each either SQL text or a function that
 * gets the open database. A step's place in the list is the version it leads to, and later steps
 * alter, fill or drop what earlier ones made, so their order is part of their meaning. The third
 * step is a function because it needs random values, hashes and the data folder's key: it gives
 * every member a new row key, carries that key into the tables that refer to members, and replaces
 * the readable app-facing id with a hash and a sealed copy.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './dbtype.js';
import { idHash, keysOf, seal } from './keys.js';

/** A step that needs more than SQL, such as the data folder's key. */
export type MigrationStep = string | ((db: DB) => void);

/** Tables whose rows point at a member's row key. */
const MEMBER_TABLES = ['member_personal', 'member_contact', 'member_address_kwt', 'member_address_ind', 'member_family',
  'member_art', 'membership_history', 'devices', 'transfer_requests', 'password_resets', 'code_requests',
  'code_guesses'] as const;

/** Each entry moves the schema one version up; the list only ever grows. */
export const MIGRATIONS: readonly MigrationStep[] = [
  // 1: the first schema
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE zones (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE units (id INTEGER PRIMARY KEY, name TEXT NOT NULL, zone_id INTEGER NOT NULL REFERENCES zones(id));
  CREATE TABLE professions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE india_states (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL);
  CREATE TABLE india_districts (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL,
    state_id INTEGER NOT NULL REFERENCES india_states(id));
  -- demo = 1 marks rows that are a sample, not the complete official list
  CREATE TABLE india_local_bodies (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_local TEXT NOT NULL,
    district_id INTEGER NOT NULL REFERENCES india_districts(id), demo INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE india_assemblies (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL,
    district_id INTEGER NOT NULL REFERENCES india_districts(id), demo INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE india_parliaments (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL,
    state_id INTEGER NOT NULL REFERENCES india_states(id), demo INTEGER NOT NULL DEFAULT 1);

  CREATE TABLE governorates (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE places (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL,
    governorate_id INTEGER NOT NULL REFERENCES governorates(id));

  CREATE TABLE members (
    id TEXT PRIMARY KEY,                  -- random 128-bit id, hex; the app's "TavoUId"
    civil_id TEXT NOT NULL UNIQUE,
    tavo_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Active', 'Refused', 'Deactivated')),
    membership_type TEXT NOT NULL,
    expiry_date TEXT NOT NULL,            -- YYYY-MM-DD
    blood_group TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',         -- YYYY-MM-DD or ''
    unit_id INTEGER REFERENCES units(id),
    photo_key TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE member_personal (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    passport_no TEXT NOT NULL DEFAULT '',
    profession_id INTEGER,
    company TEXT NOT NULL DEFAULT '');
  CREATE TABLE member_contact (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    phone_kwt1 TEXT NOT NULL DEFAULT '', phone_kwt2 TEXT NOT NULL DEFAULT '',
    whatsapp TEXT NOT NULL DEFAULT '',
    phone_india1 TEXT NOT NULL DEFAULT '', phone_india2 TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '');
  CREATE TABLE member_address_kwt (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    flat TEXT NOT NULL DEFAULT '', building TEXT NOT NULL DEFAULT '',
    street_no TEXT NOT NULL DEFAULT '', block_no TEXT NOT NULL DEFAULT '',
    governorate_id INTEGER, place_id INTEGER);
  CREATE TABLE member_address_ind (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    house TEXT NOT NULL DEFAULT '', place TEXT NOT NULL DEFAULT '',
    post_office TEXT NOT NULL DEFAULT '', pin TEXT NOT NULL DEFAULT '',
    state_id INTEGER, district_id INTEGER, local_body_id INTEGER,
    assembly_id INTEGER, parliament_id INTEGER);
  CREATE TABLE member_family (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    marital_status TEXT, family_in_vuzeva TEXT,
    spouse TEXT NOT NULL DEFAULT '',
    child1 TEXT NOT NULL DEFAULT '', child2 TEXT NOT NULL DEFAULT '',
    child3 TEXT NOT NULL DEFAULT '', child4 TEXT NOT NULL DEFAULT '');
  CREATE TABLE member_art (
    member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    other_org TEXT NOT NULL DEFAULT '', motive TEXT NOT NULL DEFAULT '',
    experience TEXT NOT NULL DEFAULT '');

  CREATE TABLE membership_history (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    tran_date TEXT NOT NULL, type_name TEXT NOT NULL, status TEXT NOT NULL);
  CREATE INDEX membership_history_member ON membership_history(member_id, tran_date);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL, small_description TEXT NOT NULL, description_html TEXT NOT NULL,
    zone_id INTEGER, unit_id INTEGER,       -- NULL: for every member
    event_at TEXT NOT NULL,                 -- YYYY-MM-DD HH:MM, association time
    created_at INTEGER NOT NULL,
    send_push INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL, msg TEXT NOT NULL, push_text TEXT NOT NULL,
    push_type TEXT NOT NULL, push_id INTEGER,
    with_picture INTEGER NOT NULL DEFAULT 0,
    zone_id INTEGER, unit_id INTEGER,
    created_at INTEGER NOT NULL);

  CREATE TABLE links (id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, position INTEGER NOT NULL);

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    platform TEXT NOT NULL, updated_at INTEGER NOT NULL);

  CREATE TABLE transfer_requests (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    new_area TEXT NOT NULL, remarks TEXT NOT NULL, created_at INTEGER NOT NULL);

  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, message TEXT NOT NULL,
    created_at INTEGER NOT NULL);

  -- one row per recovery; its id is what the app carries to the password change
  CREATE TABLE password_resets (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    code_expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL);
  CREATE INDEX password_resets_email ON password_resets(email, created_at);
  CREATE INDEX password_resets_member ON password_resets(member_id, created_at);

  CREATE TABLE code_requests (member_id TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX code_requests_member ON code_requests(member_id, at);
  `,
  // 2: recoveries bound to the asking address, one row per mailed code, guess counts,
  // a rotating app-facing member id, and indexes for the member's lookups
  `
  ALTER TABLE password_resets ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX password_resets_client ON password_resets(client, email, created_at);

  CREATE TABLE reset_codes (
    id INTEGER PRIMARY KEY,
    reset_id TEXT NOT NULL REFERENCES password_resets(id) ON DELETE CASCADE,
    code_mac TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER);
  CREATE INDEX reset_codes_reset ON reset_codes(reset_id, expires_at);

  CREATE TABLE code_guesses (client TEXT NOT NULL, member_id TEXT, at INTEGER NOT NULL);
  CREATE INDEX code_guesses_client ON code_guesses(client, at);
  CREATE INDEX code_guesses_member ON code_guesses(member_id, at);

  ALTER TABLE members ADD COLUMN app_id TEXT;
  UPDATE members SET app_id = id;
  CREATE UNIQUE INDEX members_app_id ON members(app_id);
  CREATE TRIGGER members_app_id AFTER INSERT ON members WHEN NEW.app_id IS NULL
  BEGIN UPDATE members SET app_id = NEW.id WHERE id = NEW.id; END;

  CREATE INDEX devices_member ON devices(member_id, updated_at);
  CREATE INDEX events_visible ON events(active, event_at);
  CREATE INDEX notifications_created ON notifications(created_at, id);
  CREATE INDEX links_position ON links(position, id);
  CREATE INDEX units_zone ON units(zone_id);
  CREATE INDEX india_districts_state ON india_districts(state_id, name);
  CREATE INDEX places_governorate ON places(governorate_id, name);
  `,
  // 3: only hashes of live ids. Members get row keys of their own (until now the first app
  // id was the key); the app-facing id is kept sealed with the key file, and found by its
  // hash, so the ids phones hold keep working. Open recoveries end: their codes were MACed
  // with a key the database held.
  (db) => {
    // Fetched once, ahead of the first schema change, and used to seal every member's id in the
    // loop below. At a sign-in appIdOf opens the sealed id with what keysOf gives for the database
    // then, so the keys used here must still be the ones it gives later.
    const keys = keysOf(db);
    db.pragma('defer_foreign_keys = ON');
    db.exec(`
      DROP TRIGGER members_app_id;
      DROP INDEX members_app_id;
      ALTER TABLE members ADD COLUMN app_id_hash TEXT;
      ALTER TABLE members ADD COLUMN app_id_sealed TEXT;
      DELETE FROM reset_codes;
      DELETE FROM password_resets;
      DELETE FROM settings WHERE key = 'code_key';
      ALTER TABLE password_resets ADD COLUMN id_hash TEXT;
      ALTER TABLE password_resets ADD COLUMN prior TEXT;
      CREATE UNIQUE INDEX password_resets_id_hash ON password_resets(id_hash);
      CREATE INDEX password_resets_prior ON password_resets(prior);
      ALTER TABLE code_requests ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX code_requests_client ON code_requests(member_id, client, at);
      ALTER TABLE code_guesses ADD COLUMN other_address INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE email_changes (
        member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        old_email TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX email_changes_member ON email_changes(member_id, at);
    `);
    // Table names can't be bound as parameters, so they are spliced in from the constant list
    // above. A table left out of that list would keep old keys: where it has a foreign key the
    // commit fails, but code_requests and code_guesses have none, so there the rows would lose
    // their member silently. Guesses with a NULL member_id match no key and stay as they are.
    // password_resets was emptied above, so its update finds nothing, and email_changes is new and
    // empty, so it needs no entry.
    const rekey = MEMBER_TABLES.map((table) => db.prepare(`UPDATE ${table} SET member_id = ? WHERE member_id = ?`));
    // Can be prepared only now, since app_id_hash and app_id_sealed exist only after the
    // statements above have run. The last parameter is the old key: the WHERE clause is matched
    // before the same statement overwrites id.
    const member = db.prepare('UPDATE members SET id = ?, app_id_hash = ?, app_id_sealed = ? WHERE id = ?');
    // Reads all members into memory before the first update, because the loop rewrites the very
    // key of the table it walks. It also has to run before app_id is dropped below. Without
    // members the loop does nothing, and the step changes only the schema.
    for (const row of db.prepare('SELECT id, app_id FROM members').all() as { id: string; app_id: string | null }[]) {
      // The second step filled app_id for existing members and left a trigger for new ones, but
      // the column itself still allows NULL. In that case the row's id is the app-facing id, as it
      // was in the first schema.
      const appId = row.app_id ?? row.id;
      // 16 random bytes give 32 hex characters, the same form as the first schema's ids. The key
      // is not derived from the app-facing id, so the member_id values in other tables tell
      // nothing about the id a phone holds.
      const key = randomBytes(16).toString('hex');
      // For a member with id K0 and app_id A, the row becomes id K1 with the hash and the sealed
      // form of A. A phone that still sends A is found, as memberById hashes what it receives and
      // compares it with app_id_hash.
      member.run(key, idHash(appId), seal(keys, appId), row.id);
      // Moves the member's rows in each listed table from the old key to the new one; a table with
      // no rows for this member is simply left unchanged. With 12 tables, one member takes 13
      // updates, so 500 members take 6,500.
      for (const statement of rekey) statement.run(key, row.id);
    }
    // Comes last because the loop reads app_id. SQLite refuses to drop a column that an index or
    // trigger still uses, which is why both members_app_id objects went first. The unique index
    // serves the lookup by hash and makes the step fail if two members share an app-facing id. It
    // accepts several NULLs, though, and no trigger fills the new columns, so whatever inserts a
    // member has to supply both values, as freshAppId makes them.
    db.exec(`
      ALTER TABLE members DROP COLUMN app_id;
      CREATE UNIQUE INDEX members_app_id_hash ON members(app_id_hash);
    `);
  },
  // 4: the addresses a member signed in or registered a phone from, which keep a share of the
  // daily code requests; and the notices waiting to go as one summary, kept across restarts.
  `
  CREATE TABLE member_addresses (
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    address TEXT NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (member_id, address));
  ALTER TABLE code_requests ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL, kind TEXT NOT NULL, address TEXT NOT NULL,
    subject TEXT NOT NULL, line TEXT NOT NULL, at INTEGER NOT NULL, sent_at INTEGER);
  CREATE INDEX notices_recipient ON notices(recipient, kind, at);
  CREATE INDEX notices_pending ON notices(sent_at, at);
  `,
];
