import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { client, first, startTestServer } from './helpers.js';

const portOf = (url: string): number => Number(new URL(url).port);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A socket with what has been seen of it so far. While closedAt is undefined the connection counts
 * as open. The opened time is taken as the connection attempt starts, so durations measured from
 * it include the handshake.
 */
interface Watched { socket: net.Socket; closedAt: number | undefined; text: string; opened: number }

function connect(url: string, localAddress: string): Promise<Watched> {
  return new Promise((resolve, reject) => {
    // The callback names watched before its declaration, which works because the connect event
    // fires only after this function body has run.
    const socket = net.connect({ host: '127.0.0.1', port: portOf(url), localAddress }, () => resolve(watched));
    const watched: Watched = { socket, closedAt: undefined, text: '', opened: Date.now() };
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (c: Buffer) => { watched.text += c.toString('latin1'); });
    socket.on('close', () => { watched.closedAt = Date.now(); });
    socket.once('error', reject);
    // The listener above is removed after one error. This one stays, because a later error such as
    // a reset would otherwise be thrown as an unhandled event and end the test run.
    socket.on('error', () => undefined);
  });
}

const stillOpen = (list: Watched[]) => list.filter((w) => w.closedAt === undefined);

/** A form post whose body has begun to arrive and is not complete: the connection is in the middle of a request. */
const SLOW_POST = 'POST /api/api/UPArt HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n'
  + 'Content-Length: 60000\r\n\r\n--b\r\n';

describe('connection cap', () => {
  it('holds exactly its total, the newcomer counted, and keeps the newcomer', async () => {
    // The 60-second keep-alive is far longer than the test, so an idle connection that closes here
    // was closed by the cap and not by the idle timer.
    const s = await startTestServer({ limits: { connectionsTotal: 10, keepAliveMs: 60_000 } });
    const all: Watched[] = [];
    try {
      // Opening them one after another makes all[0] the connection that has been idle longest.
      for (let i = 0; i < 10; i++) all.push(await connect(s.url, '127.0.0.2'));
      await sleep(300);
      assert.equal(stillOpen(all).length, 10, 'a connection within the cap was closed');
      const newcomer = await connect(s.url, '127.0.0.3');
      all.push(newcomer);
      await sleep(300);
      assert.equal(stillOpen(all).length, 10, `${stillOpen(all).length} open with a cap of 10`);
      assert.equal(newcomer.closedAt, undefined, 'the newcomer was closed');
      // Ten were open and the newcomer made eleven, so exactly one had to go: the oldest, not the
      // newest.
      assert.notEqual(all[0]?.closedAt, undefined, 'the longest-idle connection was kept');
    } finally {
      for (const w of all) w.socket.destroy();
      await s.close();
    }
  });

  it('never closes a connection in the middle of a request while one is idle', async () => {
    // A minimum of 0 bytes a second keeps the body-rate rule from cutting the unfinished post,
    // which never gets another byte.
    const s = await startTestServer({ limits: { connectionsTotal: 5, keepAliveMs: 60_000, minBodyBytesPerSecond: 0 } });
    const all: Watched[] = [];
    try {
      // The busy connection is opened first, so a rule that went by age alone would pick it and
      // fail the test.
      const busy = await connect(s.url, '127.0.0.2');
      all.push(busy);
      busy.socket.write(SLOW_POST);
      await sleep(100);
      for (let i = 0; i < 4; i++) all.push(await connect(s.url, '127.0.0.2'));
      // One busy and four idle connections fill the cap of 5. This sixth one must push out an idle
      // one.
      const newcomer = await connect(s.url, '127.0.0.3');
      all.push(newcomer);
      await sleep(300);
      assert.equal(busy.closedAt, undefined, 'the connection in the middle of a request was closed');
      assert.equal(newcomer.closedAt, undefined, 'the newcomer was closed');
      assert.equal(stillOpen(all).length, 5);
    } finally {
      for (const w of all) w.socket.destroy();
      await s.close();
    }
  });

  it('when every connection is busy, closes one of the address holding the most, and answers the newcomer', async () => {
    const s = await startTestServer({ limits: { connectionsTotal: 6, minBodyBytesPerSecond: 0 } });
    const heavy: Watched[] = [];
    const light: Watched[] = [];
    try {
      for (let i = 0; i < 4; i++) heavy.push(await connect(s.url, '127.0.0.2'));
      for (let i = 0; i < 2; i++) light.push(await connect(s.url, '127.0.0.3'));
      // An unfinished post on each of the six leaves no idle connection to give up, so the choice
      // has to go by address.
      for (const w of [...heavy, ...light]) w.socket.write(SLOW_POST);
      await sleep(200);
      const answer = await client('127.0.0.4').get(s.url, '/api/api/Links');
      assert.equal(first(answer).Error, 'False');
      await sleep(200);
      assert.equal(stillOpen(light).length, 2, 'a connection of the lighter address was closed');
      assert.equal(stillOpen(heavy).length, 3);
      // three and three: a newcomer of an address holding the most closes nothing of its own or another's
      const third = await connect(s.url, '127.0.0.3');
      light.push(third);
      third.socket.write(SLOW_POST);
      await sleep(200);
      const more = await connect(s.url, '127.0.0.2');
      await sleep(300);
      assert.notEqual(more.closedAt, undefined, 'the newcomer of the heaviest address was kept past the cap');
      assert.deepEqual([stillOpen(heavy).length, stillOpen(light).length], [3, 3]);
    } finally {
      for (const w of [...heavy, ...light]) w.socket.destroy();
      await s.close();
    }
  });
});

describe('timers', () => {
  it('closes a body arriving below the minimum rate after its grace, not one at a fair rate', async () => {
    const s = await startTestServer({ limits: { minBodyBytesPerSecond: 1024, minBodyRateAfterMs: 1000 } });
    try {
      const slow = await connect(s.url, '127.0.0.2');
      const fair = await connect(s.url, '127.0.0.2');
      slow.socket.write(SLOW_POST);
      fair.socket.write('POST /api/api/UPArt HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n'
        + 'Content-Length: 4103\r\n\r\n--b\r\nContent-Disposition: form-data; name="ArtCulturalExp"\r\n\r\n');
      const started = Date.now();
      // 100 bytes a second for the slow one; 3 KiB a second for the fair one, 4 KiB in all
      for (let i = 0; i < 16 && Date.now() - started < 3000; i++) {
        // Sending 25 bytes every 80 ms gives about 310 bytes a second at most, below the minimum
        // of 1024, while 256 bytes in the same time gives about 3200. Writing stops once the
        // server has closed the slow socket.
        if (slow.closedAt === undefined) slow.socket.write('x'.repeat(25));
        fair.socket.write('y'.repeat(i < 15 ? 256 : 4103 - 63 - 15 * 256 - 7));
        await sleep(80);
      }
      fair.socket.write('\r\n--b--\r\n'.slice(0, 7));
      await sleep(1200);
      assert.ok(slow.closedAt !== undefined, 'the trickling body was read on');
      if (slow.closedAt !== undefined) {
        const after = slow.closedAt - slow.opened;
        // The grace is 1000 ms. The lower bound leaves 50 ms for timer differences, and the upper
        // one shows that the cut follows soon after the grace ends.
        assert.ok(after >= 950 && after < 1700, `cut after ${after} ms`);
      }
      assert.equal(fair.closedAt, undefined, `the body at a fair rate was cut: ${fair.text}`);
    } finally {
      await s.close();
    }
  });

  it('closes an idle keep-alive connection at 5 s by default, and tells the client so', async () => {
    const s = await startTestServer();
    try {
      const w = await connect(s.url, '127.0.0.2');
      w.socket.write('GET /api/api/Links HTTP/1.1\r\nHost: x\r\n\r\n');
      while (!w.text.includes('\r\n\r\n')) await sleep(5);
      // Idle time is counted from the reply, not from the connection's opening, because the
      // keep-alive timer runs between requests.
      const replied = Date.now();
      assert.match(w.text, /\r\nkeep-alive: timeout=5\r\n/i);
      while (w.closedAt === undefined && Date.now() - replied < 8000) await sleep(20);
      // A connection that never closed gives Infinity, which fails the range check below instead
      // of slipping through.
      const idle = (w.closedAt ?? Infinity) - replied;
      assert.ok(idle >= 4950 && idle <= 5400, `idle connection closed after ${idle} ms`);
    } finally {
      await s.close();
    }
  });

  it('cuts a stalled request at its time-out, not a second or more later', async () => {
    const s = await startTestServer({ limits: { requestTimeoutMs: 1500 } });
    try {
      // Two ways to stall: a body that stops early, and a header block whose closing blank line
      // never comes. Both must end at the same time-out.
      for (const head of [SLOW_POST, 'GET /api/api/Links HTTP/1.1\r\nHost: x\r\n']) {
        const w = await connect(s.url, '127.0.0.2');
        w.socket.write(head);
        while (w.closedAt === undefined && Date.now() - w.opened < 5000) await sleep(20);
        const after = (w.closedAt ?? Infinity) - w.opened;
        assert.ok(after >= 1450 && after <= 1850, `${JSON.stringify(head.slice(0, 20))} cut after ${after} ms`);
      }
    } finally {
      await s.close();
    }
  });

  it('marks the refusals of unreadable requests as not to be kept', async () => {
    const s = await startTestServer();
    try {
      // The first path ends in a broken percent escape, so it cannot be decoded. The second
      // carries a header of 20,000 letters, more than the 16 KiB that Node allows by default for a
      // request's headers.
      for (const [request, status] of [
        ['GET /api/api/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
        [`GET /api/api/Links HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ] as const) {
        const w = await connect(s.url, '127.0.0.2');
        w.socket.write(request);
        // Waits for the end of the response headers, or for the connection to close, since a
        // refusal may end it.
        while (w.closedAt === undefined && !/\r\n\r\n/.test(w.text)) await sleep(5);
        assert.match(w.text, new RegExp(`^HTTP/1\\.1 ${status} `), w.text.slice(0, 80));
        assert.match(w.text, /\r\ncache-control: no-store\r\n/i, w.text.slice(0, 300));
        w.socket.destroy();
      }
    } finally {
      await s.close();
    }
  });
});
