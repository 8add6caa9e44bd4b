/*
 * Runs a real server inside the test process and supplies the HTTP calls that drive it. The
 * server's clock, mails and logs are plain objects shared with the test, which moves time by
 * assigning to the clock and reads the rest as it grows. Requests go out through fetch or, where
 * the source address matters, through client; both reduce the reply to an Answer that first and
 * rows unpack. Separate processes can work on the same data folder while readers keeps requests
 * going. A test has to close its server, since that also removes a folder made for it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE } from '../src/db.js';
import { type Mail, type Mailer, mailAddress } from '../src/mailer.js';
import type { DemoSignIn } from '../src/seed.js';
import { type ServerOptions, startServer } from '../src/server.js';

export interface TestServer {
  url: string;
  dataDir: string;
  clock: { now: number };
  mails: Mail[];
  logs: string[];
  close(): Promise<void>;
}

/**
 * Taken from this module's own location, so the child processes find src/admin.ts and the
 * installed packages whatever directory the tests are started from.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** The real admin command in a process of its own; resolves with its exit code once it has exited. */
export function adminProcess(dataDir: string, args: string[], password = ''): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args, '--data-dir', dataDir],
      { cwd: SERVER_DIR, env: { ...process.env, TAVO_ADMIN_PASSWORD: password } }, (err) => {
        // A numeric code is an ordinary non-zero exit, which the exit handler below resolves with.
        // A string code such as ENOENT means that the process could not be started, and that
        // rejects.
        if (err && typeof err.code !== 'number') reject(err);
      });
    child.on('exit', (code) => resolve(code));
  });
}

/** SQL run by another process on the data folder's database, committed before it exits. */
export function sqlProcess(dataDir: string, sql: string): Promise<number | null> {
  // Under node -e there is no script path in argv, so argv[1] is the database file and argv[2] the
  // SQL. The busy timeout waits up to five seconds for another writer's lock instead of failing at
  // once.
  const script = `const db = new (require('better-sqlite3'))(process.argv[1]);
    db.pragma('busy_timeout = 5000'); db.exec(process.argv[2]); db.close();`;
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', script, path.join(dataDir, DATABASE_FILE), sql], { cwd: SERVER_DIR },
      (err) => { if (err && typeof err.code !== 'number') reject(err); });
    child.on('exit', (code) => resolve(code));
  });
}

/**
 * mkdtempSync adds random characters to the prefix, so tests running side by side get separate
 * folders. Removing the folder is left to the caller.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-test-'));
}

/** A seeded server on a free loopback port, with a movable clock and a mailer that keeps its mails. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = extra.dataDir ?? tempDir();
  // Starts at the real time and then stands still until the test moves it.
  const clock = { now: Date.now() };
  const mails: Mail[] = [];
  const logs: string[] = [];
  // Refuses what the real mailers refuse, before keeping the mail.
  const mailer: Mailer = { send: async (mail) => { mails.push({ ...mail, to: mailAddress(mail.to) }); } };
  // The caller's options are spread last and win over the defaults. A test that passes its own now
  // or mailer gets back a clock or mails list that this server doesn't use.
  const server = await startServer({
    dataDir, port: 0, now: () => clock.now, mailer, log: (line) => logs.push(line), ...extra,
  });
  return {
    url: server.url, dataDir, clock, mails, logs,
    async close() {
      await server.close();
      // The server is closed first, so the folder goes once it is no longer in use. A folder
      // passed in stays, which lets a second server start on it.
      if (!extra.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  type: string;
  body: unknown;
}

async function answer(res: Response): Promise<Answer> {
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  // The content type decides whether the body is parsed, so an HTML page stays a string.
  return { status: res.status, type, body: type.startsWith('application/json') ? JSON.parse(text) : text };
}

export async function get(base: string, route: string, query: Record<string, string> = {}): Promise<Answer> {
  const qs = new URLSearchParams(query).toString();
  return answer(await fetch(`${base}${route}${qs ? `?${qs}` : ''}`));
}

/** A multipart post, as the app sends forms. */
export async function post(base: string, route: string, fields: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return answer(await fetch(`${base}${route}`, { method: 'POST', body: form }));
}

/** The first object of an array reply. */
export function first(a: Answer): Record<string, unknown> {
  // typeof null is 'object', hence the separate null check. Throwing with the whole body shows
  // what the server answered instead of an undefined field later on.
  if (!Array.isArray(a.body) || typeof a.body[0] !== 'object' || a.body[0] === null) {
    throw new Error(`not an array of objects: ${JSON.stringify(a.body)}`);
  }
  return a.body[0] as Record<string, unknown>;
}

export function rows(a: Answer): Record<string, unknown>[] {
  if (!Array.isArray(a.body)) throw new Error(`not an array: ${JSON.stringify(a.body)}`);
  return a.body as Record<string, unknown>[];
}

export async function signIn(base: string, member: Pick<DemoSignIn, 'civilId' | 'password'>): Promise<string> {
  const r = first(await get(base, '/api/api/Login', { username: member.civilId, password: member.password }));
  // Success is the string 'False' in ErrStatus, not a boolean. A refused login stops here, before
  // a missing id could reach later requests.
  if (r.ErrStatus !== 'False' || typeof r.TavoUId !== 'string') throw new Error(`login failed: ${JSON.stringify(r)}`);
  return r.TavoUId;
}

/** Requests sent from another loopback address (127.0.0.2 …), as a second client machine. */
export function client(localAddress: string) {
  const send = async (method: string, url: string, body?: { type: string; bytes: Buffer }): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // With agent false each request opens a connection of its own, so the local address is
      // applied every time and no idle socket stays behind.
      const req = http.request(url, {
        method, localAddress, agent: false,
        headers: body ? { 'content-type': body.type, 'content-length': body.bytes.length } : {},
      }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const type = String(res.headers['content-type'] ?? '');
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, type, body: type.startsWith('application/json') ? JSON.parse(text) : text });
        });
      });
      req.on('error', reject);
      req.end(body?.bytes);
    });
  return {
    get: (base: string, route: string, query: Record<string, string> = {}) =>
      send('GET', `${base}${route}?${new URLSearchParams(query).toString()}`),
    post: async (base: string, route: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // This Request is never sent. It encodes the form, which yields the boundary for the content
      // type and the bytes whose length is announced.
      const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
      return send('POST', `${base}${route}`, {
        type: encoded.headers.get('content-type') ?? '', bytes: Buffer.from(await encoded.arrayBuffer()),
      });
    },
  };
}

export const member = client('127.0.0.1');
export const attacker = client('127.0.0.2');

/** Readers that loop on the server while another process writes; none of them writes. Answers their stop. */
export function readers(count: number, read: () => Promise<unknown>): () => Promise<void> {
  let running = true;
  const loops = Array.from({ length: count }, async () => {
    // Each loop waits for its read before starting the next, so at most count reads are under way
    // at once.
    while (running) await read();
  });
  return async () => {
    // Loops see the flag after their current read, and the stop waits for them, so the server can
    // be closed afterwards without cutting a reader off.
    running = false;
    await Promise.all(loops);
  };
}
