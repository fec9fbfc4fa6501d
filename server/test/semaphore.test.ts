/*
 * Runs six short tasks through a semaphore of two slots and records how many overlap, the order
 * they start in and how each one settles.
 */
import { expect, it } from 'vitest';

import { Semaphore } from '../src/domain/semaphore';

it('runs at most its limit of tasks at once, the others in arrival order, and frees a failed task', async () => {
  const semaphore = new Semaphore(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const task = (index: number) =>
    semaphore.run(async () => {
      started.push(index);
      running += 1;
      most = Math.max(most, running);
      // The pause keeps a task in its slot while others wait. Without it each callback would
      // finish before the next began, and `most` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (index === 1) throw new Error('task failed');
      return index;
    });
  const outcomes = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(task));
  expect(most).toBe(2);
  expect(started).toEqual([0, 1, 2, 3, 4, 5]);
  expect(outcomes.map((o) => o.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'fulfilled',
    'fulfilled',
    'fulfilled',
  ]);
  expect(await semaphore.run(async () => 'free again')).toBe('free again');
});
