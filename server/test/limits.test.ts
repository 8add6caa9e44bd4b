/*
 * Tests the server's limits on time, size, connections, hashing and writes, along with its
 * settings, response headers and access log. Raw sockets are used where the exact bytes or the
 * moment of closing matter, and fetch or the loopback clients elsewhere. Most tests lower one
 * limit, go past it, and then show that another address, member or server is unaffected. Refusals
 * come as HTTP 200 in the shape of the route, so the body is checked rather than the status.
 * Sockets and servers are released in finally blocks, because a failed assertion would otherwise
 * leave them open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { optionsFromEnv, proxySetting } from '../src/config.js';
import { connectionsBelow } from '../src/limits.js';
import { HashQueue, HashingBusy } from '../src/passwords.js';
import { DEMO_MEMBER, RECOVERY_MEMBER } from '../src/seed.js';
import { attacker, client, first, get, member, post, signIn, startTestServer, tempDir } from './helpers.js';

const portOf = (url: string): number => Number(new URL(url).port);

/** Resolves when the server closes the socket, with what it sent and how long it took. */
function untilClosed(socket: net.Socket): Promise<{ ms: number; text: string }> {
  // Time runs from this call, not from the connection, so call it just before the bytes whose
  // effect is being measured.
  const started = Date.now();
  let text = '';
  // Latin-1 turns each byte into one character, so it doesn't matter where the stream is split
  // into chunks.
  socket.on('data', (c: Buffer) => { text += c.toString('latin1'); });
  return new Promise((resolve) => {
    socket.on('close', () => resolve({ ms: Date.now() - started, text }));
    // A reset emits error before close, and without a listener Node would throw it. Close still
    // follows and resolves the promise.
    socket.on('error', () => undefined);
  });
}

/**
 * The local address is the one the server counts the connection under. The error listener rejects
 * a failed connection; once connected it takes at most one error, so a socket that may be reset
 * needs a lasting listener such as the one untilClosed adds.
 */
function connect(url: string, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: portOf(url), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Resolves with 'timeout' instead of rejecting, so each test can fail with its own message. Losing
 * the race cancels nothing: the promise goes on, and so does the timer.
 */
const within = <T>(ms: number, p: Promise<T>): Promise<T | 'timeout'> =>
  Promise.race([p, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms))]);

describe('slow and oversized requests', () => {
  it('cuts a request whose body never arrives near the request timeout', async () => {
    const s = await startTestServer({ limits: { requestTimeoutMs: 1500 } });
    try {
      const socket = await connect(s.url);
      const closed = untilClosed(socket);
      // The headers announce 500 bytes and 5 follow, which leaves the server waiting for 495 that
      // don't come.
      socket.write('POST /api/api/ContactUS HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n'
        + 'Content-Length: 500\r\n\r\n--b\r\n');
      const result = await within(6000, closed);
      assert.notEqual(result, 'timeout', 'the connection stayed open');
      // The bounds leave room on both sides of the 1500 ms that were set. The condition is there
      // for the types, since assert.notEqual doesn't narrow the union.
      if (result !== 'timeout') assert.ok(result.ms >= 1400 && result.ms < 4000, `cut after ${result.ms} ms`);
      // Cutting one slow request must leave the server answering others.
      assert.equal(first(await get(s.url, '/api/api/Links')).Error, 'False');
    } finally {
      await s.close();
    }
  });

  it('caps the connections of one client address, not of the others', async () => {
    const s = await startTestServer({ limits: { connectionsPerAddress: 5 } });
    const sockets: net.Socket[] = [];
    try {
      // Five connections are exactly the cap and are held open. The sixth still connects at the
      // TCP level and is then closed by the server.
      for (let i = 0; i < 5; i++) sockets.push(await connect(s.url, '127.0.0.2'));
      const extra = await connect(s.url, '127.0.0.2');
      // Stored before the assertion, so the finally block destroys it even if the server kept it.
      sockets.push(extra);
      assert.notEqual(await within(2000, untilClosed(extra)), 'timeout', 'a sixth connection was kept');
      assert.equal(first(await get(s.url, '/api/api/Links')).Error, 'False');
    } finally {
      for (const socket of sockets) socket.destroy();
      await s.close();
    }
  });

  // The two routes refuse in different shapes, an array with 'Fail' and an object with false, so
  // each row carries the body it expects.
  for (const [route, refusal] of [
    ['/api/api/UPFamilyDetails', [{ Status: 'Fail', message: 'The request is too large.' }]],
    ['/api/api/ContactUS', { Status: false, message: 'The request is too large.' }],
  ] as const) {
    it(`refuses a 2 MiB form to ${route} with its refusal and Connection: close, reading no more than the limit`, async () => {
      const s = await startTestServer();
      try {
        // announced: refused before a byte of the body is read
        const socket = await connect(s.url);
        const closed = untilClosed(socket);
        // The headers alone are sent, announcing 2,097,152 bytes. A reply within three seconds
        // can't have waited for the body.
        socket.write(`POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n`
          + `Content-Length: ${2 * 1024 * 1024}\r\n\r\n`);
        const result = await within(3000, closed);
        assert.notEqual(result, 'timeout', 'the server waited for the body');
        if (result !== 'timeout') {
          // The first blank line separates head and body. The empty defaults make a missing reply
          // fail on the pattern below instead of on undefined.
          const [head = '', body = ''] = result.text.split('\r\n\r\n');
          assert.match(head, /^HTTP\/1\.1 200 /);
          assert.match(head, /\r\nconnection: close\r\n/i);
          assert.deepEqual(JSON.parse(body), refusal);
        }
        // not announced: counted as it arrives and cut past the limit (a reset is as good as a reply)
        const chunked = await connect(s.url);
        const cut = untilClosed(chunked);
        // Set when the socket closes and polled by the loop below, which would otherwise go on to
        // the full 2 MiB.
        let gone = false;
        void cut.then(() => { gone = true; });
        chunked.write(`POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n`
          + 'Transfer-Encoding: chunked\r\n\r\n');
        // A complete form field of 16,438 characters, all ASCII, so its length in characters is
        // also its length in bytes.
        const part = `--b\r\nContent-Disposition: form-data; name="name"\r\n\r\n${'x'.repeat(16 * 1024)}\r\n`;
        let sent = 0;
        while (!gone && sent < 2 * 1024 * 1024) {
          // Chunked encoding puts the size in hexadecimal before the data: 16,438 is written as
          // 4036.
          chunked.write(`${part.length.toString(16)}\r\n${part}\r\n`);
          sent += part.length;
          // The pause hands control back to the event loop. Without it the close event could not
          // run and gone would stay false.
          await new Promise((r) => setTimeout(r, 15));
        }
        assert.ok(gone, 'the whole body was read');
        // The bound is 327,680 bytes, so at most 19 pieces of 16,438 may go out before the close
        // is noticed.
        assert.ok(sent <= 64 * 1024 + 256 * 1024, `${sent} bytes sent before the cut`);
        const after = await cut;
        // A reset can throw away a reply already on its way, so the text is checked just when some
        // arrived.
        if (after.text) assert.match(after.text, /"The request is too large\."/);
      } finally {
        await s.close();
      }
    });
  }
});

describe('per-address request limits', () => {
  it('believes forwarded addresses only from named proxies, never from every proxy', () => {
    // An empty setting trusts no proxy, a bare number becomes a hop count, and a list is split at
    // the commas and trimmed.
    for (const [text, expected] of [
      ['', undefined], ['1', 1], ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ] as const) assert.deepEqual(proxySetting(text), expected, text);
    // The zero-length ranges cover every address. The last case puts one behind a valid entry, so
    // checking the first entry alone would not be enough.
    for (const text of ['true', '*', 'all', '0.0.0.0/0', '10.0.0.5,::/0']) assert.throws(() => proxySetting(text), /not every proxy/, text);
  });

  it('reads the caps, the log format and the development origins from their settings', () => {
    // Settings given in seconds come out in milliseconds, '7' as 7000 and '2' as 2000. The second
    // origin loses its leading space and its trailing slash.
    const { limits, logFormat, corsOrigins } = optionsFromEnv({
      TAVO_CONNECTIONS_TOTAL: '900', TAVO_CONNECTIONS_PER_ADDRESS: '50', TAVO_KEEPALIVE_SECONDS: '7',
      TAVO_HASHES_PER_ADDRESS: '60', TAVO_LOGIN_DELAY_MAX_SECONDS: '2', TAVO_LOG_FORMAT: 'json',
      TAVO_CORS_ORIGINS: 'http://127.0.0.1:8081, http://localhost:19006/',
    });
    assert.deepEqual(
      [limits?.connectionsTotal, limits?.connectionsPerAddress, limits?.keepAliveMs, limits?.hashesPerAddress, limits?.loginDelayMaxMs],
      [900, 50, 7000, 60, 2000]);
    assert.equal(logFormat, 'json');
    assert.deepEqual(corsOrigins, ['http://127.0.0.1:8081', 'http://localhost:19006']);
    // An Origin header holds a scheme, host and port without a path, so an entry with a path could
    // not match one. The wildcard, the word null and a file address are refused too.
    for (const origins of ['*', 'null', 'http://localhost:8081/app', 'file:///tmp']) {
      assert.throws(() => optionsFromEnv({ TAVO_CORS_ORIGINS: origins }), /TAVO_CORS_ORIGINS/, origins);
    }
    assert.throws(() => optionsFromEnv({ TAVO_LOG_FORMAT: 'xml' }), /TAVO_LOG_FORMAT/);
    // the default total stays below the descriptor limit, with room for the server's own files
    for (const descriptors of [256, 1024, 1_048_576]) assert.ok(connectionsBelow(descriptors) < descriptors * 0.9, String(descriptors));
  });

  it('gives one address only its share of the hashing queue, and the others theirs', async () => {
    // With the login delay set to 0, waiting between logins plays no part and the share of two
    // decides.
    const s = await startTestServer({ limits: { hashesPerAddress: 2, loginDelayMaxMs: 0 } });
    try {
      // Padding to ten digits gives thirty different twelve-digit names, such as 330000000007, so
      // no limit on a single name can be the cause of a refusal.
      const flood = Promise.all(Array.from({ length: 30 }, (_, i) =>
        attacker.get(s.url, '/api/api/Login', { username: `33${String(i).padStart(10, '0')}`, password: 'Winter#2025' })));
      // Sent before the flood is awaited, so both groups compete for the hashing queue at the same
      // time.
      const members = Promise.all([DEMO_MEMBER, RECOVERY_MEMBER].map((m) =>
        member.get(s.url, '/api/api/Login', { username: m.civilId, password: m.password })));
      const busy = (await flood).map((a) => String(first(a).message)).filter((m) => m === 'The server is busy. Please try again later.');
      // Twenty and not 28, because a login that arrives after an earlier hash has finished finds a
      // free place in the share again.
      assert.ok(busy.length >= 20, `${busy.length} of 30 logins from one address refused by a share of 2`);
      assert.deepEqual((await members).map((a) => first(a).ErrStatus), ['False', 'False']);
    } finally {
      await s.close();
    }
  });

  it('counts a forwarded address behind a trusted hop count, and the connection\'s address otherwise', async () => {
    // With one trusted hop the second forwarded address has a count of its own and passes. Without
    // the setting the header is ignored, both requests count for the connection's address, and the
    // limit of one refuses the second.
    for (const [trustProxy, second] of [[1, true], [undefined, false]] as const) {
      const s = await startTestServer({ limits: { contactPerHour: 1 }, ...(trustProxy ? { trustProxy } : {}) });
      try {
        const send = async (from: string) => {
          const body = new FormData();
          for (const [k, v] of Object.entries({ name: 'A', email: 'a@example.com', message: 'Hi' })) body.append(k, v);
          const r = await fetch(`${s.url}/api/api/ContactUS`, { method: 'POST', body, headers: { 'x-forwarded-for': from } });
          return ((await r.json()) as { Status: boolean }).Status;
        };
        assert.equal(await send('203.0.113.1'), true);
        assert.equal(await send('203.0.113.2'), second, `another forwarded address, trustProxy ${String(trustProxy)}`);
        // Refused in both rounds: either this forwarded address or the shared connection address
        // has already used its one request.
        assert.equal(await send('203.0.113.1'), false);
      } finally {
        await s.close();
      }
    }
  });

  it('answers a limited route in its own shape with HTTP 200, and never limits the member endpoint or pictures', async () => {
    const s = await startTestServer({
      limits: { loginPerMinute: 3, codeRequestPerMinute: 3, codeCheckPerMinute: 3, contactPerMinute: 3 },
    });
    try {
      const id = await signIn(s.url, DEMO_MEMBER);
      // Each row holds a name, a request and a test for that route's own form of refusal. Error is
      // a boolean here while ErrStatus is a string.
      const cases = [
        ['login', () => attacker.get(s.url, '/api/api/Login', { username: '1', password: 'x' }),
          (r: Record<string, unknown>) => r.Error === true && r.ErrStatus === 'True' && r.Status === 'Fail'],
        ['code request', () => attacker.post(s.url, '/api/api/SendOTP', { ls_civilid: '1', ls_email: 'a@example.com' }),
          (r: Record<string, unknown>) => r.Status === 'Fail'],
        ['code check', () => attacker.get(s.url, '/api/api/SendOTP', { ls_otp: '123456', ls_email: 'a@example.com' }),
          (r: Record<string, unknown>) => r.Error === true],
        ['contact', () => attacker.post(s.url, '/api/api/ContactUS', { name: 'A', email: 'a@example.com', message: 'Hi' }),
          (r: Record<string, unknown>) => r.Status === false],
      ] as const;
      for (const [name, send, refused] of cases) {
        // Just the HTTP status is checked for the first three. Their made-up credentials may be
        // refused in the ordinary way, which can look like the limit.
        for (let i = 0; i < 3; i++) assert.equal((await send()).status, 200);
        const a = await send();
        assert.equal(a.status, 200, name);
        // The contact route answers with a plain object and the others with an array, so both are
        // reduced to one record.
        const r = (Array.isArray(a.body) ? a.body[0] : a.body) as Record<string, unknown>;
        assert.ok(refused(r), `${name}: ${JSON.stringify(a.body)}`);
        // The wording tells a refusal by the limit from an ordinary one, as a Status of 'Fail'
        // alone would not.
        assert.match(String(r.message), /try again/i, name);
      }
      // another address is not affected
      assert.equal(first(await member.get(s.url, '/api/api/Login',
        { username: RECOVERY_MEMBER.civilId, password: RECOVERY_MEMBER.password })).ErrStatus, 'False');
      // Ten rounds are well past the limit of three, and they come from the address that has just
      // used up all four limits.
      for (let i = 0; i < 10; i++) {
        assert.equal(first(await attacker.get(s.url, '/api/api/Member',
          { ls_tavouid: id, type: 'Home', deviceid: `t${i}`, platform: 'IOS' })).Status, 'Active');
        assert.equal((await attacker.get(s.url, '/Files/MobileHomeBG/bg.jpg', { alt: 'media' })).status, 200);
      }
    } finally {
      await s.close();
    }
  });
});

describe('hashing queue', () => {
  it('keeps a second hash per thread in the pool, queues a bounded number more and refuses the rest', async () => {
    // With these arguments two threads take two hashes each, so four start, one more waits, and a
    // sixth is refused.
    const queue = new HashQueue(1, Number.POSITIVE_INFINITY, 2);
    let started = 0;
    const releases: Array<() => void> = [];
    // Each task stays unfinished until its release is called, so the test decides when a place
    // becomes free. The counter rises when a task starts, not when it is queued.
    const hash = () => queue.run(() => new Promise<void>((resolve) => { started += 1; releases.push(resolve); }));
    const held = Array.from({ length: 5 }, hash);
    // Lets pending promise callbacks run first, so the count below covers every task that is able
    // to start.
    await new Promise((resolve) => setImmediate(resolve));
    // two threads, each with one running and one next in the pool's queue; the fifth waits here
    assert.equal(started, 4);
    await assert.rejects(hash(), HashingBusy);
    // Finishing one task frees one place, and the waiting fifth must take it without a further
    // call.
    releases[0]?.();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started, 5);
    // The first release is called a second time here, which has no effect because its promise is
    // already resolved.
    for (const release of releases) release();
    await Promise.all(held);
  });
});

describe('two servers in one process', () => {
  it('each keeps its own form size and hashing queue, whichever started last', async () => {
    // The strict server starts first. If the limits were shared within the process, the second
    // start would replace them with the defaults and this server would accept too much.
    const small = await startTestServer({ limits: { formBytes: 4096, hashQueue: 0 } });
    const roomy = await startTestServer();
    try {
      // Sent without a length, so only the count while reading can refuse it.
      const chunked = (url: string) => {
        const body = new FormData();
        // Three values of 8,000 characters are far past 4,096 bytes but within the default limits,
        // so the other server reads the same form to its end.
        for (const name of ['MembershipInOtherOrg', 'MotiveForTavoMembership', 'ArtCulturalExp']) body.append(name, 'x'.repeat(8000));
        // The Response encodes the form and exposes it as a stream together with its boundary. A
        // streamed body has no known length, and fetch needs the half-duplex option to send it.
        const bytes = new Response(body);
        return fetch(`${url}/api/api/UPArt`, {
          method: 'POST', headers: { 'content-type': bytes.headers.get('content-type') ?? '' },
          body: bytes.body, duplex: 'half',
        } as RequestInit).then((r) => r.text(), () => 'cut');
      };
      const [cut, read] = [await chunked(small.url), await chunked(roomy.url)];
      // The server may close the connection while the upload is still running, and then fetch
      // rejects. The helper turns that into 'cut', which counts as a refusal as well.
      assert.ok(cut === 'cut' || cut.includes('The request is too large.'), cut);
      // This answer comes from the member lookup, which shows that the form got past the size
      // check.
      assert.match(read, /Member not found/);

      // distinct Civil IDs, so that only the hashing queue can refuse them
      const logins = (url: string) => Promise.all(Array.from({ length: 20 }, (_, i) =>
        get(url, '/api/api/Login', { username: `34${String(i).padStart(10, '0')}`, password: 'Winter#2025' })
          .then((a) => String(first(a).message))));
      // Both servers get their twenty logins at the same time, so a shared queue would show up as
      // busy answers from the second one.
      const [busy, served] = await Promise.all([logins(small.url), logins(roomy.url)]);
      // Some refusals are enough, since a login that finds a free thread is hashed even when
      // nothing may wait.
      assert.ok(busy.some((m) => /busy/.test(m)), `no login refused by a queue of 0: ${busy.join(', ')}`);
      assert.ok(served.every((m) => !/busy/.test(m)), served.join(', '));
    } finally {
      await Promise.all([small.close(), roomy.close()]);
    }
  });
});

describe('per-member write limit', () => {
  it('refuses a member past the hourly updates and transfer requests in the "Fail" shape, keeps registration open', async () => {
    const s = await startTestServer({ limits: { memberWritesPerHour: 3 } });
    try {
      const [demo, other] = [await signIn(s.url, DEMO_MEMBER), await signIn(s.url, RECOVERY_MEMBER)];
      const art = { MembershipInOtherOrg: 'x', MotiveForTavoMembership: 'y', ArtCulturalExp: 'z' };
      // Updates and transfer requests share one count: two of the first kind and one of the second
      // reach the limit of three.
      const writes = [
        ['/api/api/UPArt', { ...art, ls_euid: demo }],
        ['/api/api/TransferRequest', { ls_euid: demo, ls_place: 'kept', ls_remarks: '' }],
        ['/api/api/UPArt', { ...art, ls_euid: demo }],
      ] as const;
      for (const [route, form] of writes) assert.equal(first(await member.post(s.url, route, form)).Status, 'Sucess', route);
      // a refused form is not counted: it stored nothing
      assert.equal(first(await member.post(s.url, '/api/api/TransferRequest', { ls_euid: demo, ls_place: '' })).Status, 'Fail');
      // Sent from a different address than the three accepted writes, so the count has to follow
      // the member id.
      for (const [route, form] of [
        ['/api/api/TransferRequest', { ls_euid: demo, ls_place: 'refused', ls_remarks: '' }],
        ['/api/api/UPArt', { ...art, MembershipInOtherOrg: 'refused', ls_euid: demo }],
      ] as const) {
        const a = await attacker.post(s.url, route, form);
        assert.equal(a.status, 200);
        assert.equal(first(a).Status, 'Fail', route);
        assert.match(String(first(a).message), /try again in \d+ minute/, route);
      }
      // The accepted value is still stored, so the refused update changed nothing.
      assert.equal(first(await get(s.url, '/api/api/Member', { ls_tavouid: demo, type: 'ArtDet' })).MembershipInOtherOrg, 'x');
      assert.equal(first(await get(s.url, '/api/api/Member',
        { ls_tavouid: demo, type: 'Home', deviceid: 'phone-1', platform: 'IOS' })).Status, 'Active', 'registration');
      assert.equal(first(await member.post(s.url, '/api/api/TransferRequest', { ls_euid: other, ls_place: 'theirs' })).Status,
        'Sucess', 'another member is not affected');
      // The clock has stood still since the first write, so exactly 3,600,000 ms later all three
      // writes have left the window.
      s.clock.now += 3_600_000;
      assert.equal(first(await member.post(s.url, '/api/api/TransferRequest', { ls_euid: demo, ls_place: 'later' })).Status,
        'Sucess', 'an hour later');
    } finally {
      await s.close();
    }
  });
});

describe('headers, logs and the web build', () => {
  it('serves the web build precompressed and cached by name, under a policy that forbids framing', async () => {
    const web = tempDir();
    const bundle = path.join(web, '_expo', 'static', 'js', 'web');
    // Builds the folder layout and the hashed file name of a web export, since the long cache time
    // is expected for a name that changes with its content.
    fs.mkdirSync(bundle, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><style id="expo-reset">body{}</style>${' '.repeat(2000)}`);
    const js = `console.log(${JSON.stringify('hello '.repeat(2000))});`;
    fs.writeFileSync(path.join(bundle, 'index-0123456789abcdef0123456789abcdef.js'), js);
    const s = await startTestServer({ webDir: web });
    try {
      const br = path.join(bundle, 'index-0123456789abcdef0123456789abcdef.js.br');
      // The compressed copy appears beside the original some time after the start. The loop waits
      // up to 100 times 50 ms, five seconds; if the file is still missing, the encoding check
      // below fails.
      for (let i = 0; i < 100 && !fs.existsSync(br); i++) await new Promise((r) => setTimeout(r, 50));
      const res = await fetch(`${s.url}/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`,
        { headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers.get('content-encoding'), 'br');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // fetch undoes the Brotli encoding, so the text must equal the source that was written.
      assert.equal(await res.text(), js, 'decoded by fetch');
      // One page comes from the web build and the other is a card page, and both must carry the
      // policy. The cache header is checked for the first alone.
      for (const page of ['/', '/card/not-a-token']) {
        const p = await fetch(`${s.url}${page}`, { headers: { accept: 'text/html' } });
        await p.arrayBuffer();
        const csp = p.headers.get('content-security-policy') ?? '';
        assert.match(csp, /frame-ancestors 'none'/, page);
        assert.match(csp, /img-src 'self' data:/, page);
        assert.match(csp, /style-src 'self' 'unsafe-inline'/, page);
        // That directive would make browsers ask for the page's files over HTTPS, which would
        // break a page served over plain HTTP.
        assert.doesNotMatch(csp, /upgrade-insecure-requests/, page);
        if (page === '/') assert.equal(p.headers.get('cache-control'), 'no-cache');
      }
    } finally {
      await s.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('serves the service worker and the manifest fresh at every start, with their own types, under a policy that lets them load', async () => {
    const web = tempDir();
    fs.mkdirSync(path.join(web, 'icons'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // Over the size the server compresses: the compressed copy must keep the headers too.
    fs.writeFileSync(path.join(web, 'sw.js'), `self.x=${JSON.stringify('w'.repeat(3000))};`);
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"app"}');
    fs.writeFileSync(path.join(web, 'icons', 'icon-192.png'), 'png');
    const s = await startTestServer({ webDir: web });
    try {
      for (let i = 0; i < 100 && !fs.existsSync(path.join(web, 'sw.js.br')); i++) await new Promise((r) => setTimeout(r, 50));
      // Names that stay the same across builds must be checked again on each use, while an icon
      // may be reused for an hour. The types matter as well: browsers refuse a service worker that
      // isn't served as JavaScript.
      const table: [string, string, RegExp][] = [
        ['/sw.js', 'no-cache', /^application\/javascript/],
        ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
        ['/index.html', 'no-cache', /^text\/html/],
        ['/icons/icon-192.png', 'public, max-age=3600', /^image\/png/],
      ];
      for (const [file, cache, type] of table) {
        const res = await fetch(`${s.url}${file}`, { headers: { 'accept-encoding': 'br' } });
        await res.arrayBuffer();
        assert.equal(res.status, 200, file);
        assert.equal(res.headers.get('cache-control'), cache, file);
        assert.match(res.headers.get('content-type') ?? '', type, file);
        // Shows that this reply really was the compressed copy, so the cache and type checks above
        // held for it too.
        if (file === '/sw.js') assert.equal(res.headers.get('content-encoding'), 'br');
      }
      const csp = (await fetch(`${s.url}/`)).headers.get('content-security-policy') ?? '';
      // Workers and manifests fall back to default-src, and workers to script-src first.
      const directive = (name: string): string | undefined => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
      // A directive that is absent falls back to the two checked below, so absent or exactly
      // 'self' both pass. The space in the lookup keeps script-src from matching a longer name
      // such as script-src-elem.
      for (const name of ['worker-src', 'manifest-src', 'child-src']) assert.ok([undefined, `${name} 'self'`].includes(directive(name)), name);
      assert.equal(directive('script-src'), "script-src 'self'");
      assert.equal(directive('default-src'), "default-src 'self'");
    } finally {
      await s.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('answers prototype keys as unknown list types and logs malformed addresses like any request', async () => {
    const s = await startTestServer();
    try {
      // Plain objects inherit these names from Object.prototype, so a bare lookup by type would
      // find something. The answer has to be the one for an unknown list.
      for (const type of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
        const a = await get(s.url, '/api/api/MasterData', { type, li_id: '0' });
        assert.equal(a.status, 200);
        assert.deepEqual(a.body, [{ Status: 'Fail', Error: 'True', message: 'No data found.' }], type);
      }
      // The path ends in the unfinished escape %A, which can't be decoded, so the request must
      // fail with 400.
      const bad = await fetch(`${s.url}/api/api/%E0%A4%A`);
      assert.equal(bad.status, 400);
      await bad.text();
      // The log line may be written after the reply has gone out, so it gets a moment to appear.
      await new Promise((r) => setTimeout(r, 50));
      assert.ok(s.logs.some((l) => l.includes('GET /api/api/%E0%A4%A 400')), 'no access-log line for the 400');
      assert.ok(!s.logs.some((l) => /error on|Error:/.test(l)), s.logs.join('\n'));
    } finally {
      await s.close();
    }
  });
});

describe('connections and unread bodies', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Sends one request on the socket and resolves with the reply's head once it has come. */
  const ask = (socket: net.Socket, route: string): Promise<string> => new Promise((resolve) => {
    let text = '';
    const onData = (c: Buffer) => {
      text += c.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        // Removing the listener lets the same socket be asked again without the finished call
        // collecting the next reply.
        socket.off('data', onData);
        resolve(text.split('\r\n\r\n')[0] ?? '');
      }
    };
    socket.on('data', onData);
    socket.write(`GET ${route} HTTP/1.1\r\nHost: x\r\n\r\n`);
  });

  it('stays below its total cap by closing the longest-idle connection, so a newcomer is answered', async () => {
    // Idle connections would be kept for a minute, far longer than the test waits, so a close seen
    // here comes from the cap and not from the idle time.
    const s = await startTestServer({ limits: { connectionsTotal: 20, keepAliveMs: 60_000 } });
    const sockets: net.Socket[] = [];
    try {
      // This connection gets a full reply before the others open, which makes it the one that has
      // been idle longest.
      const oldest = await connect(s.url, '127.0.0.2');
      sockets.push(oldest);
      const oldestClosed = untilClosed(oldest);
      assert.match(await ask(oldest, '/api/api/Links'), /^HTTP\/1\.1 200 /);
      for (let i = 0; i < 29; i++) {
        const socket = await connect(s.url, `127.0.0.${3 + (i % 3)}`);
        // The server may reset any of these, and an error without a listener would end the test
        // process.
        socket.on('error', () => undefined);
        sockets.push(socket);
      }
      const answer = await within(10_000, client('127.0.0.9').get(s.url, '/api/api/Links'));
      assert.notEqual(answer, 'timeout', 'the newcomer got no answer');
      if (answer !== 'timeout') assert.equal(first(answer).Error, 'False');
      assert.notEqual(await within(2000, oldestClosed), 'timeout', 'the longest-idle connection was kept');
      await sleep(200);
      // A socket counts as destroyed once its close has been noticed on this side, hence the short
      // wait before.
      const open = sockets.filter((socket) => !socket.destroyed).length;
      assert.ok(open <= 20, `${open} connections open past a cap of 20`);
      assert.ok(!sockets.at(-1)?.destroyed, 'the newest connection was closed');
    } finally {
      for (const socket of sockets) socket.destroy();
      await s.close();
    }
  });

  it('closes an idle keep-alive connection after the set time, and keeps it between requests without a body', async () => {
    const s = await startTestServer({ limits: { keepAliveMs: 1000 } });
    try {
      const socket = await connect(s.url);
      const closed = untilClosed(socket);
      // The second request goes out on the same socket, so it succeeds just when the connection
      // was kept after the first. In the pattern [^] matches line breaks too, which lets it span
      // several headers.
      for (const route of ['/api/api/Links', '/api/api/Events']) {
        assert.match(await ask(socket, route), /^HTTP\/1\.1 200 [^]*\r\nconnection: keep-alive/i, route);
      }
      // Idle time counts from the second reply. The lower bound of 800 ms leaves some slack below
      // the 1000 that were set.
      const since = Date.now();
      const result = await within(5000, closed);
      assert.notEqual(result, 'timeout', 'the idle connection was held');
      assert.ok(Date.now() - since >= 800, `closed after ${Date.now() - since} ms`);
    } finally {
      await s.close();
    }
  });

  // The last column chooses the framing of what follows the head: chunks for the first two, and
  // raw bytes counted against the announced length for the third.
  for (const [what, head, chunked] of [
    ['an endless chunked body to a route that reads none', 'GET /api/api/Links HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n', true],
    ['a chunked body to an unknown path', 'POST /api/api/Nothing HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nTransfer-Encoding: chunked\r\n\r\n', true],
    ['an announced 1 GiB body to OPTIONS', `OPTIONS /api/api/UPArt HTTP/1.1\r\nHost: x\r\nContent-Length: ${2 ** 30}\r\n\r\n`, false],
  ] as const) {
    it(`cuts ${what} soon after the reply`, async () => {
      const s = await startTestServer();
      try {
        const socket = await connect(s.url);
        let replied = false;
        let closed = false;
        socket.on('data', () => { replied = true; });
        socket.on('close', () => { closed = true; });
        socket.on('error', () => undefined);
        socket.write(head);
        // 400 is hexadecimal for 1,024, so a chunk and a raw piece carry the same amount of data.
        const piece = chunked ? `400\r\n${'x'.repeat(1024)}\r\n` : 'x'.repeat(1024);
        let afterReply = 0;
        const deadline = Date.now() + 5000;
        // One piece about every 2 ms comes to roughly 2.5 MiB in five seconds. The announced 1 GiB
        // can't be completed in that time, so a close means that the server stopped reading.
        while (!closed && Date.now() < deadline) {
          socket.write(piece);
          if (replied) afterReply += 1024;
          await sleep(2);
        }
        assert.ok(replied, 'no reply');
        assert.ok(closed, 'the body was read on and on');
        // Counting starts when the reply is seen here. 16 KiB are 16 pieces, so the cut has to
        // follow within a few dozen milliseconds at this pace.
        assert.ok(afterReply <= 16 * 1024, `${afterReply} bytes sent after the reply`);
      } finally {
        await s.close();
      }
    });
  }
});

describe('form limits for every encoding', () => {
  it('refuses URL-encoded forms past the multipart limits with the same texts', async () => {
    const s = await startTestServer();
    try {
      // Numbered names keep the fields distinct, so the number of fields really is n in each
      // encoding.
      const many = (n: number, value = 'x') => Array.from({ length: n }, (_, i) => [`f${i}`, value] as const);
      // The first row breaks both the size and the field count, and the size decides the answer.
      // The last row breaks neither and gets as far as the member lookup, which fails because no
      // member id is sent.
      const cases: [string, (readonly [string, string])[], string][] = [
        ['20,002 fields in 200 KiB', many(20_002, 'xxxxx'), 'The request is too large.'],
        ['41 fields', many(41), 'The form could not be read.'],
        ['a field name of 101 characters', [['n'.repeat(101), 'x']], 'A form field is too long.'],
        ['a value of 17 KiB', [['MembershipInOtherOrg', 'x'.repeat(17 * 1024)]], 'A form field is too long.'],
        ['a form within the limits', [['MembershipInOtherOrg', 'x']], 'Member not found.'],
      ];
      for (const [what, fields, message] of cases) {
        const encoded = new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString();
        // A string is sent with its length and a stream without one, so the same form goes through
        // both ways of checking the size.
        const send = async (body: string | ReadableStream<Uint8Array>) => {
          const res = await fetch(`${s.url}/api/api/UPArt`, {
            method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, duplex: 'half',
          } as RequestInit);
          return (await res.json() as { message: string }[])[0]?.message;
        };
        assert.equal(await send(encoded), message, `${what}, urlencoded`);
        // sent without a length, so only the count while reading can refuse it
        assert.equal(await send(new Blob([encoded]).stream()), message, `${what}, urlencoded in chunks`);
        // Leaves out the first row, whose encoded form is far larger than 64 KiB. Names are
        // distinct within each row, so turning the pairs into an object loses no field.
        if (encoded.length < 64 * 1024) {
          assert.equal(first(await post(s.url, '/api/api/UPArt', Object.fromEntries(fields))).message, message, `${what}, multipart`);
        }
      }
      // announced past the limit: refused before a byte of it is sent
      const socket = await connect(s.url);
      const closed = untilClosed(socket);
      // The multipart test has the same check. Here the announced length must be refused for the
      // URL-encoded type too, with no body sent.
      socket.write('POST /api/api/UPArt HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n'
        + `Content-Length: ${2 * 1024 * 1024}\r\n\r\n`);
      const result = await within(3000, closed);
      assert.notEqual(result, 'timeout', 'the server waited for the body');
      if (result !== 'timeout') assert.match(result.text, /"The request is too large\."/);
    } finally {
      await s.close();
    }
  });
});
