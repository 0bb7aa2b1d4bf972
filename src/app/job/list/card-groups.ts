import type { Job } from '../../core/models/job.model';

/** Cards drawn per group, a page's worth: the list lays out, paints and checks group by group. */
export const CARD_GROUP_SIZE = 20;

/** A run of drawn cards; `start` is the place of its first card in the list. */
export interface CardGroup {
  readonly start: number;
  readonly jobs: readonly Job[];
}

/**
 * The first `count` jobs in groups of `CARD_GROUP_SIZE`. A group whose jobs are the same objects as
 * in `previous` is that same group object, so that its component is not checked again: only the
 * group that grew, or whose jobs were replaced, is new.
 */
export function groupCards(jobs: readonly Job[], count: number, previous: readonly CardGroup[] = []): CardGroup[] {
  const shown = Math.max(0, Math.min(count, jobs.length));
  const groups: CardGroup[] = [];
  for (let start = 0; start < shown; start += CARD_GROUP_SIZE) {
    const end = Math.min(start + CARD_GROUP_SIZE, shown);
    const kept = previous[groups.length];
    const same = kept?.start === start && kept.jobs.length === end - start && kept.jobs.every((job, i) => job === jobs[start + i]);
    groups.push(same ? kept : { start, jobs: jobs.slice(start, end) });
  }
  return groups;
}

/** How many leading jobs two lists share as the same objects: a later page keeps them all, a first page none. */
export function sharedLead(previous: readonly Job[], next: readonly Job[]): number {
  const most = Math.min(previous.length, next.length);
  let i = 0;
  while (i < most && previous[i] === next[i]) i++;
  return i;
}
