// Readers that only read while the admin command, a process of its own, changes the data: the
// old id after a staff reset, and an event published by staff, at the first read after it exits.
import { DEMO_MEMBER } from '../../src/seed.js';
import { type TestServer, adminProcess, first, get, post, readers, rows, signIn, startTestServer } from '../../test/helpers.js';
import { type Figure, type Scenario, all, atMost } from '../scenario.js';

async function admin(s: TestServer, args: string[], password = ''): Promise<void> {
  const code = await adminProcess(s.dataDir, args, password);
  if (code !== 0) throw new Error(`admin ${args[0] ?? ''} exited with ${String(code)}`);
}

/** After a staff reset with `count` readers on the old id: is the old id still taken for a read, and for a save? */
async function resetTry(count: number): Promise<{ reads: boolean; saves: boolean }> {
  const s = await startTestServer();
  try {
    const id = await signIn(s.url, DEMO_MEMBER);
    const home = () => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' });
    const stop = readers(count, async () => {
      await home();
      await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Contact' });
    });
    try {
      await admin(s, ['reset-password', '--civil-id', DEMO_MEMBER.civilId], 'Staff#Reset-9');
      const reads = first(await home()).Status !== 'Fail';
      const saves = first(await post(s.url, '/api/api/UPArt', { ls_euid: id, MembershipInOtherOrg: 'x',
        MotiveForTavoMembership: 'y', ArtCulturalExp: 'z' })).Status === 'Sucess';
      return { reads, saves };
    } finally {
      await stop();
    }
  } finally {
    await s.close();
  }
}

/** An event published by staff with 40 readers on the events list: is it in the first list read after? */
async function eventTry(n: number): Promise<boolean> {
  const s = await startTestServer();
  try {
    const id = await signIn(s.url, DEMO_MEMBER);
    const names = async () => rows(await get(s.url, '/api/api/Events', { ls_tavouid: id, li_id: '0' })).map((e) => e.Name);
    const stop = readers(40, names);
    try {
      await admin(s, ['publish-event', '--name', `Staff Event ${n}`, '--date', '2999-01-01 18:30', '--summary', 'S',
        '--html', '<p>x</p>']);
      return (await names()).includes(`Staff Event ${n}`);
    } finally {
      await stop();
    }
  } finally {
    await s.close();
  }
}

const scenario: Scenario = {
  title: 'What the admin command commits, seen by the very next read (no writes of the readers\' own)',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = [];
    for (const [count, tries] of [[0, 3], [1, 3], [40, 6]] as const) {
      const results: Array<{ reads: boolean; saves: boolean }> = [];
      for (let i = 0; i < tries; i++) results.push(await resetTry(count));
      figures.push(atMost(`old id still read with after admin reset-password exited, ${count} readers on it`,
        results.filter((r) => r.reads).length, tries));
      figures.push(atMost(`old id still saving a section after admin reset-password exited, ${count} readers on it`,
        results.filter((r) => r.saves).length, tries));
    }
    const seen: boolean[] = [];
    for (let i = 0; i < 5; i++) seen.push(await eventTry(i));
    figures.push(all('event from admin publish-event in the first list read after it exited, 40 readers',
      seen.filter(Boolean).length, seen.length));
    return figures;
  },
};

export default scenario;
