import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from './context.js';
import { statement } from './db.js';
import { idHash, keysOf } from './keys.js';
import { addressGroup } from './http.js';
import { DAY_MS } from './limits.js';
import { replaceCredentials } from './members.js';

/** One recovery: asked for from one address, with the codes mailed for it. */
export interface ResetRow {
  /** The row's own key; the reset id the app holds is derived from it with the key file. */
  id: string;
  member_id: string;
  email: string;
  client: string;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
  created_at: number;
  /** Row key of the spent recovery of the same address that this one replaced. */
  prior: string | null;
}

export interface CodeRow { id: number; reset_id: string; code_mac: string }

const HOUR_MS = 3_600_000;

export function codeMac(ctx: Context, resetKey: string, code: string): Buffer {
  return createHmac('sha256', keysOf(ctx.db).codeMac).update(`${resetKey}:${code}`).digest();
}

/** The reset id the app carries for a recovery: only the asking address ever receives it. */
export function resetIdOf(ctx: Context, resetKey: string): string {
  return `R${createHmac('sha256', keysOf(ctx.db).resetId).update(resetKey).digest('hex').slice(0, 32)}`;
}

/**
 * Code requests of the member within the last day in all and from strangers' addresses, and
 * within the last hour from this address.
 */
export function codeRequests(ctx: Context, memberKey: string, client: string, now: number):
  { fromAddress: number; total: number; strangers: number } {
  statement(ctx.db, 'DELETE FROM code_requests WHERE at <= ?').run(now - DAY_MS);
  const row = statement(ctx.db, `SELECT COUNT(*) AS total, COALESCE(SUM(client = ? AND at > ?), 0) AS fromAddress,
    COALESCE(SUM(known = 0), 0) AS strangers FROM code_requests WHERE member_id = ? AND at > ?`)
    .get(client, now - HOUR_MS, memberKey, now - DAY_MS) as { total: number; fromAddress: number; strangers: number };
  return row;
}

/** The member signed in or registered a phone from this address (an IPv6 one by its /64). */
export function rememberAddress(ctx: Context, memberKey: string, client: string, now: number): void {
  if (addressSeenToday(ctx, memberKey, client, now)) return;
  statement(ctx.db, `INSERT INTO member_addresses (member_id, address, at) VALUES (?, ?, ?)
    ON CONFLICT(member_id, address) DO UPDATE SET at = MAX(at, excluded.at)`).run(memberKey, addressGroup(client), now);
  statement(ctx.db, 'DELETE FROM member_addresses WHERE member_id = ? AND at <= ?')
    .run(memberKey, now - ctx.limits.knownAddressMs);
}

/** Already remembered within the day: written at most once a day per address, as every write ends what the caches hold. */
export function addressSeenToday(ctx: Context, memberKey: string, client: string, now: number): boolean {
  return statement(ctx.db, 'SELECT 1 FROM member_addresses WHERE member_id = ? AND address = ? AND at > ?')
    .get(memberKey, addressGroup(client), now - DAY_MS) !== undefined;
}

/** Whether the member signed in or registered a phone from this address within the window. */
export function knownAddress(ctx: Context, memberKey: string, client: string, now: number): boolean {
  return statement(ctx.db, 'SELECT 1 FROM member_addresses WHERE member_id = ? AND address = ? AND at > ?')
    .get(memberKey, addressGroup(client), now - ctx.limits.knownAddressMs) !== undefined;
}

/**
 * Stores a new code for the address's open recovery of the member, or for a new one, in one
 * transaction before the mail goes; returns the reset id. "Resend" keeps the recovery and its
 * wrong-code count; a recovery whose attempts are spent is replaced by a new one with a new id.
 */
export function storeCode(ctx: Context, memberKey: string, email: string, client: string, code: string,
  now: number, known: boolean): string {
  const { db } = ctx;
  return db.transaction(() => {
    const open = statement(db, `SELECT id, attempts FROM password_resets WHERE member_id = ? AND client = ?
      AND used_at IS NULL AND created_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1`)
      .get(memberKey, client, now - ctx.limits.resetLifetimeMs) as { id: string; attempts: number } | undefined;
    let key: string;
    if (open && open.attempts < ctx.limits.codeMaxAttempts) {
      key = open.id;
      statement(db, 'UPDATE password_resets SET email = ? WHERE id = ?').run(email, key);
    } else {
      key = randomBytes(16).toString('hex');
      statement(db, `INSERT INTO password_resets (id, id_hash, member_id, email, code_hash, code_expires_at, client,
        created_at, prior) VALUES (?, ?, ?, ?, '', 0, ?, ?, ?)`)
        .run(key, idHash(resetIdOf(ctx, key)), memberKey, email, client, now, open?.id ?? null);
    }
    statement(db, 'INSERT INTO reset_codes (reset_id, code_mac, expires_at) VALUES (?, ?, ?)')
      .run(key, codeMac(ctx, key, code).toString('hex'), now + ctx.limits.codeValidityMs);
    statement(db, 'INSERT INTO code_requests (member_id, client, at, known) VALUES (?, ?, ?, ?)')
      .run(memberKey, client, now, known ? 1 : 0);
    return resetIdOf(ctx, key);
  })();
}

/** A recovery the code check compares with, and whether it was asked for from the checking address. */
export interface Candidate { reset: ResetRow; own: boolean }

/**
 * The open recoveries with this e-mail that a code from this address is compared with, and
 * their live codes. Recoveries of the address are always among them until their own attempts
 * are spent; those of other addresses only while the member's budget of such guesses lasts.
 */
export function candidates(ctx: Context, client: string, email: string, now: number):
  { open: Candidate[]; codes: CodeRow[] } {
  const resets = statement(ctx.db, `SELECT * FROM password_resets WHERE email = ? AND used_at IS NULL
    AND created_at > ? AND attempts < ?`)
    .all(email, now - ctx.limits.resetLifetimeMs, ctx.limits.codeMaxAttempts) as ResetRow[];
  const budget = new Map<string, boolean>();
  const foreignLeft = (member: string): boolean => {
    let left = budget.get(member);
    if (left === undefined) {
      left = otherAddressGuesses(ctx, member, now) < ctx.limits.codeOtherAddressGuessesPerMemberDay;
      budget.set(member, left);
    }
    return left;
  };
  const open = resets.map((reset) => ({ reset, own: reset.client === client }))
    .filter((c) => c.own || foreignLeft(c.reset.member_id));
  const codes = open.length ? statement(ctx.db, `SELECT id, reset_id, code_mac FROM reset_codes
    WHERE reset_id IN (SELECT value FROM json_each(?)) AND used_at IS NULL AND expires_at > ?`)
    .all(JSON.stringify(open.map((c) => c.reset.id)), now) as CodeRow[] : [];
  return { open, codes };
}

/** Wrong codes that the member's recoveries were sent from addresses that did not ask, within the last day. */
function otherAddressGuesses(ctx: Context, memberKey: string, now: number): number {
  return (statement(ctx.db, `SELECT COUNT(*) AS n FROM code_guesses WHERE member_id = ? AND other_address = 1
    AND at > ?`).get(memberKey, now - DAY_MS) as { n: number }).n;
}

/** Wrong codes sent from this address within the last hour. */
export function addressGuesses(ctx: Context, client: string, now: number): number {
  return (statement(ctx.db, 'SELECT COUNT(*) AS n FROM code_guesses WHERE client = ? AND member_id IS NULL AND at > ?')
    .get(client, now - HOUR_MS) as { n: number }).n;
}

/** Uses the code and marks its recovery checked; false when another request used it first. */
export function verifyCode(ctx: Context, codeId: number, resetKey: string, now: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const used = statement(db, 'UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId);
    if (used.changes !== 1) return false;
    statement(db, 'UPDATE password_resets SET verified_at = ? WHERE id = ?').run(now, resetKey);
    return true;
  })();
}

/**
 * A wrong code counts against this address; against the own attempts of each recovery of the
 * address it was compared with; and, once per member, against the budget of guesses from
 * other addresses when it was compared with their recoveries.
 */
export function recordWrongCode(ctx: Context, client: string, compared: Candidate[], now: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const guess = statement(db, 'INSERT INTO code_guesses (client, member_id, other_address, at) VALUES (?, ?, ?, ?)');
    guess.run(client, null, 0, now);
    for (const member of new Set(compared.filter((c) => !c.own).map((c) => c.reset.member_id))) {
      guess.run(client, member, 1, now);
    }
    const attempt = statement(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?');
    for (const c of compared) if (c.own) attempt.run(c.reset.id);
    statement(db, 'DELETE FROM code_guesses WHERE at <= ?').run(now - DAY_MS);
  })();
}

/**
 * The checked recovery a reset id authorises. A recovery whose attempts were spent stands for
 * the one its address opened in its place: the screen keeps the first id across "Resend".
 */
export function checkedRecovery(ctx: Context, resetId: string): ResetRow | undefined {
  let reset = statement(ctx.db, 'SELECT * FROM password_resets WHERE id_hash = ?').get(idHash(resetId)) as
    ResetRow | undefined;
  for (let hops = 0; reset && reset.verified_at === null && hops < 50; hops++) {
    reset = statement(ctx.db, 'SELECT * FROM password_resets WHERE prior = ? ORDER BY created_at DESC LIMIT 1')
      .get(reset.id) as ResetRow | undefined;
  }
  return reset;
}

/**
 * Sets the new password through the recovery, once; false when it was used, ended (by another
 * recovery or by staff) or ran out meanwhile: the claim checks all of it in the writing transaction.
 */
export function finishRecovery(ctx: Context, reset: ResetRow, passwordHash: string, now: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const claimed = statement(db, `UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL
      AND verified_at IS NOT NULL AND verified_at > ?`).run(now, reset.id, now - ctx.limits.codeValidityMs);
    if (claimed.changes !== 1) return false;
    replaceCredentials(db, reset.member_id, passwordHash, now);
    return true;
  }).immediate();
}
