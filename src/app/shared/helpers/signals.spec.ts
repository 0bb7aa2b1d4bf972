/*
 * Checks the latch against a source signal that is switched repeatedly.
 */
import { signal } from '@angular/core';
import { keptOnceTrue } from './signals';

describe('keptOnceTrue', () => {
  it('stays false until the source is first true, then stays true', () => {
    const open = signal(false);
    const built = keptOnceTrue(open);
    const seen = [built()];
    for (const value of [false, true, false, true, false]) {
      open.set(value);
      // Each step is read because a linked signal computes lazily.
      seen.push(built());
    }
    expect(seen).toEqual([false, false, true, true, true, true]);
  });
});
