/*
 * Checks the stored session keys against the fake platform: what absent keys read as, the order of
 * writes, and sign-out ending at the login route.
 */
import { fake } from '@test/platform';

import { logOut, SessionStore } from './session';

describe('the session record', () => {
  it('reads absent keys as null, never as "Empty"', async () => {
    expect(await SessionStore.readUserid()).toBeNull();
    expect(await SessionStore.readEuid()).toBeNull();
  });

  it('writes "Userid" before "EUID" and keeps the texts unchanged', async () => {
    await SessionStore.record('Active Empty?', 'a1b2');
    expect(fake().writes).toEqual([
      ['Userid', 'Active Empty?'],
      ['EUID', 'a1b2'],
    ]);
  });

  it('signs out by writing "Empty" into both keys, then opens the login route', async () => {
    await SessionStore.record('Active', 'a1b2');
    // The expectation runs inside `replace`, so it proves EUID was already overwritten when
    // navigation happened.
    const replace = jest.fn(() => expect(fake().store.get('EUID')).toBe('Empty'));
    await logOut({ replace });
    // Skips the two writes made by `record` above.
    expect(fake().writes.slice(2)).toEqual([
      ['Userid', 'Empty'],
      ['EUID', 'Empty'],
    ]);
    expect(replace).toHaveBeenCalledWith('login');
  });
});
