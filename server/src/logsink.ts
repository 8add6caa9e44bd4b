import pino from 'pino';

/** Lines held before they go out together, and how long a line waits at most. */
const BATCH_BYTES = 16 * 1024;
const BATCH_MS = 100;

let shared: ReturnType<typeof pino.destination> | undefined;

/**
 * Standard output in batches. A write per line, or the hand-over of each chunk to a writer
 * thread (an asynchronous destination), wakes another thread or process every few requests,
 * which cost more than the rest of the log together. Synchronous: a batch is one write, and
 * the destination retries a full pipe and drops a closed one. What is held at exit is written
 * then. One per process, as standard output is.
 */
export function batchedStdout(): pino.DestinationStream {
  if (!shared) {
    const out = pino.destination({ dest: 1, sync: true, minLength: BATCH_BYTES, maxWrite: 4 * BATCH_BYTES, periodicFlush: BATCH_MS });
    // A synchronous destination is not written at exit by pino itself.
    process.on('exit', () => out.flushSync());
    shared = out;
  }
  return shared;
}
