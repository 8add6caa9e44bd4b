// Shared by the attack scenarios: protocol requests from chosen loopback addresses, figures.
import http from 'node:http';
import net from 'node:net';

export interface Figure { name: string; value: number | string; goal: string; met: boolean }

export interface Reply { status: number; body: unknown; ms: number }

/** One keep-alive pool per client address, so that a flood reuses its connections. */
const agents = new Map<string, http.Agent>();
function agentFor(localAddress: string, maxSockets: number): http.Agent {
  const key = `${localAddress}/${maxSockets}`;
  let agent = agents.get(key);
  if (!agent) agents.set(key, agent = new http.Agent({ keepAlive: true, maxSockets }));
  return agent;
}

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** A request from `localAddress` (on a connection of its own when `fresh`); resolves with the reply (JSON when it is JSON) or status 0 when the connection failed. */
export function send(base: string, localAddress: string, method: 'GET' | 'POST', route: string,
  fields: Record<string, string> = {}, maxSockets = 8, fresh = false): Promise<Reply> {
  const started = performance.now();
  const query = new URLSearchParams(fields).toString();
  const body = method === 'POST' ? Buffer.from(query) : undefined;
  const url = method === 'GET' ? `${base}${route}?${query}` : `${base}${route}`;
  return new Promise((resolve) => {
    const req = http.request(url, {
      method, localAddress, agent: fresh ? false : agentFor(localAddress, maxSockets),
      headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } : {},
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
      });
      res.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }));
    req.end(body);
  });
}

/** The first object of an array reply, or the reply itself. */
export function firstOf(reply: Reply): Record<string, unknown> {
  const value = Array.isArray(reply.body) ? reply.body[0] : reply.body;
  return typeof value === 'object' && value !== null ? value as Record<string, unknown> : {};
}

/** The n-th loopback address past 127.1.0.0, for attackers; real clients use 127.0.9.x. */
export const attackerAddress = (n: number): string => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A raw socket from `localAddress`, resolved once connected; `closedAt` is set when the server closes it. */
export interface RawSocket { socket: net.Socket; openedAt: number; closedAt: number | undefined; text: string }

export function rawConnect(base: string, localAddress: string): Promise<RawSocket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const raw: RawSocket = { socket: net.connect({ host: hostname, port: Number(port), localAddress }), openedAt: 0,
      closedAt: undefined, text: '' };
    raw.socket.on('connect', () => { raw.openedAt = performance.now(); resolve(raw); });
    raw.socket.on('data', (c: Buffer) => { raw.text += c.toString('latin1'); });
    raw.socket.on('error', () => undefined);
    raw.socket.on('close', () => {
      raw.closedAt = performance.now();
      resolve(raw);
    });
  });
}

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits));

export interface ServerProcess { url: string; pid: number; rssMiB(): number; close(): Promise<void> }

/**
 * A fresh server of its own in a child process, so that the attacking clients of this
 * process do not share its event loop, and its memory can be read alone.
 */
export async function spawnServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const { spawn } = await import('node:child_process');
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env, TAVO_PORT: '0', TAVO_DATA_DIR: dataDir, TAVO_LOG_FORMAT: 'json',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '4', ...env,
    },
  });
  const pid = child.pid ?? 0;
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString('utf8');
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        child.stdout.off('data', onData);
        // the access log is not read: drained so that the child never blocks on it
        child.stdout.resume();
        resolve(found[1]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)} before listening`)));
  });
  return {
    url,
    pid,
    rssMiB: () => {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(5000)]);
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
