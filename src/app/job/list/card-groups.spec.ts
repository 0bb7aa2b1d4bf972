/*
 * Checks how a job list is cut into groups of 20 and how many leading records two lists share.
 * Many expectations use `toBe`, because keeping the very same group object is what spares a
 * group's component another check; equal contents would not be enough.
 */
import type { Job } from '../../core/models/job.model';
import { groupCards, sharedLead } from './card-groups';

/**
 * Each call makes new objects, so two calls give equal ids but never the same records; `jobs(2,
 * 20)` gives j20 and j21.
 */
const jobs = (count: number, from = 0): Job[] => Array.from({ length: count }, (_, i) => ({ _id: `j${from + i}` }));
const shape = (groups: ReturnType<typeof groupCards>) => groups.map((group) => [group.start, group.jobs.length]);

describe('card groups', () => {
  it.each([
    [0, []],
    [7, [[0, 7]]],
    [20, [[0, 20]]],
    [21, [[0, 20], [20, 1]]],
    [45, [[0, 20], [20, 20], [40, 5]]],
    // More shown than read: only what was read.
    [99, [[0, 20], [20, 20], [40, 5]]],
  ])('puts the first %i of 45 cards in groups %j', (count, expected) => {
    expect(shape(groupCards(jobs(45), count))).toEqual(expected);
  });

  it('keeps each group that did not change and only the one that grew is new', () => {
    const list = jobs(45);
    // 30 cards make groups of 20 and 10. With 32 the second holds 12, so only that one is rebuilt.
    const before = groupCards(list, 30);
    const after = groupCards(list, 32, before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].jobs.map((job) => job._id)).toEqual(list.slice(20, 32).map((job) => job._id));
  });

  it('tells each group how many of its made cards are displayed; displaying the next is new only in its group', () => {
    const list = jobs(45);
    // 22 made and 21 shown: the second group holds two cards and displays min(21, 22) - 20 = 1.
    const made = groupCards(list, 22, [], 21);
    expect(made.map((group) => [group.start, group.jobs.length, group.shown])).toEqual([
      [0, 20, 20],
      [20, 2, 1],
    ]);
    const shown = groupCards(list, 22, made, 22);
    expect(shown[0]).toBe(made[0]);
    expect(shown[1]).not.toBe(made[1]);
    expect(shown[1].shown).toBe(2);
    // Shown by default: all that is made.
    expect(groupCards(list, 5).map((group) => group.shown)).toEqual([5]);
  });

  it('a later page keeps the groups above it; a replaced first page is new from its first group', () => {
    const first = jobs(20);
    const before = groupCards(first, 20);
    // The spread copies references, so the first 20 records stay the same objects.
    const appended = [...first, ...jobs(20, 20)];
    expect(groupCards(appended, 22, before)[0]).toBe(before[0]);
    // The same ids in new records: a refresh's answer, drawn anew.
    const replaced = groupCards(jobs(20), 20, before);
    expect(replaced[0]).not.toBe(before[0]);
  });

  // The expected number is the index of the first difference: with record 3 copied, records 0 to 2
  // still match and the count is 3.
  it.each([
    ['an appended page', (a: Job[]) => [...a, ...jobs(5, 20)], 20],
    ['a replaced first page', () => jobs(20), 0],
    ['a shorter list of the same records', (a: Job[]) => a.slice(0, 4), 4],
    ['one record changed in place', (a: Job[]) => a.map((job, i) => (i === 3 ? { ...job } : job)), 3],
  ])('shares the leading records with %s', (_name, next, expected) => {
    const previous = jobs(20);
    expect(sharedLead(previous, next(previous))).toBe(expected);
  });
});
