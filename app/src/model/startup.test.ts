/*
 * Checks start-up routing in two layers: tables over the two pure functions, then the whole
 * decision against the fake platform, to show that the stored session and the link kind really
 * feed it.
 */
import type { LinkKind } from '@/platform';

import { fake } from '@test/platform';

import { chooseRoute, decideStartRoute, isConnectedKind } from './startup';

describe('the link kind', () => {
  it.each<[LinkKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', true],
    ['bluetooth', true],
    ['none', false],
    ['vpn', false],
    ['other', false],
  ])('%s counts as connected: %s', (kind, connected) => {
    expect(isConnectedKind(kind)).toBe(connected);
  });
});

describe('the start-up decision', () => {
  // A missing connection wins over any session. The signed-out marker matches inside a longer text
  // but not in lower case, so "empty" counts as signed in.
  it.each<[boolean, string | null, string]>([
    [true, null, 'login'],
    [true, 'Empty', 'login'],
    [true, 'xxEmptyxx', 'login'],
    [true, 'Active', 'profile1'],
    [true, 'empty', 'profile1'],
    [false, null, 'nointernet'],
    [false, 'Active', 'nointernet'],
  ])('connected %s with "Userid" %p opens %s', (connected, userid, route) => {
    expect(chooseRoute(connected, userid)).toBe(route);
  });

  it('reads the stored session and the link kind', async () => {
    fake().store.set('Userid', 'Active');
    fake().linkKind = 'vpn';
    expect(await decideStartRoute()).toBe('nointernet');
    fake().linkKind = 'mobile';
    expect(await decideStartRoute()).toBe('profile1');
  });
});
