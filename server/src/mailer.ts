import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code, for the development outbox only; never part of an SMTP message's headers. */
  code?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export const OUTBOX_FILE = 'outbox.jsonl';

/** Without SMTP, mails are appended to a file in the data folder, one JSON object per line, and printed. */
export class OutboxMailer implements Mailer {
  readonly file: string;
  constructor(dataDir: string, private readonly print: (line: string) => void = console.log,
    private readonly now: () => number = Date.now) {
    this.file = path.join(dataDir, OUTBOX_FILE);
  }

  async send(mail: Mail): Promise<void> {
    const entry = { time: new Date(this.now()).toISOString(), ...mail };
    await fs.promises.appendFile(this.file, `${JSON.stringify(entry)}\n`, 'utf8');
    this.print(`[outbox] to ${mail.to}: ${mail.subject}${mail.code ? ` (code ${mail.code})` : ''}`);
  }
}

export interface SmtpSettings {
  host: string;
  port: number;
  user?: string;
  password?: string;
  from: string;
  /** How long one exchange may take, in milliseconds. */
  timeoutMs?: number;
}

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\./.test(host);

/**
 * A small SMTP client: implicit TLS on port 465, otherwise STARTTLS whenever the server offers it.
 * Credentials are never sent over an unencrypted link, except to a loopback relay.
 */
export class SmtpMailer implements Mailer {
  constructor(private readonly settings: SmtpSettings) {}

  async send(mail: Mail): Promise<void> {
    const s = this.settings;
    const timeout = s.timeoutMs ?? 15000;
    let socket: net.Socket = s.port === 465
      ? tls.connect({ host: s.host, port: s.port, servername: s.host })
      : net.connect({ host: s.host, port: s.port });
    let reader = new ReplyReader(socket, timeout);
    let encrypted = s.port === 465;
    try {
      await reader.expect(220);
      let features = await command(socket, reader, `EHLO tavo-server`, 250);
      if (!encrypted && /^STARTTLS$/im.test(features)) {
        await command(socket, reader, 'STARTTLS', 220);
        reader.detach();
        socket = tls.connect({ socket, servername: s.host });
        await new Promise<void>((resolve, reject) => {
          socket.once('secureConnect', resolve);
          socket.once('error', reject);
        });
        reader = new ReplyReader(socket, timeout);
        encrypted = true;
        features = await command(socket, reader, 'EHLO tavo-server', 250);
      }
      if (s.user) {
        if (!encrypted && !isLoopback(s.host)) throw new Error('SMTP server offers no TLS; refusing to send credentials');
        const token = Buffer.from(`\0${s.user}\0${s.password ?? ''}`, 'utf8').toString('base64');
        await command(socket, reader, `AUTH PLAIN ${token}`, 235);
      }
      await command(socket, reader, `MAIL FROM:<${address(s.from)}>`, 250);
      await command(socket, reader, `RCPT TO:<${address(mail.to)}>`, [250, 251]);
      await command(socket, reader, 'DATA', 354);
      await command(socket, reader, `${formatMessage(s.from, mail)}\r\n.`, 250);
      await command(socket, reader, 'QUIT', 221).catch(() => undefined);
    } finally {
      socket.destroy();
    }
  }
}

function address(text: string): string {
  const inner = /<([^>]*)>/.exec(text)?.[1] ?? text;
  if (/[\r\n<>]/.test(inner)) throw new Error('invalid mail address');
  return inner.trim();
}

function headerText(text: string): string {
  // Non-ASCII header texts as RFC 2047 encoded words.
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

export function formatMessage(from: string, mail: Mail): string {
  const body = Buffer.from(mail.text.replace(/\r?\n/g, '\r\n'), 'utf8').toString('base64')
    .replace(/.{1,76}/g, (line) => `${line}\r\n`);
  return [
    `From: ${from.replace(/[\r\n]/g, '')}`,
    `To: <${address(mail.to)}>`,
    `Subject: ${headerText(mail.subject.replace(/[\r\n]/g, ' '))}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    // base64 lines never start with ".", so no dot-stuffing is needed
    body.trimEnd(),
  ].join('\r\n');
}

async function command(socket: net.Socket, reader: ReplyReader, line: string, ok: number | number[]): Promise<string> {
  socket.write(`${line}\r\n`);
  return reader.expect(ok);
}

/** Collects multi-line SMTP replies ("250-..." continued, "250 ..." last). */
class ReplyReader {
  private buffer = '';
  private waiting: ((reply: { code: number; text: string } | Error) => void) | null = null;
  private readonly onData = (chunk: Buffer): void => { this.buffer += chunk.toString('utf8'); this.flush(); };
  private readonly onError = (err: Error): void => this.fail(err);
  private readonly onClose = (): void => this.fail(new Error('SMTP connection closed'));

  constructor(private readonly socket: net.Socket, private readonly timeoutMs: number) {
    socket.on('data', this.onData);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
  }

  detach(): void {
    this.socket.off('data', this.onData);
    this.socket.off('error', this.onError);
    this.socket.off('close', this.onClose);
  }

  private fail(err: Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(err);
  }

  private flush(): void {
    if (!this.waiting) return;
    const lines = this.buffer.split('\r\n');
    for (let i = 0; i < lines.length - 1; i++) {
      const m = /^(\d{3})([ -])(.*)$/.exec(lines[i] ?? '');
      if (m && m[2] === ' ') {
        const text = lines.slice(0, i + 1).map((l) => l.slice(4)).join('\n');
        this.buffer = lines.slice(i + 1).join('\r\n');
        const waiting = this.waiting;
        this.waiting = null;
        waiting({ code: Number(m[1]), text });
        return;
      }
    }
  }

  expect(ok: number | number[]): Promise<string> {
    const accepted = Array.isArray(ok) ? ok : [ok];
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('SMTP server did not answer in time')), this.timeoutMs);
      this.waiting = (reply) => {
        clearTimeout(timer);
        if (reply instanceof Error) reject(reply);
        else if (accepted.includes(reply.code)) resolve(reply.text);
        else reject(new Error(`SMTP server answered ${reply.code} ${reply.text}`));
      };
      this.flush();
    });
  }
}
