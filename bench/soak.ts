// A bounded soak: mixed reads and writes from 50 connections on loopback for 60 seconds.
// Every reply must be a success, and every acknowledged write must be readable afterwards;
// the server's resident memory at the end is weighed against its memory after the first 10 s.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/src/db.ts';
import { freePort, type JsonObject, kb, memberIdOf, notAvailable, report, residentBytes, sleep, startAppServer, tempDir, workingPid } from './lib.ts';
import { addMembers } from './seed.ts';

const CONNECTIONS = 50;
const EARLY_SECONDS = 10;
/**
 * bench/run.ts lists the same name and limit for a soak that throws, so the two must stay alike.
 */
const MEMORY = { name: 'Server memory after the soak', goal: { kind: 'max', limit: 1.1 } } as const;

/**
 * fetch does not reject on an HTTP error status, so it is checked here; the throw is what a worker
 * counts as an error.
 */
async function json(url: string, init?: RequestInit): Promise<unknown> {
  const reply = await fetch(url, init);
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return reply.json();
}

/**
 * Replies are read as arrays whose first item is the record; an empty array throws as well.
 */
const firstOf = (body: unknown): JsonObject => {
  const first = Array.isArray(body) ? body[0] : undefined;
  if (typeof first !== 'object' || first === null) throw new Error('not an array of objects');
  return first as JsonObject;
};

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

export async function soak(seconds = 60): Promise<void> {
  const dataDir = tempDir('soak');
  const members = addMembers(dataDir, CONNECTIONS, randomBytes(12).toString('base64url'));
  const server = await startAppServer(dataDir, await freePort(), { liftCaps: true });
  const counts = { requests: 0, errors: 0, reads: 0, writes: 0 };
  const firstErrors: string[] = [];
  const lastArt = new Map<string, string>();
  const transfers: string[] = [];
  try {
    // Done before the clock starts, so getting the ids takes nothing from the 60 seconds.
    const ids = await Promise.all(members.map((m) => memberIdOf(server.url, m)));
    const end = Date.now() + seconds * 1000;
    // Each worker owns one member and waits for each reply before its next request, so its art
    // writes follow one another in order. Together w and n make each marker unique.
    const worker = async (id: string, w: number): Promise<void> => {
      let n = 0;
      while (Date.now() < end) {
        n += 1;
        // Of ten turns, 0 and 5 write the art record, 7 files a transfer request and the other
        // seven read. Reads index the path list by kind % 7: kind 8 gives 1, the ArtDet read.
        const kind = n % 10;
        counts.requests += 1;
        try {
          if (kind === 0 || kind === 5) {
            const marker = `art-${w}-${n}`;
            const r = firstOf(await json(`${server.url}/api/api/UPArt`, { method: 'POST', body: form({ MembershipInOtherOrg: marker, MotiveForTavoMembership: 'soak', ArtCulturalExp: 'soak', ls_euid: id }) }));
            // A 200 reply can still carry a failure, so the body's Status decides, spelt exactly
            // as here. The marker is recorded only after this check, since only acknowledged
            // writes are looked for later.
            if (r.Status !== 'Sucess') throw new Error(`UPArt: ${String(r.message)}`);
            lastArt.set(id, marker);
            counts.writes += 1;
          } else if (kind === 7) {
            const marker = `area-${w}-${n}`;
            const r = firstOf(await json(`${server.url}/api/api/TransferRequest`, { method: 'POST', body: form({ ls_euid: id, ls_place: marker, ls_remarks: '' }) }));
            if (r.Status !== 'Sucess') throw new Error(`TransferRequest: ${String(r.message)}`);
            transfers.push(marker);
            counts.writes += 1;
          } else {
            const path = [
              `/api/api/Member?ls_tavouid=${id}&type=Home`, `/api/api/Member?ls_tavouid=${id}&type=ArtDet`, '/api/api/Links',
              `/api/api/Events?ls_tavouid=${id}&li_id=0`, '/api/api/MasterData?type=State&li_id=0', `/api/api/Member?ls_tavouid=${id}&type=Home`,
              `/api/api/History?ls_euid=${id}`,
            ][kind % 7] ?? '/api/api/Links';
            const r = firstOf(await json(`${server.url}${path}`));
            if (r.Status === 'Fail' && !path.includes('History')) throw new Error(`${path.split('?')[0]}: ${String(r.message)}`);
            if (path.includes('ArtDet')) {
              // Undefined until the member's first acknowledged art write, at turn 5 at the
              // earliest, so the read on turn 1 is not compared.
              const want = lastArt.get(id);
              if (want !== undefined && r.MembershipInOtherOrg !== want) throw new Error('ArtDet did not show the last acknowledged write');
            }
            counts.reads += 1;
          }
        } catch (err) {
          // An error does not stop the worker. Each turn ends as one read, write or error, so the
          // three add up to requests.
          counts.errors += 1;
          if (firstErrors.length < 5) firstErrors.push(err instanceof Error ? err.message : String(err));
        }
      }
    };
    const started = Date.now();
    const pid = workingPid(server.child.pid ?? 0);
    // The timer starts with the load and fires in the middle of it; seconds must exceed
    // EARLY_SECONDS, or the early sample would come after the late one.
    const early = sleep(EARLY_SECONDS * 1000).then(() => residentBytes(pid));
    await Promise.all(ids.map((id, w) => worker(id, w)));
    const elapsed = (Date.now() - started) / 1000;
    // Sampled before the read-back below adds requests of its own.
    const late = residentBytes(pid);
    const earlyBytes = await early;

    // Read every acknowledged write back: the last art write of each member through the server,
    // and every transfer request from the database file.
    let found = 0;
    for (const id of ids) {
      const want = lastArt.get(id);
      if (want === undefined) continue;
      const r = firstOf(await json(`${server.url}/api/api/Member?ls_tavouid=${id}&type=ArtDet`));
      if (r.MembershipInOtherOrg === want) found += 1;
    }
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const stored = new Set((db.prepare('SELECT new_area FROM transfer_requests').all() as { new_area: string }[]).map((row) => row.new_area));
    db.close();
    const transfersFound = transfers.filter((m) => stored.has(m)).length;
    // Overwritten art markers are not looked for: a worker with 20 good turns makes 4 art writes
    // and 2 transfers, but adds 1 + 2 = 3 here.
    const wanted = lastArt.size + transfers.length;
    console.log(`Soak: ${counts.requests} requests in ${elapsed.toFixed(0)} s from ${CONNECTIONS} connections (${(counts.requests / elapsed).toFixed(0)}/s; ${counts.reads} reads, ${counts.writes} writes), ${counts.errors} errors${firstErrors.length ? ` (${firstErrors.join('; ')})` : ''}; acknowledged writes found afterwards: ${found}/${lastArt.size} latest member records, ${transfersFound}/${transfers.length} transfer requests`);
    // One error is enough to void the memory figure. The early return still passes through
    // finally, which stops the server.
    if (counts.errors || found + transfersFound !== wanted) {
      notAvailable(MEMORY.name, MEMORY.goal, 'the soak had errors or lost acknowledged writes');
      return;
    }
    report({
      name: MEMORY.name,
      value: `${kb(late)} resident at the end of the ${seconds}-s soak vs ${kb(earlyBytes)} after its first ${EARLY_SECONDS} s`,
      ratio: late / earlyBytes,
      goal: MEMORY.goal,
    });
  } finally {
    await server.stop();
  }
}
