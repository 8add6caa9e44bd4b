import type { DB, GroupCommit } from './db.js';
import { signCard } from './card.js';
import type { Limits, LoginFailures, WindowCounter } from './limits.js';
import type { Mailer } from './mailer.js';
import type { Notices } from './notices.js';
import type { HashQueue } from './passwords.js';

export interface Context {
  db: DB;
  /** Writes that answer a request, committed with those of the requests beside them. */
  commits: GroupCommit;
  now: () => number;
  publicUrl: string;
  mailer: Mailer;
  limits: Limits;
  /** Password hashes of this server waiting for a thread. */
  hashing: HashQueue;
  /** Awaited after each password hash of a request; tests hold a request there while a reset lands. */
  afterHash?: () => Promise<void>;
  cardKey: Buffer;
  /** The sign-in limits: per (Civil ID, address), per Civil ID, and Civil IDs per address. */
  loginFailures: LoginFailures;
  contactPosts: WindowCounter;
  /** Section updates and transfer requests, per member. */
  memberWrites: WindowCounter;
  /** Per-address request limits of the routes that take them. */
  rate: Record<'login' | 'codeRequest' | 'codeCheck' | 'contact' | 'passwordChange', { max: number; timeWindow: number }>;
  /** The members' notice mails, at most one per recipient and kind within a window. */
  notices: Notices;
  /** Operator notices; never given passwords, codes or query strings. */
  log: (line: string) => void;
}

export const fileUrl = (ctx: Context, path: string): string => `${ctx.publicUrl}/Files/${path}`;

// Each takes the fields it reads, not a member row: members.ts needs this module's Context.
export const photoUrl = (ctx: Context, m: { photo_key: string }): string => fileUrl(ctx, `Photos/${m.photo_key}.png`);

export const qrUrl = (ctx: Context, m: { tavo_id: string; expiry_date: string }): string =>
  fileUrl(ctx, `QrCode/${signCard(ctx.cardKey, { tavoId: m.tavo_id, expiry: m.expiry_date })}.png`);

export const cardCheckUrl = (ctx: Context, token: string): string => `${ctx.publicUrl}/card/${token}`;
