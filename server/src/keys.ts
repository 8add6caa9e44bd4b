import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './dbtype.js';

/**
 * The server's secret keys, beside the database and never in it: a database copy alone names
 * no live id, yields no code and signs no card. The first line is the master key; a line
 * "card HEX" holds the card-signing key, which predates this file and so is not derived.
 */
export const KEY_FILE = 'tavo.key';

export interface Keys {
  /** Key of the one-time codes' MACs. */
  codeMac: Buffer;
  /** Key that seals the app-facing member ids. */
  idSeal: Buffer;
  /** Key that derives the reset ids from their recoveries' row keys. */
  resetId: Buffer;
  /** Key that signs the cards' QR codes; absent from a key file written before it moved there. */
  card?: Buffer;
}

function derive(master: Buffer, purpose: string): Buffer {
  return createHmac('sha256', master).update(purpose).digest();
}

/**
 * Reads the data folder's key file, or writes a new one (mode 0600) when `create` is set.
 * Without it the sealed ids cannot be opened, so a missing file is an error, not a fresh key.
 */
export function loadKeys(dataDir: string, create: boolean): Keys {
  const file = path.join(dataDir, KEY_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !create) {
      throw new Error(`the key file ${file} is missing or unreadable; the database cannot be used without it`,
        { cause: err });
    }
    text = randomBytes(32).toString('hex');
    fs.writeFileSync(file, `${text}\n`, { mode: 0o600, flag: 'wx' });
  }
  return keysFrom(text, file);
}

function keysFrom(text: string, file: string): Keys {
  const [first = '', ...rest] = text.split('\n').map((line) => line.trim()).filter(Boolean);
  const master = Buffer.from(first, 'hex');
  if (master.length !== 32) throw new Error(`the key file ${file} does not hold a key`);
  const keys: Keys = { codeMac: derive(master, 'code-mac'), idSeal: derive(master, 'id-seal'), resetId: derive(master, 'reset-id') };
  for (const line of rest) {
    const card = /^card ([0-9a-f]{64})$/.exec(line)?.[1];
    if (!card) throw new Error(`the key file ${file} holds a line it should not`);
    keys.card = Buffer.from(card, 'hex');
  }
  return keys;
}

/** Replaces the key file whole: a new file, on the disk before it is renamed over the old one. */
function writeKeyFile(file: string, text: string): void {
  const temp = `${file}.new`;
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temp, file);
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

/**
 * Makes sure the card-signing key is in the key file, and only there. Databases from before
 * kept it in their settings: it is written to the key file first, so cards already issued
 * keep verifying whatever happens next, then deleted from the database, which is rewritten
 * and its log emptied so that no old page keeps a copy.
 */
export function settleCardKey(db: DB): Buffer {
  const file = path.join(path.dirname(db.name), KEY_FILE);
  let moved = false;
  // Under the write lock: a second process opening the folder meanwhile then finds the key in the file.
  const card = db.transaction(() => {
    const text = fs.readFileSync(file, 'utf8');
    const inFile = keysFrom(text, file).card;
    const row = db.prepare("SELECT value FROM settings WHERE key = 'card_key'").get() as { value: string } | undefined;
    const key = inFile ?? (row ? Buffer.from(row.value, 'hex') : randomBytes(32));
    if (!inFile) writeKeyFile(file, `${text.trimEnd()}\ncard ${key.toString('hex')}\n`);
    if (row) {
      db.prepare("DELETE FROM settings WHERE key = 'card_key'").run();
      moved = true;
    }
    return key;
  }).immediate();
  if (moved) {
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  useKeys(db, { ...keysOf(db), card });
  return card;
}

const opened = new WeakMap<DB, Keys>();

export function useKeys(db: DB, keys: Keys): void {
  opened.set(db, keys);
}

/** The keys of the data folder this database lives in. */
export function keysOf(db: DB): Keys {
  let keys = opened.get(db);
  if (!keys) opened.set(db, keys = loadKeys(path.dirname(db.name), false));
  return keys;
}

/** What the database keeps of an id: enough to find it, nothing to use it with. */
export const idHash = (id: string): string => createHash('sha256').update(id).digest('hex');

export function seal(keys: Keys, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys.idSeal, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

export function unseal(keys: Keys, sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', keys.idSeal, bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

export const newAppId = (): string => randomBytes(16).toString('hex');

/** The card-signing key of the database's folder, settled into the key file when it was opened. */
export const cardKeyOf = (db: DB): Buffer => keysOf(db).card ?? settleCardKey(db);
