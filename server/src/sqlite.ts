import type Database from 'better-sqlite3';

/**
 * A connection to the data folder's database. Its own module, so that the modules the
 * database opens with (the key file, the migrations) can name it without importing db.ts.
 */
export type DB = Database.Database;
