import pino from 'pino';

/** Lines held before they go out together, and how long the first of them waits at most. */
const BATCH_BYTES = 16 * 1024;
const BATCH_MS = 100;

/**
 * Standard output in batches. A write per line, or the hand-over of each chunk to a writer
 * thread (an asynchronous destination), wakes another thread or process every few requests,
 * which cost more than the rest of the log together. What is held at exit is written then.
 * Not pino.destination's own minLength: its writer measures the bytes of all it holds at
 * every line (sonic-boom 4), and the server's throughput fell by a tenth.
 */
export class BatchedStdout implements pino.DestinationStream {
  // Synchronous: a batch is one write, and the destination retries a full pipe and drops a closed one.
  private readonly out = pino.destination({ dest: 1, sync: true });
  private lines: string[] = [];
  private bytes = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor() {
    process.on('exit', this.flushSync);
  }

  write(line: string): void {
    this.lines.push(line);
    this.bytes += line.length;
    if (this.bytes >= BATCH_BYTES) this.flushSync();
    else this.timer ??= setTimeout(this.flushSync, BATCH_MS).unref();
  }

  readonly flushSync = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.lines.length) return;
    const text = this.lines.join('');
    this.lines = [];
    this.bytes = 0;
    this.out.write(text);
  };

  /** The logger's flush. */
  flush(done?: () => void): void {
    this.flushSync();
    done?.();
  }

  /** Writes what is held and stops waiting for the process's exit. */
  close(): void {
    this.flushSync();
    process.off('exit', this.flushSync);
  }
}
