import type Database from 'better-sqlite3';

/** A connection to the server's database; in a module of its own, so the modules db.ts opens need not import it back. */
export type DB = Database.Database;
