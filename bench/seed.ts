// Data for the benchmarks, written with the server's own admin command so that every row is
// what an administrator could have made.
import { runAdmin } from '../server/src/admin.ts';

function admin(dataDir: string, args: string[], password?: string): void {
  const out: string[] = [];
  if (runAdmin([...args, '--data-dir', dataDir], (line) => out.push(line), Date.now, () => password) !== 0) {
    throw new Error(`admin ${args[0]} failed: ${out.join(' ')}`);
  }
}

export const benchEventName = (n: number): string => `Bench event ${String(n).padStart(4, '0')}`;

/** Publishes events `from`..`to` (1-based); event 1 is the newest, so it heads the list. */
export function publishEvents(dataDir: string, from: number, to: number): void {
  const start = Date.UTC(2099, 0, 1);
  for (let n = from; n <= to; n++) {
    const at = new Date(start - n * 3_600_000).toISOString();
    admin(dataDir, ['publish-event', '--name', benchEventName(n), '--date', `${at.slice(0, 10)} ${at.slice(11, 16)}`,
      '--summary', `Summary of event ${n}`, '--html', `<p>Programme of event <b>${n}</b>.</p>`]);
  }
}

export interface BenchMember {
  civilId: string;
  password: string;
}

/** Members of the soak, one per connection. Their password is made for this run only. */
export function addMembers(dataDir: string, count: number, password: string): BenchMember[] {
  const members: BenchMember[] = [];
  for (let i = 0; i < count; i++) {
    const civilId = `7${String(i).padStart(11, '0')}`;
    admin(dataDir, ['add-member', '--civil-id', civilId, '--name', `Soak Member ${i}`, '--tavo-id', `TVS${String(i).padStart(5, '0')}`,
      '--expiry', '2099-12-31'], password);
    members.push({ civilId, password });
  }
  return members;
}
