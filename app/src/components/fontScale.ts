import { useSyncExternalStore } from 'react';

import { platform } from '@/platform';

const subscribe = (listener: () => void) => platform().fontScale.subscribe(listener);
const current = () => platform().fontScale.current();

/** The member's text size setting, 1 for the normal size; a change draws the caller again. */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, current, current);
}
