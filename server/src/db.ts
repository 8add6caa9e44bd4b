import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from './dbtype.js';
import { KEY_FILE, loadKeys, settleCardKey, useKeys } from './keys.js';
import { MIGRATIONS } from './migrations.js';

export type { DB } from './dbtype.js';

export const DATABASE_FILE = 'tavo.sqlite';

/** The data folder holds the outbox codes, the member ids and the card key: its owner's only. */
export function privateFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) fs.chmodSync(path.join(dataDir, entry.name), 0o600);
  }
}

/** Statements run through each connection that may have changed data. */
const writes = new WeakMap<DB, { count: number }>();

/**
 * Moves whenever this connection may have written; with SQLite's data_version (which moves
 * for other connections' writes) it tells whether a read kept in memory is still current.
 */
export function writeCount(db: DB): number {
  return writes.get(db)?.count ?? 0;
}

function counterOf(db: DB): { count: number } {
  let counter = writes.get(db);
  if (!counter) writes.set(db, counter = { count: 0 });
  return counter;
}

function countWrites(statement: Database.Statement, counter: { count: number }): void {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
    // Counted before and after: a read between the two sees a new count either way.
    (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      counter.count += 1;
      try {
        return original(...args);
      } finally {
        counter.count += 1;
      }
    };
  }
}

const versions = new WeakMap<DB, Database.Statement>();

/**
 * SQLite's data_version of this connection, which moves when another connection (the admin
 * command) commits. Read on every call, never from a watch: a watch on the -wal file fired
 * before the other process's commit was visible, and a reply kept in memory then outlived it.
 */
export function dataVersion(db: DB): number {
  let pragma = versions.get(db);
  if (!pragma) versions.set(db, pragma = db.prepare('PRAGMA data_version').pluck());
  return pragma.get() as number;
}

interface WalIndex {
  /** The -shm file, open for reading; undefined without one (a database not in WAL mode). */
  fd: number | undefined;
  header: Buffer;
  /** The header as last read, and the stamp it was given. */
  last: Buffer;
  stamp: number;
  /** Without a WAL index: data_version and the write count as last read. */
  fallback: string;
}

const walIndexes = new WeakMap<DB, WalIndex>();

/** Size of the first copy of the WAL index header, which a commit writes last. */
const WAL_HEADER_BYTES = 48;

function walIndexOf(db: DB): WalIndex {
  let index = walIndexes.get(db);
  if (index) return index;
  let fd: number | undefined;
  try {
    if (db.pragma('journal_mode', { simple: true }) === 'wal') fd = fs.openSync(`${db.name}-shm`, 'r');
  } catch {
    fd = undefined;
  }
  index = { fd, header: Buffer.alloc(WAL_HEADER_BYTES), last: Buffer.alloc(WAL_HEADER_BYTES), stamp: 0, fallback: '' };
  walIndexes.set(db, index);
  return index;
}

/**
 * Moves whenever any connection, this one or another process's, has committed since the last
 * call: the WAL index header, which every commit rewrites (its change counter, last frame and
 * checksums) before the commit returns, read from the -shm file in one read. data_version says
 * the same but opens a read transaction, two file locks a call: under load most of a kept
 * reply's cost. Read before the data it keys, so a commit in between only rebuilds the copy.
 * Without a WAL index it follows data_version and the write count.
 */
export function changeStamp(db: DB): number {
  const index = walIndexOf(db);
  if (index.fd !== undefined && fs.readSync(index.fd, index.header, 0, WAL_HEADER_BYTES, 0) === WAL_HEADER_BYTES) {
    if (!index.header.equals(index.last)) {
      index.last.set(index.header);
      index.stamp += 1;
    }
    return index.stamp;
  }
  const now = `${dataVersion(db)}:${writeCount(db)}`;
  if (now !== index.fallback) {
    index.fallback = now;
    index.stamp += 1;
  }
  return index.stamp;
}

const waiting = new WeakMap<DB, ((stamp: number | Error) => void)[]>();

/**
 * Calls `use` back with the change stamp (or the error reading it), read once for all the
 * readers that asked in this turn of the event loop. A reader asks as its request is read, and
 * the stamp is read after the turn's reads, so each still sees every commit made before its
 * request came; the stamp's read is paid once a turn rather than once a request. `use` must
 * not throw.
 */
export function withChangeStamp(db: DB, use: (stamp: number | Error) => void): void {
  const queue = waiting.get(db);
  if (queue) {
    queue.push(use);
    return;
  }
  const batch = [use];
  waiting.set(db, batch);
  setImmediate(() => {
    waiting.delete(db);
    let stamp: number | Error;
    try {
      stamp = changeStamp(db);
    } catch (err) {
      stamp = err instanceof Error ? err : new Error(String(err));
    }
    for (const next of batch) next(stamp);
  });
}

/** Closes the connection. */
export function closeDatabase(db: DB): void {
  versions.delete(db);
  const index = walIndexes.get(db);
  walIndexes.delete(db);
  if (index?.fd !== undefined) fs.closeSync(index.fd);
  db.close();
}

const compiled = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The statement of this SQL text, compiled once per connection: every text comes from this
 * code, so the cache stays small. Writing statements move the connection's write count.
 */
export function statement(db: DB, text: string): Database.Statement {
  let statements = compiled.get(db);
  if (!statements) compiled.set(db, statements = new Map());
  let compiledOnce = statements.get(text);
  if (!compiledOnce) {
    compiledOnce = db.prepare(text);
    if (!compiledOnce.readonly) countWrites(compiledOnce, counterOf(db));
    statements.set(text, compiledOnce);
  }
  return compiledOnce;
}

/**
 * Writes of the requests that arrived together, committed together: each runs in a savepoint
 * of its own, and one commit (one sync to the disk) ends them all, so a burst of requests does
 * not wait a sync apiece. Each caller hears of its write only once the commit is on the disk.
 */
export class GroupCommit {
  private waiting: Array<{ work: () => void; done: (err?: unknown) => void }> = [];
  private readonly each: (work: () => void) => void;
  private readonly all: { immediate: (batch: Array<{ work: () => void }>) => unknown[] };

  constructor(db: DB) {
    // Inside the batch's transaction, a transaction is a savepoint: a failed write undoes only itself.
    this.each = db.transaction((work: () => void) => work());
    this.all = db.transaction((batch: Array<{ work: () => void }>) => batch.map((item) => {
      try {
        this.each(item.work);
        return undefined;
      } catch (err) {
        // Some failures (a full disk) end the whole transaction: then none of the batch holds.
        if (!db.inTransaction) throw err;
        return err ?? new Error('write failed');
      }
    }));
  }

  run(work: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ work, done: (err) => (err === undefined ? resolve() : reject(err)) });
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const batch = this.waiting;
    this.waiting = [];
    let outcomes: unknown[];
    try {
      outcomes = this.all.immediate(batch);
    } catch (err) {
      for (const item of batch) item.done(err ?? new Error('commit failed'));
      return;
    }
    batch.forEach((item, i) => item.done(outcomes[i]));
  }
}

/** A statement outside the shared cache, for a caller that changes its mode (pluck, raw). */
export function ownStatement(db: DB, text: string): Database.Statement {
  return db.prepare(text);
}

/** Runs SQL that may hold several statements (a migration step), counted as a write. */
export function execute(db: DB, text: string): void {
  const counter = counterOf(db);
  counter.count += 1;
  try {
    db.exec(text);
  } finally {
    counter.count += 1;
  }
}

export function openDatabase(dataDir: string): DB {
  privateFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a reply of "Sucess" is sent only after the change reached the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Databases from before the key file get one; later ones hold sealed ids and need theirs.
  const version = db.pragma('user_version', { simple: true }) as number;
  try {
    useKeys(db, loadKeys(dataDir, version < KEYED_SCHEMA));
  } catch (err) {
    db.close();
    throw err;
  }
  try {
    migrate(db);
    settleCardKey(db);
  } catch (err) {
    db.close();
    throw err;
  }
  fs.chmodSync(path.join(dataDir, KEY_FILE), 0o600);
  return db;
}

/** The first schema whose ids are sealed with the key file. */
const KEYED_SCHEMA = 3;

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] ?? '';
    db.transaction(() => {
      if (typeof step === 'string') execute(db, step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // A migration of data may leave replaced values (such as live ids) in free pages and in the
  // log: the file is rewritten and the log emptied.
  if (current > 0 && current < MIGRATIONS.length) {
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = statement(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  statement(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, value);
}
