import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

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

/** Without SMTP, mails are appended to a file in the data folder, one JSON object per line; the log names only recipient and subject. */
export class OutboxMailer implements Mailer {
  readonly file: string;
  constructor(dataDir: string, private readonly print: (line: string) => void = console.log,
    private readonly now: () => number = Date.now) {
    this.file = path.join(dataDir, OUTBOX_FILE);
  }

  async send(mail: Mail): Promise<void> {
    const to = mailAddress(mail.to);
    const entry = { time: new Date(this.now()).toISOString(), ...mail, to };
    await fs.promises.appendFile(this.file, `${JSON.stringify(entry)}\n`, { encoding: 'utf8', mode: 0o600 });
    this.print(`[outbox] to ${to}: ${mail.subject}`);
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
 * A plain address: one @, no space, control character, quote, bracket, comma or semicolon.
 * The member sets the contact e-mail to any text, and such characters would add
 * recipients or protocol lines.
 */
const ADDRESS = /^[^\s@<>()[\]\\,;:"]{1,64}@[^\s@<>()[\]\\,;:"]{1,253}$/u;
const CONTROL = /\p{Cc}/u;

export function mailAddress(text: string): string {
  const address = text.trim();
  if (address.length > 254 || CONTROL.test(text) || !ADDRESS.test(address)) {
    throw new Error('not a mail address that can be sent to');
  }
  return address;
}

/**
 * SMTP through nodemailer: TLS from the start on port 465, otherwise STARTTLS when offered
 * (required before credentials, except to a loopback relay).
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(private readonly settings: SmtpSettings) {
    const timeout = settings.timeoutMs ?? 15_000;
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.port === 465,
      requireTLS: Boolean(settings.user) && settings.port !== 465 && !isLoopback(settings.host),
      ...(settings.user ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
      name: 'tavo-server',
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
      disableFileAccess: true,
      disableUrlAccess: true,
    });
  }

  async send(mail: Mail): Promise<void> {
    // Checked before a connection is opened: nothing about a refused address reaches the relay.
    const to = mailAddress(mail.to);
    await this.transport.sendMail({
      from: this.settings.from,
      to,
      envelope: { from: envelopeSender(this.settings.from), to: [to] },
      subject: mail.subject.replace(/[\r\n]+/g, ' '),
      text: mail.text,
      textEncoding: 'base64',
    });
  }
}

/** The bare address of a "Name <address>" sender. */
function envelopeSender(from: string): string {
  return mailAddress(/<([^>]*)>\s*$/.exec(from)?.[1] ?? from);
}
