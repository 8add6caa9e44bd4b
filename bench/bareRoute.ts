// Bare Fastify routes: the floor the server's throughput is measured against.
// BENCH_REPLIES holds fixed replies { "/path": { "type": "...", "body": "..." } }. With BENCH_DB,
// GET /api/api/Member registers the phone as the server does: the same SQL writes on the same
// database library and settings (WAL, synchronous=FULL), committed by the server's own group
// commit (each write in a savepoint, one sync for the writes that arrived together), and the
// whole card record as the reply, made by the server's own function with the server's card key
// (BENCH_CARD_KEY, hex) and BENCH_PUBLIC_URL, so that both sides send the same bytes. What it leaves out is the
// server's own: plugins, hooks, checks and logging. Listens on BENCH_PORT.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { homeRecord } from '../server/src/api-member.ts';
import type { Context } from '../server/src/context.ts';
import { GroupCommit } from '../server/src/db.ts';
import { idHash } from '../server/src/keys.ts';
import { DEFAULT_LIMITS } from '../server/src/limits.ts';
import type { MemberRow } from '../server/src/members.ts';

const replies = JSON.parse(process.env.BENCH_REPLIES ?? '{}') as Record<string, { type: string; body: string }>;
const app = Fastify({ logger: false });
for (const [path, reply] of Object.entries(replies)) {
  app.get(path, async (_request, res) => res.type(reply.type).send(reply.body));
}

if (process.env.BENCH_DB) {
  const db = new Database(process.env.BENCH_DB);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const cardKey = Buffer.from(process.env.BENCH_CARD_KEY ?? '', 'hex');
  if (!cardKey.length) throw new Error('BENCH_CARD_KEY is not set');
  // Only what the card record reads.
  const ctx = { db, now: Date.now, publicUrl: process.env.BENCH_PUBLIC_URL ?? '', cardKey } as Pick<Context, 'db' | 'now' | 'publicUrl' | 'cardKey'> as Context;
  const commits = new GroupCommit(db);
  const member = db.prepare(`SELECT m.*, u.name AS unit_name, z.id AS zone_id, z.name AS zone_name
    FROM members m LEFT JOIN units u ON u.id = m.unit_id LEFT JOIN zones z ON z.id = u.zone_id WHERE m.app_id_hash = ?`);
  const upsert = db.prepare(`INSERT INTO devices (token, member_id, platform, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform, updated_at = excluded.updated_at`);
  const prune = db.prepare(`DELETE FROM devices WHERE member_id = ? AND token NOT IN (SELECT token FROM devices
    WHERE member_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`);
  app.get('/api/api/Member', async (request, res) => {
    const query = request.query as Record<string, string | undefined>;
    const row = member.get(idHash(query.ls_tavouid ?? '')) as MemberRow | undefined;
    if (!row || !query.deviceid) return res.send([{ Error: 'True', message: 'Member not found.' }]);
    const { deviceid, platform = '' } = query;
    await commits.run(() => {
      upsert.run(deviceid, row.id, platform, Date.now());
      prune.run(row.id, row.id, DEFAULT_LIMITS.devicesPerMember);
    });
    return res.type('application/json; charset=utf-8').send(JSON.stringify([homeRecord(ctx, row)]));
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
console.log('bare route listening');
