import { createHmac, timingSafeEqual } from 'node:crypto';

// A card's QR code carries a signed statement "this association id, valid until this day",
// so that a scan can be checked on the spot and an old card's picture shows its old expiry.

export interface CardClaim { tavoId: string; expiry: string }

const SIG_BYTES = 18;

function sign(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest().subarray(0, SIG_BYTES);
}

// Every card record carries its token: signed once per key and claim.
const signed = new WeakMap<Buffer, Map<string, string>>();

export function signCard(key: Buffer, claim: CardClaim): string {
  const payload = Buffer.from(`${claim.tavoId}\n${claim.expiry}`, 'utf8').toString('base64url');
  let tokens = signed.get(key);
  if (!tokens) signed.set(key, tokens = new Map());
  let token = tokens.get(payload);
  if (!token) {
    if (tokens.size >= 10_000) tokens.clear();
    token = `${payload}.${sign(key, payload).toString('base64url')}`;
    tokens.set(payload, token);
  }
  return token;
}

export function readCard(key: Buffer, token: string): CardClaim | null {
  const m = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{24})$/.exec(token);
  if (!m) return null;
  const [, payload = '', sig = ''] = m;
  const given = Buffer.from(sig, 'base64url');
  const expected = sign(key, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const [tavoId, expiry, extra] = Buffer.from(payload, 'base64url').toString('utf8').split('\n');
  if (tavoId === undefined || expiry === undefined || extra !== undefined) return null;
  return { tavoId, expiry };
}
