/*
 * Checks how a password reset code requested through SendOTP is delivered, over SMTP and through
 * the outbox file used when no mailer is given. `relay` plays the mail server on a loopback port,
 * and the object it returns doubles as the record the tests read afterwards. Tests start their own
 * application server, ask for a code over HTTP, and then compare the reply with what reached the
 * relay or the disk. Application servers are closed in `finally`, so a failed assertion leaves no
 * listener that would keep the process running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { OUTBOX_FILE, SmtpMailer } from '../src/mailer.js';
import { RECOVERY_MEMBER } from '../src/seed.js';
import { first, post, signIn, startTestServer, tempDir } from './helpers.js';

/** A loopback SMTP server that records every connection and message. */
async function relay(): Promise<{ port: number; connections: number; messages: string[]; logins: string[]; close(): Promise<void> }> {
  // The callbacks below write to this object, and `Object.assign` returns the same object, so
  // `connections` stays current after `relay` has resolved. A spread copy would leave the caller's
  // count at 0.
  const state = { connections: 0, messages: [] as string[], logins: [] as string[] };
  // With STARTTLS disabled the session stays in plain text, so a login must be allowed without
  // TLS. Login is optional because one test configures its mailer without a user.
  const server = new SMTPServer({
    secure: false, disabledCommands: ['STARTTLS'], allowInsecureAuth: true, authOptional: true, logger: false,
    onConnect: (_session, done) => { state.connections++; done(); },
    onAuth: (auth, _session, done) => { state.logins.push(auth.username ?? ''); done(null, { user: auth.username }); },
    // Chunks are joined as bytes before decoding, since a multi-byte character may be split
    // between two of them. The message is recorded before `done()` accepts it, so it is there once
    // the client sees the acceptance.
    onData: (stream, _session, done) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => { state.messages.push(Buffer.concat(chunks).toString('utf8')); done(); });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 made the system pick a free port, which is read back here. `address()` may also give a
  // string or null, hence the narrowing.
  const address = server.server.address();
  return Object.assign(state, {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/**
 * Both values belong to the same seeded member, so what varies between the tests is the delivery,
 * not the lookup.
 */
const askCode = (url: string) =>
  post(url, '/api/api/SendOTP', { ls_email: RECOVERY_MEMBER.email, ls_civilid: RECOVERY_MEMBER.civilId });

describe('mail', () => {
  it('sends the code by SMTP, with the text intact', async () => {
    const smtp = await relay();
    const s = await startTestServer({
      mailer: new SmtpMailer({ host: '127.0.0.1', port: smtp.port, from: 'TAVO <no-reply@example.com>', user: 'u', password: 'p' }),
    });
    try {
      assert.equal(first(await askCode(s.url)).Status, 'Sucess');
      assert.deepEqual(smtp.logins, ['u']);
      const message = smtp.messages[0] ?? '';
      // The first blank line ends the headers. A base64 body holds no blank line, so the second
      // piece is the whole text.
      const [head = '', body = ''] = message.split('\r\n\r\n');
      assert.match(head, /^To: renee\.dsouza@example\.com$/m);
      assert.match(head, /^Subject: TAVO Vuzeva password reset code$/m);
      // The line wraps of the base64 are removed and the bytes read as UTF-8, so that the é in the
      // name can be compared.
      const text = Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
      assert.match(text, /Dear Renée D'Souza,/);
      assert.match(text, /one-time code is \d{6}\./);
    } finally {
      await s.close();
      await smtp.close();
    }
  });

  it('never opens a connection for a recipient an address cannot be', async () => {
    const smtp = await relay();
    const mailer = new SmtpMailer({ host: '127.0.0.1', port: smtp.port, from: 'no-reply@example.com' });
    const s = await startTestServer({ mailer });
    try {
      // The first two carry line breaks that could start another SMTP command or header. The
      // others are a list, a display name with brackets, an inner space and a text without @.
      for (const to of [
        'renee@example.com\r\nRCPT TO:<evil@example.com>', 'renee@example.com\nBcc: evil@example.com',
        'renee@example.com, evil@example.com', 'Renee <renee@example.com>', 'renee @example.com', 'renee.example.com',
      ]) {
        await assert.rejects(mailer.send({ to, subject: 's', text: 't' }), /not a mail address/, JSON.stringify(to));
      }
      // the same through HTTP: a member sets such a contact e-mail and asks for a code with it
      const id = await signIn(s.url, RECOVERY_MEMBER);
      const injected = 'renee@example.com\r\nRCPT TO:<evil@example.com>';
      // The contact update accepts this text as it is, so the refusal has to come later, when the
      // mail is about to be sent.
      assert.equal(first(await post(s.url, '/api/api/UPContact', {
        ls_euid: id, ls_PhoneKwt1: '', ls_PhoneKwt2: '', ls_PhoneIndia1: '', ls_PhoneIndia2: '', ls_WhatsApp: '',
        ls_Email1: injected,
      })).Status, 'Sucess');
      const r = first(await post(s.url, '/api/api/SendOTP', { ls_email: injected, ls_civilid: RECOVERY_MEMBER.civilId }));
      assert.equal(r.Status, 'Fail');
      assert.match(String(r.message), /could not be sent/);
      // The direct sends and the HTTP request share this relay, so zero covers both.
      assert.equal(smtp.connections, 0);
    } finally {
      await s.close();
      await smtp.close();
    }
  });

  it('answers "Fail" when the mail cannot be sent', async () => {
    const closed = await relay();
    // `port` keeps its value after the close, so the mailer is pointed at a port where nothing
    // listens any more.
    await closed.close();
    const s = await startTestServer({ mailer: new SmtpMailer({ host: '127.0.0.1', port: closed.port, from: 'x@example.com', timeoutMs: 2000 }) });
    try {
      const r = first(await askCode(s.url));
      assert.equal(r.Status, 'Fail');
      assert.match(String(r.message), /could not be sent/);
    } finally {
      await s.close();
    }
  });

  it('without SMTP, keeps the codes in a private outbox file and out of the log', async () => {
    const parent = tempDir();
    // The folder is named but not created here, so the modes checked below are not this test's
    // doing. It must also outlive the first server, because the restart reuses it.
    const s = await startTestServer({ mailer: undefined, dataDir: path.join(parent, 'data') });
    try {
      for (let i = 0; i < 2; i++) assert.equal(first(await askCode(s.url)).Status, 'Sucess');
      // The outbox holds one JSON object per line. Without `trim`, a final newline would give an
      // empty last item that `JSON.parse` rejects.
      const lines = fs.readFileSync(path.join(s.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n')
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.equal(lines.length, 2);
      for (const mail of lines) {
        assert.equal(mail.to, RECOVERY_MEMBER.email);
        assert.match(String(mail.code), /^\d{6}$/);
        assert.ok(String(mail.text).includes(String(mail.code)));
        for (const line of s.logs) assert.ok(!line.includes(String(mail.code)), line);
      }
      assert.ok(s.logs.some((l) => l.includes(`[outbox] to ${RECOVERY_MEMBER.email}: TAVO Vuzeva password reset code`)));
      // the folder and every file in it (database, its journal, the outbox) are the owner's only
      assert.equal(fs.statSync(s.dataDir).mode & 0o777, 0o700);
      const files = fs.readdirSync(s.dataDir);
      // SQLite normally removes the -wal file when the last connection closes, so this check has
      // to run before `s.close()`.
      assert.ok(files.includes(OUTBOX_FILE) && files.includes('tavo.sqlite-wal'), files.join());
      for (const file of files) assert.equal(fs.statSync(path.join(s.dataDir, file)).mode & 0o777, 0o600, file);
    } finally {
      await s.close();
    }
    // a restart makes files that were opened up private again, the key file too
    try {
      fs.chmodSync(s.dataDir, 0o755);
      for (const file of fs.readdirSync(s.dataDir)) fs.chmodSync(path.join(s.dataDir, file), 0o644);
      const again = await startTestServer({ mailer: undefined, dataDir: s.dataDir });
      try {
        assert.equal(fs.statSync(s.dataDir).mode & 0o777, 0o700);
        const files = fs.readdirSync(s.dataDir);
        // Presence is asserted by name first, as the mode loop below would pass over a file that
        // was not there.
        for (const file of ['tavo.sqlite', 'tavo.sqlite-wal', 'tavo.sqlite-shm', OUTBOX_FILE, 'tavo.key']) {
          assert.ok(files.includes(file), `${file} in ${files.join()}`);
        }
        for (const file of files) assert.equal(fs.statSync(path.join(s.dataDir, file)).mode & 0o777, 0o600, file);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
