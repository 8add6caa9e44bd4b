export interface WaitBarEntry {
  id: number;
  text: string;
  durationMs: number;
}

export interface QueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const globalTimers: QueueTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * One screen's wait bars: one visible at a time, the others wait in order. A bar's
 * duration counts from the moment it becomes visible.
 */
export class WaitQueue {
  private visible: WaitBarEntry | null = null;
  private waiting: WaitBarEntry[] = [];
  private timer: unknown = null;
  private nextId = 1;

  constructor(
    private readonly onVisibleChange: (entry: WaitBarEntry | null) => void,
    private readonly timers: QueueTimers = globalTimers,
  ) {}

  get current(): WaitBarEntry | null {
    return this.visible;
  }

  show(text: string, durationMs: number): void {
    const entry = { id: this.nextId++, text, durationMs };
    if (this.visible) this.waiting.push(entry);
    else this.reveal(entry);
  }

  /** Takes the visible bar away; the next waiting one, if any, shows. */
  withdraw(): void {
    if (!this.visible) return;
    this.stopTimer();
    this.reveal(this.waiting.shift() ?? null);
  }

  /** Forgets every bar and stops the timer (the screen has gone). */
  clear(): void {
    this.stopTimer();
    this.waiting = [];
    this.visible = null;
  }

  private reveal(entry: WaitBarEntry | null): void {
    this.visible = entry;
    if (entry) this.timer = this.timers.setTimeout(() => this.withdraw(), entry.durationMs);
    this.onVisibleChange(entry);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
