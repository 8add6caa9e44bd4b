import type { Unsubscribe } from '@/platform';

type Listener<T> = (value: T) => void;

/** Listeners a test can emit to, as a native event source would. */
export class Stream<T> {
  private listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T) {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size() {
    return this.listeners.size;
  }
}
