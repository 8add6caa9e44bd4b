import { type DB, writeCount } from './db.js';
import { signCard } from './card.js';
import { localDay } from './formats.js';
import type { Limits, LoginFailures, WindowCounter } from './limits.js';
import type { Mailer } from './mailer.js';
import type { HashQueue } from './passwords.js';

export interface Context {
  db: DB;
  now: () => number;
  publicUrl: string;
  mailer: Mailer;
  limits: Limits;
  /** Password hashes of this server waiting for a thread. */
  hashing: HashQueue;
  cardKey: Buffer;
  /** Key of the one-time codes' MACs. */
  codeKey: Buffer;
  /** The sign-in limits: per (Civil ID, address), per Civil ID, and Civil IDs per address. */
  loginFailures: LoginFailures;
  contactPosts: WindowCounter;
  /** Section updates and transfer requests, per member. */
  memberWrites: WindowCounter;
  /** Per-address request limits of the routes that take them. */
  rate: Record<'login' | 'codeRequest' | 'codeCheck' | 'contact', { max: number; timeWindow: number }>;
  /** Operator notices; never given passwords, codes or query strings. */
  log: (line: string) => void;
}

export interface MemberRow {
  /** The row's own key; never leaves the server. */
  id: string;
  /** The id the app carries ("TavoUId", "ls_euid", "ls_tavouid"); a recovery gives a fresh one. */
  app_id: string;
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
  const version = `${ctx.db.prepare('PRAGMA data_version').pluck().get() as number}:${writeCount(ctx.db)}`;
  let kept = keptMembers.get(ctx.db);
  if (!kept || kept.version !== version) keptMembers.set(ctx.db, kept = { version, rows: new Map() });
  const hit = kept.rows.get(id);
  if (hit) return hit;
  const row = ctx.db.prepare(`${MEMBER_SELECT} WHERE m.app_id = ?`).get(id) as MemberRow | undefined;
  if (row) {
    if (kept.rows.size >= 10_000) kept.rows.clear();
    kept.rows.set(id, row);
  }
  return row;
}

/** By the row's own key, for records that point at a member. */
export function memberByKey(ctx: Context, key: string): MemberRow | undefined {
  return ctx.db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`).get(key) as MemberRow | undefined;
}

export function memberByCivilId(ctx: Context, civilId: string): MemberRow | undefined {
  if (!civilId || civilId.length > 64) return undefined;
  return ctx.db.prepare(`${MEMBER_SELECT} WHERE m.civil_id = ?`).get(civilId) as MemberRow | undefined;
}

export function memberByTavoId(ctx: Context, tavoId: string): MemberRow | undefined {
  return ctx.db.prepare(`${MEMBER_SELECT} WHERE m.tavo_id = ?`).get(tavoId) as MemberRow | undefined;
}

/** The refusal of a member whose registration is refused or deactivated: only their card answers them. */
export const NOT_ACTIVE = 'Your membership is not active. Please contact the association.';

/** "Active", "Expired" or the registration's own status. */
export function membershipStatus(ctx: Context, m: MemberRow): string {
  if (m.status !== 'Active') return m.status;
  return m.expiry_date >= localDay(ctx.now()) ? 'Active' : 'Expired';
}

export const fileUrl = (ctx: Context, path: string): string => `${ctx.publicUrl}/Files/${path}`;

export const photoUrl = (ctx: Context, m: MemberRow): string => fileUrl(ctx, `Photos/${m.photo_key}.png`);

export const qrUrl = (ctx: Context, m: MemberRow): string =>
  fileUrl(ctx, `QrCode/${signCard(ctx.cardKey, { tavoId: m.tavo_id, expiry: m.expiry_date })}.png`);

export const cardCheckUrl = (ctx: Context, token: string): string => `${ctx.publicUrl}/card/${token}`;
