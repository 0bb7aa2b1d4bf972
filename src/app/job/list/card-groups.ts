import type { Job } from '../../core/models/job.model';

/** Cards drawn per group, a page's worth: the list lays out, paints and checks group by group. */
export const CARD_GROUP_SIZE = 20;

/**
 * A run of made cards; `start` is the place of its first card in the list, `shown` how many of its
 * cards are on the page (the rest are made but not yet displayed).
 */
export interface CardGroup {
  readonly start: number;
  readonly jobs: readonly Job[];
  readonly shown: number;
}

/**
 * The first `made` jobs in groups of `CARD_GROUP_SIZE`, of which the first `shown` are displayed
 * (all when not given). A group whose jobs are the same objects as in `previous`, shown alike, is
 * that same group object, so that its component is not checked again: only the group that grew,
 * showed more, or whose jobs were replaced, is new.
 */
export function groupCards(jobs: readonly Job[], made: number, previous: readonly CardGroup[] = [], shown = made): CardGroup[] {
  const count = Math.max(0, Math.min(made, jobs.length));
  const groups: CardGroup[] = [];
  for (let start = 0; start < count; start += CARD_GROUP_SIZE) {
    const end = Math.min(start + CARD_GROUP_SIZE, count);
    const groupShown = Math.max(0, Math.min(shown, end) - start);
    const kept = previous[groups.length];
    const same =
      kept?.start === start &&
      kept.shown === groupShown &&
      kept.jobs.length === end - start &&
      kept.jobs.every((job, i) => job === jobs[start + i]);
    groups.push(same ? kept : { start, jobs: jobs.slice(start, end), shown: groupShown });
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
