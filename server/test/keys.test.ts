/*
 * Checks where the card-signing key lies on disk: in the key file and not in the database, for an
 * older data folder as well as a new one. The database files are searched as raw bytes, so remains
 * in free pages or a write-ahead log count too, not just live rows. The older layout is built by
 * hand between server runs, and a card signed with its key is then followed through the move and a
 * restart.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { signCard } from '../src/card.js';
import { DATABASE_FILE } from '../src/db.js';
import { KEY_FILE } from '../src/keys.js';
import { DEMO_MEMBER } from '../src/seed.js';
import { first, get, signIn, startTestServer, tempDir } from './helpers.js';

/** The database's files as they lie on the disk. */
const databaseBytes = (dataDir: string): Buffer => Buffer.concat(fs.readdirSync(dataDir)
  .filter((name) => name.startsWith(DATABASE_FILE)).map((name) => fs.readFileSync(path.join(dataDir, name))));

describe('the card-signing key', () => {
  it('moves from the database into the key file, leaving no copy in the database, and old cards still verify', async () => {
    const dataDir = tempDir();
    try {
      // This run creates and seeds the folder. It has to be closed before the files are changed by
      // hand.
      await (await startTestServer({ dataDir })).close();
      // A folder as servers before the move left it: the card key in the settings, the key file without it.
      const keyFile = path.join(dataDir, KEY_FILE);
      const master = fs.readFileSync(keyFile, 'utf8').split('\n')[0] ?? '';
      // Writing back the first line alone drops the card line, so the next start finds no card key
      // in this file.
      fs.writeFileSync(keyFile, `${master}\n`);
      const old = randomBytes(32);
      const db = new Database(path.join(dataDir, DATABASE_FILE));
      db.prepare("INSERT INTO settings (key, value) VALUES ('card_key', ?)").run(old.toString('hex'));
      // The expiry is part of what is signed. Reading the stored one lets the token built here
      // equal the one the server issues later.
      const expiry = db.prepare('SELECT expiry_date FROM members WHERE civil_id = ?').pluck()
        .get(DEMO_MEMBER.civilId) as string;
      db.close();
      // Proves that the search finds the key while it is there. Without this, the absence checks
      // below could pass on a search that finds nothing.
      assert.ok(databaseBytes(dataDir).includes(old.toString('hex')), 'the old layout holds the key');
      const issued = signCard(old, { tavoId: DEMO_MEMBER.tavoId, expiry });

      const s = await startTestServer({ dataDir });
      try {
        // The key could be stored as lower-case hex, upper-case hex or the 32 raw bytes, so each
        // form is searched for.
        for (const copy of [old.toString('hex'), old.toString('hex').toUpperCase(), old]) {
          assert.ok(!databaseBytes(dataDir).includes(copy), 'no copy of the key in the database files');
        }
        // Anchored at both ends: the unchanged first line, one card line and nothing more.
        assert.match(fs.readFileSync(keyFile, 'utf8'), new RegExp(`^${master}\\ncard ${old.toString('hex')}\\n$`));
        // The mask drops the file-type bits from the mode. What remains must be read and write for
        // the owner alone.
        assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
        assert.ok(!fs.existsSync(`${keyFile}.new`));
        const page = await get(s.url, `/card/${issued}`);
        assert.match(String(page.body), /data-verdict="valid"/, 'a card issued before the move');
        const id = await signIn(s.url, DEMO_MEMBER);
        const qr = String(first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' })).QrCode);
        assert.ok(qr.endsWith(`/QrCode/${issued}.png`), 'new cards are signed with the same key');
      } finally {
        await s.close();
      }
      // Once moved, a restart keeps it.
      const again = await startTestServer({ dataDir });
      try {
        assert.match(String((await get(again.url, `/card/${issued}`)).body), /data-verdict="valid"/);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is made in the key file for a new data folder, never in the database', async () => {
    const s = await startTestServer();
    try {
      // A missing card line gives an empty string, which the next assertion stops. Otherwise the
      // search below would run for an empty string, which every buffer contains.
      const card = /\ncard ([0-9a-f]{64})\n/.exec(fs.readFileSync(path.join(s.dataDir, KEY_FILE), 'utf8'))?.[1] ?? '';
      assert.match(card, /^[0-9a-f]{64}$/);
      assert.ok(!databaseBytes(s.dataDir).includes(card));
      assert.ok(!databaseBytes(s.dataDir).includes(Buffer.from(card, 'hex')));
    } finally {
      await s.close();
    }
  });
});
