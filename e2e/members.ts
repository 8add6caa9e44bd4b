// Staff tools and the development outbox, as the journeys that change a member's record need them.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@playwright/test';

import type { DemoSignIn } from '../server/src/demo.ts';

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is set by the global set-up');
  return dir;
}

/** Runs one staff command on the journeys' server database and answers what it printed. */
export function admin(...args: string[]): string {
  return adminWith(args, '');
}

/** The password goes on standard input, as staff give it: a command line shows in ps. */
function adminWith(args: string[], password: string): string {
  const run = spawnSync('npx', ['tsx', 'src/admin.ts', ...args, '--data-dir', dataDir()], {
    cwd: join(__dirname, '..', 'server'),
    encoding: 'utf8',
    input: `${password}\n`,
    env: { ...process.env, TAVO_ADMIN_PASSWORD: '' },
  });
  if (run.status !== 0) throw new Error(`admin ${args[0]} failed: ${run.stdout}${run.stderr}`);
  return run.stdout;
}

/** A member of its own for a journey that changes the record, so parallel journeys never meet. */
export function addMember(name: string): DemoSignIn {
  const serial = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const member = {
    civilId: `301${serial}123`,
    password: 'Initial#Pass1',
    name,
    tavoId: `TV7${serial}`,
    email: `member${serial}@example.com`,
  };
  adminWith(['add-member', '--civil-id', member.civilId, '--name', name, '--tavo-id', member.tavoId,
    '--expiry', '2030-12-31', '--email', member.email, '--unit', '11'], member.password);
  return member;
}

interface OutboxMail {
  to: string;
  code?: string;
}

/**
 * The newest one-time code mailed to `address`. The development server appends each mail
 * to outbox.jsonl in its data folder; this is the one place that knows where mail lands.
 */
export async function mailedCode(address: string): Promise<string> {
  const codes = () => {
    let text: string;
    try {
      text = readFileSync(join(dataDir(), 'outbox.jsonl'), 'utf8');
    } catch {
      return [];
    }
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxMail)
      .filter((mail) => mail.to === address && typeof mail.code === 'string')
      .map((mail) => mail.code as string);
  };
  await expect.poll(() => codes().length).toBeGreaterThan(0);
  return codes().at(-1) as string;
}

