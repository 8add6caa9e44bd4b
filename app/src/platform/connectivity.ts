/*
 * Translates NetInfo's connection type into the app's own link kinds.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityApi, LinkKind } from './types';

const kinds: Partial<Record<NetInfoStateType, LinkKind>> = {
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.none]: 'none',
};

export const connectivity = {
  async linkKind() {
    try {
      const state = await NetInfo.fetch();
      // Types missing from the table, such as `unknown`, become 'other'.
      return kinds[state.type] ?? 'other';
    } catch {
      // A failed query counts as no connection, so callers needn't handle a rejection.
      return 'none';
    }
  },
} satisfies ConnectivityApi;
