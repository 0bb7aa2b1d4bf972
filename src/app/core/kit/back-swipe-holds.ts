import { Injectable } from '@angular/core';

/**
 * What keeps the edge back swipe of every page outlet from starting: each hold answers, when a swipe
 * is about to start, whether it holds at that moment. Asked only then, so a hold never cuts short a
 * swipe under way.
 */
@Injectable({ providedIn: 'root' })
export class BackSwipeHolds {
  private readonly holds = new Set<() => boolean>();

  /** Keeps the back swipe from starting while `holds()` answers true; answers the release. */
  add(holds: () => boolean): () => void {
    this.holds.add(holds);
    return () => void this.holds.delete(holds);
  }

  get held(): boolean {
    for (const holds of this.holds) if (holds()) return true;
    return false;
  }
}
