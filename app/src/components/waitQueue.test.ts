/*
 * Runs the wait queue on fake timers through scripted timelines, checking which bar is visible at
 * each moment. Each script drives a fresh queue, whose change callback is recorded and compared
 * with the queue's own state at the end. A separate test covers clearing.
 */
import { WaitQueue } from './waitQueue';

/**
 * `at` counts milliseconds from the start of the case, not from the previous step, so steps must
 * be in ascending order.
 */
type Step = [at: number, action: ['show', string, number] | ['withdraw'] | ['expect', string | null]];

describe('WaitQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the case where withdrawing stops a timer, A's was due at 1000; B, shown at 500 for 2000 ms,
  // must last until 2500.
  it.each<[string, Step[]]>([
    [
      'a bar runs out after its duration',
      [[0, ['show', 'A', 1000]], [999, ['expect', 'A']], [1000, ['expect', null]]],
    ],
    [
      'a second bar waits, and its time counts from when it shows',
      [
        [0, ['show', 'A', 1000]],
        [10, ['show', 'B', 2000]],
        [999, ['expect', 'A']],
        [1000, ['expect', 'B']],
        [2999, ['expect', 'B']],
        [3000, ['expect', null]],
      ],
    ],
    [
      'withdrawing the visible bar shows the next at once',
      [
        [0, ['show', 'A', 60_000]],
        [0, ['show', 'B', 1000]],
        [0, ['show', 'C', 1000]],
        [4000, ['withdraw']],
        [4000, ['expect', 'B']],
        [4999, ['expect', 'B']],
        [5000, ['expect', 'C']],
        [6000, ['expect', null]],
      ],
    ],
    [
      'withdrawing with nothing visible does nothing, and a later bar shows at once',
      [[0, ['withdraw']], [0, ['expect', null]], [500, ['show', 'A', 100]], [500, ['expect', 'A']], [600, ['expect', null]]],
    ],
    [
      'withdrawing a bar stops its timer, which must not end the next bar',
      [
        [0, ['show', 'A', 1000]],
        [0, ['show', 'B', 2000]],
        [500, ['withdraw']],
        [1500, ['expect', 'B']],
        [2499, ['expect', 'B']],
        [2500, ['expect', null]],
      ],
    ],
    [
      'a bar that ran out does not leave a timer that ends the next one early',
      [[0, ['show', 'A', 1000]], [1000, ['show', 'B', 1000]], [1500, ['expect', 'B']], [2000, ['expect', null]]],
    ],
  ])('%s', (_name, steps) => {
    const seen: (string | null)[] = [];
    const queue = new WaitQueue((entry) => seen.push(entry?.text ?? null));
    let now = 0;
    for (const [at, action] of steps) {
      // Only the difference is advanced: from 999 to 1000 is 1 ms, and steps at the same time move
      // nothing.
      jest.advanceTimersByTime(at - now);
      now = at;
      if (action[0] === 'show') queue.show(action[1], action[2]);
      else if (action[0] === 'withdraw') queue.withdraw();
      else expect([at, queue.current?.text ?? null]).toEqual([at, action[1]]);
    }
    // The last reported change must agree with the queue's state; with no report, both sides are
    // null.
    expect(seen.at(-1) ?? null).toBe(queue.current?.text ?? null);
  });

  it('clear forgets every bar and leaves no timer', () => {
    const queue = new WaitQueue(() => {});
    queue.show('A', 1000);
    queue.show('B', 1000);
    queue.clear();
    expect(queue.current).toBeNull();
    // A was visible and B waiting, so a timer left over here could still change a cleared queue.
    expect(jest.getTimerCount()).toBe(0);
  });
});
