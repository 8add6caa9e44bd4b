import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from './context.js';
import { statement } from './db.js';
import { DAY_MS } from './limits.js';

/** One recovery: asked for from one address, with the codes mailed for it. */
export interface ResetRow {
  id: string;
  member_id: string;
  email: string;
  client: string;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
  created_at: number;
}

export interface CodeRow { id: number; reset_id: string; code_mac: string }

const HOUR_MS = 3_600_000;

export function codeMac(key: Buffer, resetId: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${resetId}:${code}`).digest();
}

/** Wrong codes counted for the member within the last day, and when the oldest of them lapses. */
export function memberGuesses(ctx: Context, memberId: string, now: number): { n: number; oldest: number | null } {
  return statement(ctx.db, 'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM code_guesses WHERE member_id = ? AND at > ?')
    .get(memberId, now - DAY_MS) as { n: number; oldest: number | null };
}

/** Code requests of the member within the last hour; older ones are dropped. */
export function recentCodeRequests(ctx: Context, memberId: string, now: number): number {
  statement(ctx.db, 'DELETE FROM code_requests WHERE at <= ?').run(now - HOUR_MS);
  return (statement(ctx.db, 'SELECT COUNT(*) AS n FROM code_requests WHERE member_id = ? AND at > ?')
    .get(memberId, now - HOUR_MS) as { n: number }).n;
}

/**
 * Stores a new code for the address's open recovery of the member, or for a new one, in one
 * transaction before the mail goes; returns the recovery's id.
 */
export function storeCode(ctx: Context, memberId: string, email: string, client: string, code: string,
  now: number): string {
  const { db } = ctx;
  return db.transaction(() => {
    const open = statement(db, `SELECT id FROM password_resets WHERE member_id = ? AND client = ? AND used_at IS NULL
      AND created_at > ? ORDER BY created_at DESC LIMIT 1`)
      .get(memberId, client, now - ctx.limits.resetLifetimeMs) as { id: string } | undefined;
    const id = open?.id ?? `R${randomBytes(16).toString('hex')}`;
    if (open) {
      statement(db, 'UPDATE password_resets SET email = ?, attempts = 0 WHERE id = ?').run(email, id);
    } else {
      statement(db, `INSERT INTO password_resets (id, member_id, email, code_hash, code_expires_at, client, created_at)
        VALUES (?, ?, ?, '', 0, ?, ?)`).run(id, memberId, email, client, now);
    }
    statement(db, 'INSERT INTO reset_codes (reset_id, code_mac, expires_at) VALUES (?, ?, ?)')
      .run(id, codeMac(ctx.codeKey, id, code).toString('hex'), now + ctx.limits.codeValidityMs);
    statement(db, 'INSERT INTO code_requests (member_id, at) VALUES (?, ?)').run(memberId, now);
    return id;
  })();
}

/** Open recoveries asked for from this address with this e-mail, and their live codes. */
export function openRecoveries(ctx: Context, client: string, email: string, now: number):
  { resets: ResetRow[]; codes: CodeRow[] } {
  const resets = statement(ctx.db, `SELECT * FROM password_resets WHERE client = ? AND email = ?
    AND used_at IS NULL AND created_at > ?`)
    .all(client, email, now - ctx.limits.resetLifetimeMs) as ResetRow[];
  const codes = resets.length ? statement(ctx.db, `SELECT id, reset_id, code_mac FROM reset_codes
    WHERE reset_id IN (SELECT value FROM json_each(?)) AND used_at IS NULL AND expires_at > ?`)
    .all(JSON.stringify(resets.map((r) => r.id)), now) as CodeRow[] : [];
  return { resets, codes };
}

/** Wrong codes sent from this address within the last hour. */
export function addressGuesses(ctx: Context, client: string, now: number): number {
  return (statement(ctx.db, 'SELECT COUNT(*) AS n FROM code_guesses WHERE client = ? AND at > ?')
    .get(client, now - HOUR_MS) as { n: number }).n;
}

/** Uses the code and marks its recovery checked; false when another request used it first. */
export function verifyCode(ctx: Context, codeId: number, resetId: string, now: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const used = statement(db, 'UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId);
    if (used.changes !== 1) return false;
    statement(db, 'UPDATE password_resets SET verified_at = ? WHERE id = ?').run(now, resetId);
    return true;
  })();
}

/** A wrong code counts against this address, and against each member whose recovery it holds. */
export function recordWrongCode(ctx: Context, client: string, resets: ResetRow[], now: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const guess = statement(db, 'INSERT INTO code_guesses (client, member_id, at) VALUES (?, ?, ?)');
    const members = [...new Set(resets.map((r) => r.member_id))];
    if (members.length) for (const m of members) guess.run(client, m, now);
    else guess.run(client, null, now);
    const attempt = statement(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?');
    for (const r of resets) attempt.run(r.id);
    statement(db, 'DELETE FROM code_guesses WHERE at <= ?').run(now - DAY_MS);
  })();
}

export function recoveryById(ctx: Context, id: string): ResetRow | undefined {
  return statement(ctx.db, 'SELECT * FROM password_resets WHERE id = ?').get(id) as ResetRow | undefined;
}

/**
 * Sets the new password and a fresh app-facing id, closes the member's recoveries and drops
 * their phones; false when the recovery was used meanwhile.
 */
export function finishRecovery(ctx: Context, reset: ResetRow, passwordHash: string, appId: string,
  now: number): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const claimed = statement(db, 'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, reset.id);
    if (claimed.changes !== 1) return false;
    statement(db, 'UPDATE members SET password_hash = ?, app_id = ? WHERE id = ?').run(passwordHash, appId, reset.member_id);
    statement(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL')
      .run(now, reset.member_id);
    statement(db, 'DELETE FROM devices WHERE member_id = ?').run(reset.member_id);
    return true;
  })();
}
