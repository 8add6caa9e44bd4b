import { useCallback, useEffect, useRef } from 'react';

/** Answers false once the screen has closed: whatever arrives later must change nothing. */
export function useIsOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
