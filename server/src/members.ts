import type { Context } from './context.js';
import { type DB, changeStamp, statement, writeCount } from './db.js';
import { localDay } from './formats.js';
import { idHash, keysOf, newAppId, seal, unseal } from './keys.js';

export interface MemberRow {
  /** The row's own key; never leaves the server. */
  id: string;
  /** Hash of the id the app carries ("TavoUId", "ls_euid", "ls_tavouid"); a recovery gives a fresh id. */
  app_id_hash: string;
  /** That id, sealed with the key file: every phone that signs in gets the same one. */
  app_id_sealed: string;
  civil_id: string;
  tavo_id: string;
  name: string;
  password_hash: string;
  status: 'Active' | 'Refused' | 'Deactivated';
  membership_type: string;
  expiry_date: string;
  blood_group: string;
  dob: string;
  unit_id: number | null;
  unit_name: string | null;
  zone_id: number | null;
  zone_name: string | null;
  photo_key: string;
}

const MEMBER_SELECT = `SELECT m.*, u.name AS unit_name, z.id AS zone_id, z.name AS zone_name
  FROM members m LEFT JOIN units u ON u.id = m.unit_id LEFT JOIN zones z ON z.id = u.zone_id`;

const keptMembers = new WeakMap<DB, { version: string; rows: Map<string, MemberRow> }>();

/** The app-facing id is the only credential the app sends with most requests, so lookups are exact. */
export function memberById(ctx: Context, id: string | undefined): MemberRow | undefined {
  if (!id || id.length > 64) return undefined;
  // Most requests carry only this id: members found are kept until any write to the database.
  const version = `${changeStamp(ctx.db)}:${writeCount(ctx.db)}`;
  let kept = keptMembers.get(ctx.db);
  if (!kept || kept.version !== version) keptMembers.set(ctx.db, kept = { version, rows: new Map() });
  const hit = kept.rows.get(id);
  if (hit) return hit;
  const row = statement(ctx.db, `${MEMBER_SELECT} WHERE m.app_id_hash = ?`).get(idHash(id)) as MemberRow | undefined;
  if (row) {
    if (kept.rows.size >= 10_000) kept.rows.clear();
    kept.rows.set(id, row);
  }
  return row;
}

/** By the row's own key, for records that point at a member. */
export function memberByKey(ctx: Context, key: string): MemberRow | undefined {
  return statement(ctx.db, `${MEMBER_SELECT} WHERE m.id = ?`).get(key) as MemberRow | undefined;
}

export function memberByCivilId(ctx: Context, civilId: string): MemberRow | undefined {
  if (!civilId || civilId.length > 64) return undefined;
  return statement(ctx.db, `${MEMBER_SELECT} WHERE m.civil_id = ?`).get(civilId) as MemberRow | undefined;
}

export function memberByTavoId(ctx: Context, tavoId: string): MemberRow | undefined {
  return statement(ctx.db, `${MEMBER_SELECT} WHERE m.tavo_id = ?`).get(tavoId) as MemberRow | undefined;
}

/** The refusal of a member whose registration is refused or deactivated: only their card answers them. */
export const NOT_ACTIVE = 'Your membership is not active. Please contact the association.';

/** "Active", "Expired" or the registration's own status. */
export function membershipStatus(ctx: Context, m: MemberRow): string {
  if (m.status !== 'Active') return m.status;
  return m.expiry_date >= localDay(ctx.now()) ? 'Active' : 'Expired';
}

/** The contact e-mail on record, as the member typed it; undefined without a contact row. */
export function contactEmail(ctx: Context, memberKey: string): string | undefined {
  const row = statement(ctx.db, 'SELECT email FROM member_contact WHERE member_id = ?')
    .get(memberKey) as { email: string } | undefined;
  return row?.email;
}

/**
 * Whether the id this row was found by is still the member's own, read from the database and
 * not from a kept row: a write that the id authorises checks it in its own transaction, so a
 * request that was waiting while a reset gave the member a new id writes nothing.
 */
export function stillCurrent(db: DB, m: MemberRow): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE id = ? AND app_id_hash = ?').get(m.id, m.app_id_hash) !== undefined;
}

/**
 * Runs `work` in a transaction that first checks that the member's id is still current; false,
 * with nothing written, when it is not. Immediate: the check reads the last commit of any process.
 */
export function writeAsMember(db: DB, m: MemberRow, work: () => void): boolean {
  return db.transaction(() => {
    if (!stillCurrent(db, m)) return false;
    work();
    return true;
  }).immediate();
}

export function setPasswordHash(ctx: Context, memberKey: string, hash: string): void {
  statement(ctx.db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberKey);
}

/** The app-facing id a sign-in hands out. */
export const appIdOf = (db: DB, m: MemberRow): string => unseal(keysOf(db), m.app_id_sealed);

/** The columns that hold a fresh app-facing id. */
export function freshAppId(db: DB): { hash: string; sealed: string } {
  const id = newAppId();
  return { hash: idHash(id), sealed: seal(keysOf(db), id) };
}

/**
 * A new password set by a recovery or by staff: the member also gets a fresh app-facing id
 * (a leaked id dies with it), open recoveries close and the phones are dropped, so other
 * phones are signed out at their next registration.
 */
export function replaceCredentials(db: DB, memberKey: string, passwordHash: string, now: number): void {
  const id = freshAppId(db);
  db.transaction(() => {
    statement(db, 'UPDATE members SET password_hash = ?, app_id_hash = ?, app_id_sealed = ? WHERE id = ?')
      .run(passwordHash, id.hash, id.sealed, memberKey);
    statement(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(now, memberKey);
    statement(db, 'DELETE FROM devices WHERE member_id = ?').run(memberKey);
  })();
}

/**
 * The contact e-mails the member had within the last hour besides the current one: a
 * password change is told to those too, as a stolen id may just have replaced the address.
 */
export function earlierEmails(ctx: Context, memberKey: string, since: number): string[] {
  return (statement(ctx.db, 'SELECT old_email FROM email_changes WHERE member_id = ? AND at > ? ORDER BY at, rowid')
    .all(memberKey, since) as { old_email: string }[]).map((r) => r.old_email);
}

export function recordEmailChange(ctx: Context, memberKey: string, oldEmail: string, now: number): void {
  statement(ctx.db, 'DELETE FROM email_changes WHERE at <= ?').run(now - 3_600_000);
  statement(ctx.db, 'INSERT INTO email_changes (member_id, old_email, at) VALUES (?, ?, ?)').run(memberKey, oldEmail, now);
}
