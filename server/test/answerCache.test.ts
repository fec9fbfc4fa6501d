/*
 * Checks reuse, expiry, shared loading, failed loads and eviction in the answer cache. Time comes
 * from a counter that only tick moves, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';

import { createAnswerCache } from '../src/http/answerCache';

/**
 * A loaded value is the key plus the clock at load time, so 'a@0' after a tick proves reuse. The
 * loads array records which keys reached the loader.
 */
function setup(maxEntries = 10) {
  let clock = 0;
  const cache = createAnswerCache<string>({ ttlMs: 1000, maxEntries, now: () => clock });
  const loads: string[] = [];
  const answer = (key: string) =>
    cache.answer(key, async () => {
      loads.push(key);
      return `${key}@${clock}`;
    });
  return { answer, loads, tick: (ms: number) => (clock += ms), cache };
}

describe('createAnswerCache', () => {
  it('reuses an answer until it expires', async () => {
    const { answer, loads, tick } = setup();
    expect(await answer('a')).toBe('a@0');
    tick(999);
    expect(await answer('a')).toBe('a@0');
    // At an age of exactly 1000 ms, equal to ttlMs, the answer already counts as expired.
    tick(1);
    expect(await answer('a')).toBe('a@1000');
    expect(loads).toEqual(['a', 'a']);
  });

  it('loads once for callers that ask at the same time', async () => {
    const { answer, loads } = setup();
    const answers = await Promise.all([answer('a'), answer('a'), answer('a')]);
    expect(answers).toEqual(['a@0', 'a@0', 'a@0']);
    expect(loads).toEqual(['a']);
  });

  it('does not keep a failed load', async () => {
    const { cache } = setup();
    await expect(cache.answer('a', () => Promise.reject(new Error('database down')))).rejects.toThrow(
      'database down',
    );
    expect(await cache.answer('a', async () => 'fine')).toBe('fine');
  });

  it('drops the least recently used answer past its size', async () => {
    const { answer, loads } = setup(2);
    await answer('a');
    await answer('b');
    // Reading 'a' again leaves 'b' least recently used, so 'c' pushes out 'b'.
    await answer('a');
    await answer('c');
    await answer('a');
    await answer('b');
    expect(loads).toEqual(['a', 'b', 'c', 'b']);
  });
});
