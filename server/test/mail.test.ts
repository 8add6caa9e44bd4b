import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { OUTBOX_FILE, SmtpMailer } from '../src/mailer.js';
import { RECOVERY_MEMBER } from '../src/seed.js';
import { first, post, startTestServer } from './helpers.js';

/** A loopback SMTP relay that records what it is sent. */
async function fakeRelay(): Promise<{ port: number; messages: string[]; commands: string[]; close(): Promise<void> }> {
  const messages: string[] = [];
  const commands: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let data: string | null = null;
    socket.write('220 relay ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (data !== null) {
          if (line === '.') { messages.push(data); data = null; socket.write('250 queued\r\n'); } else data += `${line}\n`;
          continue;
        }
        commands.push(line);
        if (line.startsWith('EHLO')) socket.write('250-relay\r\n250 AUTH PLAIN\r\n');
        else if (line === 'DATA') { data = ''; socket.write('354 go on\r\n'); } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else if (line.startsWith('AUTH')) socket.write('235 ok\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0, messages, commands,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('mail', () => {
  it('sends the code by SMTP, with the text intact', async () => {
    const relay = await fakeRelay();
    const s = await startTestServer({
      mailer: new SmtpMailer({ host: '127.0.0.1', port: relay.port, from: 'TAVO <no-reply@example.com>', user: 'u', password: 'p' }),
    });
    try {
      const r = first(await post(s.url, '/api/api/SendOTP', { ls_email: RECOVERY_MEMBER.email, ls_civilid: RECOVERY_MEMBER.civilId }));
      assert.equal(r.Status, 'Sucess');
      assert.ok(relay.commands.includes(`RCPT TO:<${RECOVERY_MEMBER.email}>`));
      const message = relay.messages[0] ?? '';
      const [head = '', body = ''] = message.split('\n\n');
      assert.match(head, /^Subject: TAVO Vuzeva password reset code$/m);
      const text = Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
      assert.match(text, /Dear Renée D'Souza,/);
      assert.match(text, /one-time code is \d{6}\./);
    } finally {
      await s.close();
      await relay.close();
    }
  });

  it('answers "Fail" when the mail cannot be sent', async () => {
    const closed = await fakeRelay();
    await closed.close();
    const s = await startTestServer({ mailer: new SmtpMailer({ host: '127.0.0.1', port: closed.port, from: 'x@example.com' }) });
    try {
      const r = first(await post(s.url, '/api/api/SendOTP', { ls_email: RECOVERY_MEMBER.email, ls_civilid: RECOVERY_MEMBER.civilId }));
      assert.equal(r.Status, 'Fail');
      assert.match(String(r.message), /could not be sent/);
    } finally {
      await s.close();
    }
  });

  it('without SMTP, appends each mail to the outbox file with its code', async () => {
    const s = await startTestServer({ mailer: undefined });
    try {
      for (let i = 0; i < 2; i++) {
        await post(s.url, '/api/api/SendOTP', { ls_email: RECOVERY_MEMBER.email, ls_civilid: RECOVERY_MEMBER.civilId });
      }
      const lines = fs.readFileSync(path.join(s.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n')
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.equal(lines.length, 2);
      for (const mail of lines) {
        assert.equal(mail.to, RECOVERY_MEMBER.email);
        assert.match(String(mail.code), /^\d{6}$/);
        assert.ok(String(mail.text).includes(String(mail.code)));
      }
      assert.ok(s.logs.some((l) => l.startsWith('[outbox]')));
    } finally {
      await s.close();
    }
  });
});
