/*
 * Pins down the reconnect waits and when their count starts over. Passing in the random draw makes
 * the jitter exact.
 */
import { RECONNECT_STABLE_MS, nextReconnectAttempt, reconnectDelay } from './reconnect-backoff';

describe('reconnectDelay', () => {
  // A draw of 0.5 means no jitter, 0 takes a fifth off and just under 1 adds a fifth. Attempt 5
  // would be 32000 but is capped at 30000 first, hence 24000 at the lowest draw.
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [40, 0.5, 30000],
    // A fifth either way...
    [0, 0, 800],
    [0, 0.999999, 1200],
    [3, 0, 6400],
    // ...but never past the longest wait.
    [5, 0.999999, 30000],
    [5, 0, 24000],
  ])('attempt %i with draw %d waits %i ms', (attempt, draw, wait) => {
    expect(reconnectDelay(attempt, () => draw)).toBe(wait);
  });

  it('spreads the waits of many phones over the whole band', () => {
    const waits = Array.from({ length: 200 }, () => reconnectDelay(2));
    // Attempt 2 has a base of 4000 ms, and a fifth of that is 800.
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(3200);
    expect(Math.max(...waits)).toBeLessThanOrEqual(4800);
    expect(new Set(waits).size).toBeGreaterThan(20);
  });
});

describe('nextReconnectAttempt', () => {
  // The limit itself counts as stable; one millisecond less keeps the attempt.
  it.each([
    [3, 500, 3],
    [3, RECONNECT_STABLE_MS - 1, 3],
    [3, RECONNECT_STABLE_MS, 0],
    [0, 0, 0],
  ])('after attempt %i and a connection of %i ms: attempt %i', (previous, up, next) => {
    expect(nextReconnectAttempt(previous, up)).toBe(next);
  });
});
