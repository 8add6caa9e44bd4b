import { statement } from './db.js';
import type { DB } from './dbtype.js';
import type { Limits } from './limits.js';
import type { Mailer } from './mailer.js';

/** The notices a change sends to the member's addresses; each kind is throttled on its own. */
export type NoticeKind = 'password-changed' | 'email-changed';

export interface Notice {
  to: string;
  kind: NoticeKind;
  subject: string;
  /** The whole mail, when it goes at once. */
  text: string;
  /** What changed, one line, for a summary that lists it with its time. */
  line: string;
}

/** What the notices need of the server's context. */
export interface NoticeDeps {
  db: DB;
  mailer: Mailer;
  limits: Limits;
  now: () => number;
  log: (line: string) => void;
}

interface Pending { id: number; address: string; subject: string; line: string; at: number }

const stamp = (at: number): string => new Date(at).toUTCString();

/**
 * At most one mail per recipient address and kind within `noticeWindowMs`: the first goes at
 * once, later ones wait in the database (so a restart loses none) and go as one summary when
 * the window that the last mail opened has passed. A mail that fails is tried again.
 */
export class Notices {
  private readonly timer: NodeJS.Timeout;
  private flushing: Promise<void> | undefined;

  constructor(private readonly ctx: NoticeDeps) {
    this.timer = setInterval(() => void this.flush(), ctx.limits.noticeSweepMs);
    this.timer.unref();
    void this.flush();
  }

  /** Records the notice; sends it now unless one of its kind went to the address within the window. */
  async tell(notice: Notice): Promise<void> {
    const { db, limits } = this.ctx;
    const recipient = notice.to.trim().toLowerCase();
    const now = this.ctx.now();
    const id = db.transaction(() => {
      const last = statement(db, `SELECT MAX(sent_at) AS at FROM notices WHERE recipient = ? AND kind = ?
        AND sent_at IS NOT NULL`).get(recipient, notice.kind) as { at: number | null };
      const waiting = statement(db, 'SELECT 1 FROM notices WHERE recipient = ? AND kind = ? AND sent_at IS NULL')
        .get(recipient, notice.kind);
      const due = !waiting && (last.at === null || last.at + limits.noticeWindowMs <= now);
      const row = statement(db, `INSERT INTO notices (recipient, kind, address, subject, line, at, sent_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(recipient, notice.kind, notice.to.trim(), notice.subject, notice.line, now,
        due ? now : null);
      return due ? Number(row.lastInsertRowid) : undefined;
    })();
    if (id === undefined) return;
    try {
      await this.ctx.mailer.send({ to: notice.to.trim(), subject: notice.subject, text: notice.text });
    } catch (err) {
      // Untold: it waits for the next summary.
      statement(db, 'UPDATE notices SET sent_at = NULL WHERE id = ?').run(id);
      throw err;
    }
  }

  /** Sends a summary for each recipient and kind whose window has passed with notices waiting. */
  flush(): Promise<void> {
    this.flushing ??= this.sendDue().finally(() => { this.flushing = undefined; });
    return this.flushing;
  }

  private async sendDue(): Promise<void> {
    const { db, limits } = this.ctx;
    const now = this.ctx.now();
    const groups = statement(db, `SELECT p.recipient, p.kind FROM notices p WHERE p.sent_at IS NULL
      GROUP BY p.recipient, p.kind HAVING COALESCE((SELECT MAX(s.sent_at) FROM notices s WHERE s.recipient = p.recipient
      AND s.kind = p.kind AND s.sent_at IS NOT NULL), 0) + ? <= ?`)
      .all(limits.noticeWindowMs, now) as { recipient: string; kind: NoticeKind }[];
    for (const group of groups) {
      const rows = statement(db, `SELECT id, address, subject, line, at FROM notices WHERE recipient = ? AND kind = ?
        AND sent_at IS NULL ORDER BY at, id`).all(group.recipient, group.kind) as Pending[];
      const latest = rows.at(-1);
      if (!latest) continue;
      const text = `Hello,\n\nThese changes were made since our last mail about them:\n\n`
        + rows.map((r) => `- ${stamp(r.at)}: ${r.line}`).join('\n')
        + '\n\nIf you did not make them, please reset the password at once with "Forgot Password ?" and '
        + 'contact the association.\n\nTAVO Vuzeva';
      try {
        await this.ctx.mailer.send({ to: latest.address, subject: latest.subject, text });
      } catch (err) {
        this.ctx.log(`notice summary not sent, kept for the next try: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      }
      const sent = this.ctx.now();
      db.transaction(() => {
        const mark = statement(db, 'UPDATE notices SET sent_at = ? WHERE id = ?');
        for (const r of rows) mark.run(sent, r.id);
      })();
    }
    // Told notices are kept only as long as they shape the next window; looked for first, as
    // every write ends what the caches hold.
    const old = now - 2 * limits.noticeWindowMs;
    if (statement(db, 'SELECT 1 FROM notices WHERE sent_at IS NOT NULL AND sent_at <= ? LIMIT 1').get(old)) {
      statement(db, 'DELETE FROM notices WHERE sent_at IS NOT NULL AND sent_at <= ?').run(old);
    }
  }

  close(): void {
    clearInterval(this.timer);
  }
}
