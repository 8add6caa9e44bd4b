import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback that keeps its identity and always runs the latest `run`. A screen shown from a
 * preload gets a new navigation object; what only hands taps on must not draw again for that.
 */
export function useLatestCallback<A extends unknown[], R>(run: (...args: A) => R): (...args: A) => R {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
