// Bare Fastify routes: the floor the server's throughput is measured against.
// BENCH_REPLIES holds fixed replies { "/path": { "type": "...", "body": "..." } }. With BENCH_DB,
// GET /api/api/Member registers the phone as the server does (the same SQL writes, on the same
// database library and settings) and answers with the member's name. Listens on BENCH_PORT.
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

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
  const member = db.prepare(`SELECT m.*, u.name AS unit_name, z.id AS zone_id, z.name AS zone_name
    FROM members m LEFT JOIN units u ON u.id = m.unit_id LEFT JOIN zones z ON z.id = u.zone_id WHERE m.app_id_hash = ?`);
  const upsert = db.prepare(`INSERT INTO devices (token, member_id, platform, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform, updated_at = excluded.updated_at`);
  const prune = db.prepare(`DELETE FROM devices WHERE member_id = ? AND token NOT IN (SELECT token FROM devices
    WHERE member_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT 10)`);
  app.get('/api/api/Member', async (request, res) => {
    const query = request.query as Record<string, string | undefined>;
    // The server keeps only a hash of each app id, and finds the member by it.
    const row = member.get(createHash('sha256').update(query.ls_tavouid ?? '').digest('hex')) as { id: string; name: string } | undefined;
    if (!row || !query.deviceid) return res.send([{ Error: 'True', message: 'Member not found.' }]);
    upsert.run(query.deviceid, row.id, query.platform ?? '', Date.now());
    prune.run(row.id, row.id);
    return res.send([{ Error: 'False', MName: row.name }]);
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
console.log('bare route listening');
