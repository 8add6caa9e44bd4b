import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still open: a reply that arrives after it closed changes nothing. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
