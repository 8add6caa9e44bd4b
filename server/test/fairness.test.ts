/*
 * Tests how password hashing is shared out between client addresses, first on the queue alone and
 * then through the password change route of a running server. The queue tests use fake hashes that
 * finish only when released, so the order and the refusals do not depend on timing. The route test
 * sets its limits so that either the address's share or the member's budget decides the outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressGroup } from '../src/http.js';
import { HashQueue, HashingBusy } from '../src/passwords.js';
import { DEMO_MEMBER } from '../src/seed.js';
import { attacker, first, signIn, startTestServer } from './helpers.js';

/**
 * Waits for one turn of the event loop, which lets pending promise callbacks run first.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A queue whose hashes finish only when released, recording the owners in the order they started. */
function heldQueue(capacity: number, share: number, workers: number) {
  const queue = new HashQueue(capacity, share, workers);
  const order: string[] = [];
  const releases: Array<() => void> = [];
  // The owner is recorded when the queue starts the job, not when it is asked for, so order shows
  // the queue's own choices.
  const hash = (owner: string) => queue.run(() => new Promise<void>((resolve) => {
    order.push(owner);
    releases.push(resolve);
  }), owner);
  const releaseAll = async () => {
    // Finishing one hash lets the queue start another, which adds a new release to the list. The
    // tick gives it time to do so; without it the loop could end with hashes still waiting.
    while (releases.length) {
      releases.shift()?.();
      await tick();
    }
  };
  return { hash, order, releaseAll };
}

describe('fair hashing queue', () => {
  it('serves a newcomer after at most one hash of each busy address, not after the whole flood', async () => {
    // A capacity of 1000 and a share of 100 are far above the 61 hashes asked for, so only the
    // order is tested.
    const q = heldQueue(1000, 100, 1);
    const flood = ['a', 'b', 'c'].flatMap((owner) => Array.from({ length: 20 }, () => q.hash(owner).catch(() => 'refused')));
    await tick();
    const newcomer = q.hash('d');
    await q.releaseAll();
    await Promise.all([...flood, newcomer]);
    // two went straight to the pool; then each of a, b and c at most once more before d
    const at = q.order.indexOf('d');
    // Position 5 is the latest allowed: two already started, then one each for a, b and c. First
    // come, first served would put d at position 60.
    assert.ok(at >= 0 && at <= 2 + 3, `the newcomer's hash was the ${at + 1}th: ${q.order.slice(0, 8).join('')}`);
  });

  it('gives each address exactly its share of hashes running or waiting', async () => {
    for (const share of [1, 2, 5]) {
      const q = heldQueue(1000, share, 1);
      // Asks for three more than the share, so a share of 2 means five requests, of which two
      // finish and three are refused.
      const results = Array.from({ length: share + 3 }, () => q.hash('a').then(() => 'done', (err: unknown) =>
        (err instanceof HashingBusy ? 'busy' : 'error')));
      await tick();
      await q.releaseAll();
      const counted = await Promise.all(results);
      assert.equal(counted.filter((r) => r === 'done').length, share, `share ${share}: ${counted.join(', ')}`);
      assert.equal(counted.filter((r) => r === 'busy').length, 3, `share ${share}`);
    }
  });

  it('makes room in a full queue by refusing the address that holds the most, never the newcomer', async () => {
    const q = heldQueue(4, 100, 1);
    const flood = Array.from({ length: 6 }, () => q.hash('a').then(() => 'done', () => 'busy'));
    await tick();
    const newcomer = q.hash('b').then(() => 'done', () => 'busy');
    await tick();
    await q.releaseAll();
    assert.equal(await newcomer, 'done');
    const a = await Promise.all(flood);
    // two in the pool, four waiting: the newest of those made room
    assert.deepEqual(a, ['done', 'done', 'done', 'done', 'done', 'busy']);
    // a queue of equal shares refuses the newcomer rather than another's hash
    const even = heldQueue(1, 100, 1);
    const held = [even.hash('x'), even.hash('x'), even.hash('y')];
    await tick();
    // Two hashes of x have started and y fills the only waiting place. Nobody waiting holds more
    // than z would, so z is refused.
    await assert.rejects(even.hash('z'), HashingBusy);
    await even.releaseAll();
    await Promise.all(held);
  });

  it('counts an IPv6 client by its /64 and an IPv4 one by itself', () => {
    // Groups are compared as text, so letter case, leading zeros and shortened zeros must all come
    // out alike. A zone such as %eth0 is dropped, and an IPv4 address mapped into IPv6 counts as
    // the plain IPv4 one.
    for (const [address, group] of [
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
    ] as const) assert.equal(addressGroup(address), group, address);
  });

  it('puts password changes under the address\'s share of the queue and a budget per member', async () => {
    // The member budget of 1000 is far above the twelve changes, so a busy answer can come only
    // from the share of 1.
    const s = await startTestServer({ limits: { hashesPerAddress: 1, passwordChangesPerMemberHour: 1000 } });
    try {
      const id = await signIn(s.url, DEMO_MEMBER);
      const answers = await Promise.all(Array.from({ length: 12 }, () =>
        attacker.post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: 'Another#2026x' })));
      const busy = answers.filter((a) => first(a).message === 'The server is busy. Please try again later.').length;
      // The bound is six and not eleven, because a hash that finishes before the next request
      // arrives frees the share again.
      assert.ok(busy >= 6, `${busy} of 12 changes from one address refused by a share of 1`);
    } finally {
      await s.close();
    }
    const t = await startTestServer({ limits: { passwordChangesPerMemberHour: 3 } });
    try {
      const id = await signIn(t.url, DEMO_MEMBER);
      const change = (from = attacker) => from.post(t.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: 'Another#2026x' });
      // "Sucess" is the exact text the server sends, so the comparison has to keep this spelling.
      for (let i = 0; i < 3; i++) assert.equal(first(await change()).Status, 'Sucess');
      assert.deepEqual(first(await change()), { Status: 'Fail', message: 'Too many password changes. Please try again later.' });
      // One hour and one millisecond, just enough for the earlier changes to leave the hourly
      // budget.
      t.clock.now += 3_600_001;
      assert.equal(first(await change()).Status, 'Sucess');
    } finally {
      await t.close();
    }
  });
});
