// Only in a bench build (EXPO_PUBLIC_BENCH_WATCH=1, fixed when the bundle is made; every other
// build keeps the empty function): keeps a weak reference to each screen of a kind as it opens,
// so that the bench can count the closed ones that something still holds after a collection.
interface Watched {
  alive(): boolean;
}

interface Counts {
  open: number;
  closed: number;
  collected: number;
}

const watched = new Map<string, WeakRef<Watched>[]>();

function watch(kind: string, screen: Watched): void {
  let list = watched.get(kind);
  if (!list) {
    watched.set(kind, (list = []));
    // Read by the bench: screens still open, closed ones still reachable, and those collected.
    const all = ((globalThis as { benchWatch?: Record<string, () => Counts> }).benchWatch ??= {});
    const mine = list;
    all[kind] = () => {
      const counts: Counts = { open: 0, closed: 0, collected: 0 };
      for (const ref of mine) {
        const held = ref.deref();
        if (!held) counts.collected += 1;
        else if (held.alive()) counts.open += 1;
        else counts.closed += 1;
      }
      return counts;
    };
  }
  list.push(new WeakRef(screen));
}

export const benchWatch: (kind: string, screen: Watched) => void = process.env.EXPO_PUBLIC_BENCH_WATCH === '1' ? watch : () => undefined;
