import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './sqlite.js';

/** The server's secret key, beside the database and never in it: a database copy alone names no live id and yields no code. */
export const KEY_FILE = 'tavo.key';

export interface Keys {
  /** Key of the one-time codes' MACs. */
  codeMac: Buffer;
  /** Key that seals the app-facing member ids. */
  idSeal: Buffer;
  /** Key that derives the reset ids from their recoveries' row keys. */
  resetId: Buffer;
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
  const master = Buffer.from(text.trim(), 'hex');
  if (master.length !== 32) throw new Error(`the key file ${file} does not hold a key`);
  return { codeMac: derive(master, 'code-mac'), idSeal: derive(master, 'id-seal'), resetId: derive(master, 'reset-id') };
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
