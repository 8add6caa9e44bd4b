// Data for the benchmarks, written with the server's own admin command so that every row is
// what an administrator could have made.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { runAdmin } from '../server/src/admin.ts';
import { DATABASE_FILE } from '../server/src/db.ts';
import { idHash, loadKeys, newAppId, seal, unseal } from '../server/src/keys.ts';

function admin(dataDir: string, args: string[], password?: string): void {
  const out: string[] = [];
  if (runAdmin([...args, '--data-dir', dataDir], (line) => out.push(line), Date.now, () => password) !== 0) {
    throw new Error(`admin ${args[0]} failed: ${out.join(' ')}`);
  }
}

export const benchEventName = (n: number): string => `Bench event ${String(n).padStart(4, '0')}`;

/** Publishes events `from`..`to` (1-based); event 1 is the newest, so it heads the list. */
export function publishEvents(dataDir: string, from: number, to: number): void {
  const start = Date.UTC(2099, 0, 1);
  for (let n = from; n <= to; n++) {
    const at = new Date(start - n * 3_600_000).toISOString();
    admin(dataDir, ['publish-event', '--name', benchEventName(n), '--date', `${at.slice(0, 10)} ${at.slice(11, 16)}`,
      '--summary', `Summary of event ${n}`, '--html', `<p>Programme of event <b>${n}</b>.</p>`]);
  }
}

export interface BenchMember {
  civilId: string;
  password: string;
}

/** Members of the soak, one per connection. Their password is made for this run only. */
export function addMembers(dataDir: string, count: number, password: string): BenchMember[] {
  const members: BenchMember[] = [];
  for (let i = 0; i < count; i++) {
    const civilId = `7${String(i).padStart(11, '0')}`;
    admin(dataDir, ['add-member', '--civil-id', civilId, '--name', `Soak Member ${i}`, '--tavo-id', `TVS${String(i).padStart(5, '0')}`,
      '--expiry', '2099-12-31'], password);
    members.push({ civilId, password });
  }
  return members;
}

/**
 * Many members for the load figures: the first added with the admin command, the rest copies
 * of its rows under ids, Civil IDs and names of their own (hashing 1,000 passwords would take
 * a minute and none of them signs in). Returns their app ids, the "TavoUId" the app sends.
 */
export function addManyMembers(dataDir: string, count: number): string[] {
  admin(dataDir, ['add-member', '--civil-id', '800000000000', '--name', 'Load Member 0000', '--tavo-id', 'TVL00000',
    '--expiry', '2099-12-31'], randomBytes(12).toString('base64url'));
  const db = new Database(join(dataDir, DATABASE_FILE));
  // The database keeps only a hash and a sealed copy of each app id, so the ids are made here.
  const keys = loadKeys(dataDir, false);
  try {
    const template = db.prepare("SELECT * FROM members WHERE civil_id = '800000000000'").get() as Record<string, unknown>;
    const columns = Object.keys(template);
    const memberTables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
      .filter((table) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[])
        .some((column) => column.name === 'member_id' && column.pk === 1));
    const insertMember = db.prepare(`INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    const copies = memberTables.map((table) => {
      const rest = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'member_id');
      return db.prepare(`INSERT INTO ${table} (member_id${rest.map((c) => `, ${c}`).join('')}) SELECT ?${rest.map((c) => `, ${c}`).join('')} FROM ${table} WHERE member_id = ?`);
    });
    const appIds = [unseal(keys, String(template.app_id_sealed))];
    db.transaction(() => {
      for (let i = 1; i < count; i++) {
        const id = randomBytes(16).toString('hex');
        const appId = newAppId();
        appIds.push(appId);
        insertMember.run({ ...template, id, app_id_hash: idHash(appId), app_id_sealed: seal(keys, appId), civil_id: `8${String(i).padStart(11, '0')}`, tavo_id: `TVL${String(i).padStart(5, '0')}`,
          name: `Load Member ${String(i).padStart(4, '0')}`, photo_key: randomBytes(12).toString('hex') });
        for (const copy of copies) copy.run(id, template.id);
      }
    })();
    return appIds;
  } finally {
    db.close();
  }
}
