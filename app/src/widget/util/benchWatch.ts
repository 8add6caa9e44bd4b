import { useEffect, useRef } from 'react';

// Only in a bench build (EXPO_PUBLIC_BENCH_WATCH=1, fixed when the bundle is made; every other
// build keeps the empty hook): counts the screens of a kind that closed, and those of them
// that were collected, so that the bench can count closed screens that something still holds.
interface Watched {
  closed: number;
  collected: number;
}

interface Screen {
  counts: Watched;
  closed: boolean;
}

let registry: FinalizationRegistry<Screen> | undefined;

function useWatching(kind: string): void {
  const all = ((globalThis as { benchWatch?: Record<string, Watched> }).benchWatch ??= {});
  const counts = (all[kind] ??= { closed: 0, collected: 0 });
  registry ??= new FinalizationRegistry((screen) => {
    if (screen.closed) screen.counts.collected += 1;
  });
  // Held by the screen's own state, so it lives exactly as long as whatever holds the screen.
  const token = useRef<object | null>(null);
  const screen = useRef<Screen | null>(null);
  if (token.current === null) {
    token.current = {};
    screen.current = { counts, closed: false };
    registry.register(token.current, screen.current);
  }
  useEffect(() => {
    const mine = screen.current;
    return () => {
      if (!mine || mine.closed) return;
      mine.closed = true;
      mine.counts.closed += 1;
    };
  }, []);
}

export const useBenchWatch: (kind: string) => void = process.env.EXPO_PUBLIC_BENCH_WATCH === '1' ? useWatching : () => undefined;
