/*
 * Checks that queued tasks never overlap and that one task's failure stays with its own caller.
 * The first test holds a task open on a gate and records events, while the second uses real timers
 * whose delays would reorder the tasks if they overlapped.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/test_deferred';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  type Gate = ReturnType<typeof deferred<void>>;
  it.each<[string, (gate: Gate) => void, string[]]>([
    ['succeeds', (gate) => gate.resolve(), ['first started', 'first done', 'second started']],
    [
      'fails',
      (gate) => gate.reject(new Error('first failed')),
      ['first started', 'second started'],
    ],
  ])(
    'starts the next task only after a slow first one %s',
    async (_label, settleFirst, expected) => {
      const queue = new SerialQueue();
      const events: string[] = [];
      const gate = deferred();
      const first = queue.run(async () => {
        events.push('first started');
        await gate.promise;
        events.push('first done');
        return 1;
      });
      const second = queue.run(() => {
        events.push('second started');
        return 2;
      });
      // Let every pending microtask run: the second must still be waiting.
      await new Promise((resolve) => setImmediate(resolve));
      expect(events).toEqual(['first started']);

      settleFirst(gate);
      // In the failing case this promise rejects; the rejection is swallowed so the test can go on
      // to the second task's result.
      await first.catch(() => undefined);
      expect(await second).toBe(2);
      expect(events).toEqual(expected);
    },
  );

  it('hands each caller its own result or failure, in arrival order', async () => {
    const queue = new SerialQueue();
    const order: number[] = [];
    const results = await Promise.allSettled(
      [3, 1, 2].map((delay, i) =>
        queue.run(async () => {
          // Run side by side, delays of 3, 1 and 2 ms would finish as 1, 2, 0.
          await new Promise((resolve) => setTimeout(resolve, delay));
          order.push(i);
          // The push comes before the throw, so the failed task still has its place in the order.
          if (i === 1) throw new Error('task 1');
          return i;
        }),
      ),
    );
    expect(order).toEqual([0, 1, 2]);
    expect(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
    ).toEqual([0, 'task 1', 2]);
  });
});
