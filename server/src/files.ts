/*
 * Serves the app's pictures and the page behind a card's QR code. Each picture route checks the
 * requested name, looks up its row or reads its signed token where it has one, and only then asks
 * the shared cache, which draws on a miss. The card page bypasses that cache, because its verdict
 * depends on the current day and on the member's present record.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { readCard } from './card.js';
import { type Context, cardCheckUrl } from './context.js';
import { memberByTavoId, membershipStatus } from './members.js';
import { localDay, showDay } from './formats.js';
import { drawAvatar, drawBanner, drawCardBackground } from './pictures.js';
import { statement } from './db.js';

/** Drawn pictures are pure functions of their key, so they are kept once drawn. */
class PictureCache {
  private readonly map = new Map<string, Buffer>();
  get(key: string, draw: () => Buffer): Buffer {
    let png = this.map.get(key);
    if (!png) {
      png = draw();
      this.keep(key, png);
    }
    return png;
  }

  /**
   * Stores the finished buffer, not the promise, so a failed drawing leaves nothing behind and the
   * next request tries again. Two first requests for one key may both draw; the later result
   * replaces an equal one.
   */
  async getAsync(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let png = this.map.get(key);
    if (!png) {
      png = await draw();
      this.keep(key, png);
    }
    return png;
  }

  private keep(key: string, png: Buffer): void {
    // Bounds memory by emptying the whole map: the 501st picture is still added, the next new one
    // clears all and starts again at one. Dropped pictures are simply redrawn.
    if (this.map.size > 500) this.map.clear();
    this.map.set(key, png);
  }
}

function sendPng(reply: FastifyReply, png: Buffer, maxAge = 86_400): FastifyReply {
  return reply.code(200).type('image/png').header('cache-control', `public, max-age=${maxAge}`).send(png);
}

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found');

/**
 * Turns each markup character into its numeric reference, so "<" becomes "&#60;". Quotes are
 * included, which keeps the result usable inside attributes too.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  // One cache serves all the routes, so each needs its own key prefix: event 7 and notification 7
  // would otherwise share a picture.
  const cache = new PictureCache();

  // The card backdrop keeps the address the app asks for; the bytes are PNG, and say so.
  app.get('/Files/MobileHomeBG/bg.jpg', async (_request, reply) =>
    sendPng(reply, cache.get('bg', () => drawCardBackground())));

  app.get<{ Params: { key: string } }>('/Files/Photos/:key', async (request, reply) => {
    const m = /^([0-9a-f]{24})\.png$/.exec(request.params.key);
    const known = m && statement(ctx.db, 'SELECT 1 FROM members WHERE photo_key = ?').get(m[1]);
    if (!m || !known) return notFound(reply);
    return sendPng(reply, cache.get(`photo:${m[1]}`, () => drawAvatar(m[1] ?? '')));
  });

  app.get<{ Params: { key: string } }>('/Files/Events/:key', async (request, reply) => {
    // Nine digits at most, so Number() converts the id exactly.
    const m = /^(\d{1,9})\.png$/.exec(request.params.key);
    if (!m || !statement(ctx.db, 'SELECT 1 FROM events WHERE id = ?').get(Number(m[1]))) return notFound(reply);
    return sendPng(reply, cache.get(`event:${m[1]}`, () => drawBanner(`event:${m[1]}`)));
  });

  app.get<{ Params: { key: string } }>('/Files/Notifications/:key', async (request, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(request.params.key);
    if (!m || !statement(ctx.db, 'SELECT 1 FROM notifications WHERE id = ?').get(Number(m[1]))) return notFound(reply);
    return sendPng(reply, cache.get(`note:${m[1]}`, () => drawBanner(`note:${m[1]}`)));
  });

  app.get<{ Params: { key: string } }>('/Files/QrCode/:key', async (request, reply) => {
    const token = request.params.key.replace(/\.png$/, '');
    // Checked before the cache, so a token that cannot be read costs no drawing and takes up no
    // entry.
    if (!readCard(ctx.cardKey, token)) return notFound(reply);
    const png = await cache.getAsync(`qr:${token}`, () =>
      QRCode.toBuffer(cardCheckUrl(ctx, token), { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' }));
    return sendPng(reply, png);
  });

  // What a scan of the card's QR code opens: the membership as of today, from the signed claim.
  app.get<{ Params: { token: string } }>('/card/:token', async (request, reply) => {
    const claim = readCard(ctx.cardKey, request.params.token);
    const member = claim && memberByTavoId(ctx, claim.tavoId);
    let verdict: 'valid' | 'expired' | 'invalid' = 'invalid';
    if (claim && member) {
      // The comparisons below work on text, which orders YYYY-MM-DD days correctly, and a card is
      // still good on its last day. At 22:30 UTC on 31 March it is already 1 April here, so an
      // expiry of 31 March fails.
      const today = localDay(ctx.now());
      // A card is valid while both the card and the membership behind it are.
      const valid = membershipStatus(ctx, member) === 'Active' && claim.expiry >= today && member.expiry_date >= today;
      // "expired" also covers a membership that is not Active for another reason, hence the
      // broader title "Membership not valid".
      verdict = valid ? 'valid' : 'expired';
    }
    const title = { valid: 'Valid membership', expired: 'Membership not valid', invalid: 'Card not recognised' }[verdict];
    const colour = { valid: '#1b7f3b', expired: '#b3261e', invalid: '#5f6368' }[verdict];
    // The expiry shown is the one signed into the card, while name and id come from the member's
    // current row.
    const details = claim && member
      ? `<dl><dt>Name</dt><dd>${escapeHtml(member.name)}</dd><dt>TAVO ID</dt><dd>${escapeHtml(member.tavo_id)}</dd>`
        + `<dt>Expiry</dt><dd>${escapeHtml(showDay(claim.expiry))}</dd></dl>`
      : '<p>This code was not issued by TAVO Vuzeva.</p>';
    const page = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} - TAVO Vuzeva</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4}main{max-width:28rem;margin:2rem auto;
background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 2px 8px rgba(0,0,0,.12)}
h1{color:${colour};font-size:1.5rem;margin-top:0}dt{color:#666;font-size:.85rem}dd{margin:0 0 .8rem;font-weight:600}</style>
</head><body><main><p>TAVO Vuzeva membership card</p><h1 data-verdict="${verdict}">${title}</h1>${details}
<p><small>Checked on ${escapeHtml(showDay(localDay(ctx.now())))}</small></p></main></body></html>`;
    // An unrecognised card also answers 200, with the verdict in the page. no-store makes each
    // scan ask again, so yesterday's verdict is not shown today.
    return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
}
