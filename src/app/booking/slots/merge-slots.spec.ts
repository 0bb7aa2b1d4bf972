/*
 * Checks the slot merge and its text messages with the device's zone and clock pinned, because
 * both decide which slots still count as future. Each case builds workers and settings with small
 * helpers, runs mergeSlots inside atDeviceTime and compares keys, or keys with local clock times,
 * against literal lists. The message cases then send the same kind of input through
 * answerMergeRequest and expect the result that a direct merge gives at the same pinned moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MergedSlot } from '../../core/models/booking.model';
import { answerMergeRequest } from './merge-request';
import { SlotMergeSettings, mergeSlots } from './merge-slots';

/** Runs with the device in a time zone (Node re-reads TZ when it is set) and its clock at a local time. */
function atDeviceTime<T>(zone: string, local: [number, number, number, number, number], run: () => T): T {
  // The cast reaches Node's process through globalThis without needing Node's type declarations.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const previous = env['TZ'];
  // The zone has to be set before the clock, since the local parts below are turned into an
  // instant in whatever zone is active.
  env['TZ'] = zone;
  try {
    // Only Date is replaced; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so [2026, 2, 10, 10, 20] is 10 March 2026, 10:20 in the chosen zone.
    vi.setSystemTime(new Date(...local));
    // The callback must be synchronous: the finally block restores clock and zone as soon as it
    // returns, so awaited work would run on the real ones.
    return run();
  } finally {
    vi.useRealTimers();
    if (previous === undefined) {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted.
      delete env['TZ'];
    } else {
      env['TZ'] = previous;
    }
  }
}

// The device's today is 2026-03-10 in every case but the Auckland one.
const TODAY = Date.UTC(2026, 2, 10);
/**
 * Adding 24 hours to 00:00 UTC gives 00:00 UTC of the next date, because UTC has no clock changes.
 */
const DAY = 86_400_000;
const TOMORROW = TODAY + DAY;

type SlotAt = [day: number, time: number, min: number];
/**
 * Without a slots argument the record has no slots field at all, which the merge accepts as a
 * worker with nothing free. The id sits in _id, the fallback the merge reads when there is no id.
 */
const worker = (id: string, slots?: SlotAt[]) => ({
  _id: id,
  firstName: id,
  ...(slots ? { slots: slots.map(([epoch, time, min]) => ({ epoch, time, min, isBooked: false })) } : {}),
});
/**
 * Minutes come first: steps(15) is a quarter of an hour, steps(0, 1) a full hour.
 */
const steps = (min: number, time = 0): SlotMergeSettings => ({ timeBetweenBookings: { time, min }, optimizeSlotFetching: false });
/**
 * Lunch runs from 12:00 to 13:00. Three steps of 15 minutes from 11:30 take 11:30, 11:45 and then
 * 13:00, so that block ends at 13:15.
 */
const lunch = (settings: SlotMergeSettings): SlotMergeSettings => ({
  ...settings,
  haveLunchBreak: true,
  lunchStartTime: { time: 12, min: 0 },
  lunchDuration: { time: 1, min: 0 },
});

/** Local clock time of a day, read on the device: [day, hour, minute]. */
const local = (epoch: number, hour: number, minute: number) => {
  // The date is taken with UTC getters and only then combined with local hours. In Chicago, 00:00
  // UTC on 10 March is still the evening of 9 March, so local getters would give the wrong day.
  const date = new Date(epoch);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), hour, minute).getTime();
};

/** The merged slots in a readable form: key, start and end as local "HH:mm" and shown. */
const readable = (slots: MergedSlot[]) =>
  slots.map((s) => {
    // toTimeString prints the active zone's time, so this has to run inside atDeviceTime.
    const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
    return `${s.key} ${clock(s.startTime)}-${clock(s.endTime)}${s.show ? '' : ' hidden'}`;
  });

afterEach(() => vi.useRealTimers());

describe('mergeSlots', () => {
  // A block needs neighbouring day entries exactly one step apart, all held by the same worker.
  // With a count of 2, slots at 9:00 and 9:30 give nothing, whether 9:15 is absent or held by
  // somebody else. Optimized scanning with one worker required continues after the block it found:
  // 9:00 uses up 9:15, 9:30 uses up 9:45, and 10:00 is left without a second slot.
  const cases: Array<{
    name: string;
    zone?: string;
    /**
     * Year, month from 0, day, hour and minute, read in the case's zone.
     */
    now?: [number, number, number, number, number];
    workers: unknown[];
    settings: SlotMergeSettings;
    count?: number;
    required?: number;
    /**
     * Holds full readable lines when one worker is required, bare keys otherwise.
     */
    expected: string[];
  }> = [
    {
      name: 'count 1: every future slot is a block ending one step later; today before 10:20 is dropped',
      workers: [worker('w1', [[TODAY, 10, 0], [TODAY, 10, 15], [TODAY, 10, 20], [TODAY, 10, 30], [TOMORROW, 8, 0], [TOMORROW, 8, 15]])],
      settings: steps(15),
      expected: [
        `${TODAY}-10-20-w1 10:20-10:35`,
        `${TODAY}-10-30-w1 10:30-10:45`,
        `${TOMORROW}-8-0-w1 08:00-08:15`,
        `${TOMORROW}-8-15-w1 08:15-08:30`,
      ],
    },
    {
      name: 'a device zone ahead of UTC keeps its own date: at 08:00 in Auckland the UTC date is yesterday',
      zone: 'Pacific/Auckland',
      now: [2026, 2, 10, 8, 0],
      workers: [worker('w1', [[TODAY - DAY, 20, 0], [TODAY, 7, 45], [TODAY, 8, 0], [TODAY, 9, 0]])],
      settings: steps(15),
      expected: [`${TODAY}-8-0-w1 08:00-08:15`, `${TODAY}-9-0-w1 09:00-09:15`],
    },
    {
      name: 'lunch 12:00 for an hour is jumped: blocks of 3 at 11:30 and 11:45, none at 13:00',
      workers: [worker('w1', [[TOMORROW, 11, 30], [TOMORROW, 11, 45], [TOMORROW, 13, 0], [TOMORROW, 13, 15]])],
      settings: lunch(steps(15)),
      count: 3,
      expected: [`${TOMORROW}-11-30-w1 11:30-13:15`, `${TOMORROW}-11-45-w1 11:45-13:30`],
    },
    {
      name: 'a step of 1 hour 0 minutes merges slots an hour apart',
      workers: [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 10, 0], [TOMORROW, 11, 0]])],
      settings: steps(0, 1),
      count: 2,
      expected: [`${TOMORROW}-9-0-w1 09:00-11:00`, `${TOMORROW}-10-0-w1 10:00-12:00`],
    },
    {
      name: 'no step at all counts 15 minutes',
      workers: [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 15]])],
      settings: {},
      count: 2,
      expected: [`${TOMORROW}-9-0-w1 09:00-09:30`],
    },
    {
      name: 'a slot time that nobody holds breaks every block across it',
      workers: [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 30]]), worker('w2', [[TOMORROW, 9, 0], [TOMORROW, 9, 30]])],
      settings: steps(15),
      count: 2,
      expected: [],
    },
    {
      name: "a slot that only another worker holds breaks this worker's block",
      workers: [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 30]]), worker('w2', [[TOMORROW, 9, 0], [TOMORROW, 9, 15], [TOMORROW, 9, 30]])],
      settings: steps(15),
      count: 2,
      expected: [`${TOMORROW}-9-0-w2 09:00-09:30`, `${TOMORROW}-9-15-w2 09:15-09:45`],
    },
    {
      name: 'days listed out of order come out ascending, workers of a block in list order',
      workers: [
        worker('w2', [[TOMORROW + DAY, 9, 0], [TOMORROW, 10, 0], [TOMORROW, 9, 0]]),
        worker('w1', [[TOMORROW, 9, 0]]),
      ],
      settings: steps(15),
      expected: [
        `${TOMORROW}-9-0-w2 09:00-09:15`,
        `${TOMORROW}-9-0-w1 09:00-09:15`,
        `${TOMORROW}-10-0-w2 10:00-10:15`,
        `${TOMORROW + DAY}-9-0-w2 09:00-09:15`,
      ],
    },
    {
      name: 'workers required 2 with only one of them free: no block',
      workers: [worker('w1', [[TOMORROW, 9, 0]]), worker('w2', [[TOMORROW, 9, 15]])],
      settings: steps(15),
      required: 2,
      expected: [],
    },
    {
      name: 'a worker listed twice counts once towards the workers required',
      workers: [worker('w1', [[TOMORROW, 9, 0]]), worker('w1', [[TOMORROW, 9, 0]])],
      settings: steps(15),
      required: 2,
      expected: [],
    },
    {
      name: 'a worker without slots adds nothing',
      workers: [worker('w1'), worker('w2', [[TOMORROW, 9, 30]])],
      settings: steps(15),
      expected: [`${TOMORROW}-9-30-w2 09:30-09:45`],
    },
    {
      name: 'with optimized scanning one worker gets blocks that follow each other',
      workers: [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 15], [TOMORROW, 9, 30], [TOMORROW, 9, 45], [TOMORROW, 10, 0]])],
      settings: { ...steps(15), optimizeSlotFetching: true },
      count: 2,
      expected: [`${TOMORROW}-9-0-w1 09:00-09:30`, `${TOMORROW}-9-30-w1 09:30-10:00`],
    },
  ];

  // At the default 10:20 a slot of today at 10:20 still counts, because the merge keeps the
  // current minute, while 10:15 is dropped.
  it.each(cases)('$name', ({ zone = 'America/Chicago', now = [2026, 2, 10, 10, 20], workers, settings, count = 1, required = 1, expected }) => {
    atDeviceTime(zone, now, () => {
      const merged = mergeSlots(workers, settings, count, required);
      // With several workers required the shown record of a block is drawn at random, so the
      // "hidden" mark cannot be predicted and only keys are compared.
      if (required === 1) {
        expect(readable(merged)).toEqual(expected);
      } else {
        expect(merged.map((s) => s.key)).toEqual(expected);
      }
      for (const slot of merged) {
        // Recomputes the start from the record's own day and time, which ties the instant to the
        // device's zone and not to UTC.
        expect(slot.startTime).toBe(local(slot.epoch, slot.hour, slot.minutes));
        expect(slot.mergeCount).toBe(count);
      }
    });
  });

  it('workers required 2, both free: two records per block, exactly one shown', () => {
    atDeviceTime('Europe/Berlin', [2026, 2, 10, 10, 20], () => {
      const workers = [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 15]]), worker('w2', [[TOMORROW, 9, 0], [TOMORROW, 9, 15]])];
      // The shown partner is drawn with Math.random, so one run could pass by luck; the rule has
      // to hold for every draw.
      for (let run = 0; run < 20; run++) {
        const merged = mergeSlots(workers, steps(15), 1, 2);
        expect(merged.map((s) => s.key)).toEqual([`${TOMORROW}-9-0-w1`, `${TOMORROW}-9-0-w2`, `${TOMORROW}-9-15-w1`, `${TOMORROW}-9-15-w2`]);
        // The first two records belong to the 9:00 block, the other two to 9:15; the draw is made
        // per block.
        expect(merged.slice(0, 2).filter((s) => s.show)).toHaveLength(1);
        expect(merged.slice(2).filter((s) => s.show)).toHaveLength(1);
      }
    });
  });

  it('with optimized scanning and two workers required, a worker leaves the blocks that start before his block ends', () => {
    atDeviceTime('UTC', [2026, 2, 10, 10, 20], () => {
      const day: SlotAt[] = [[TOMORROW, 9, 0], [TOMORROW, 9, 15], [TOMORROW, 9, 30], [TOMORROW, 9, 45]];
      // Both workers could start at 9:00, 9:15 and 9:30. The 9:00 block ends at 9:30, so both
      // leave the 9:15 block, which falls below two workers and is dropped; 9:30 starts exactly at
      // that end and stays.
      const merged = mergeSlots([worker('w1', day), worker('w2', day)], { ...steps(15), optimizeSlotFetching: true }, 2, 2);
      expect(merged.map((s) => s.key)).toEqual([`${TOMORROW}-9-0-w1`, `${TOMORROW}-9-0-w2`, `${TOMORROW}-9-30-w1`, `${TOMORROW}-9-30-w2`]);
    });
  });

  // One unreadable value empties the whole answer, since the merge's checks throw and mergeSlots
  // catches. The first row is different: an empty list is valid input that yields no days.
  it.each([
    ['an empty worker list', [], steps(15), 1, 1],
    ['a worker list that is no list', { w1: worker('w1', [[TOMORROW, 9, 0]]) }, steps(15), 1, 1],
    ['slots that are no list', [{ _id: 'w1', slots: { epoch: TOMORROW } }], steps(15), 1, 1],
    ['a slot without an epoch', [{ _id: 'w1', slots: [{ time: 9, min: 0 }] }], steps(15), 1, 1],
    ['a slot time given as text', [{ _id: 'w1', slots: [{ epoch: TOMORROW, time: '9', min: 0 }] }], steps(15), 1, 1],
    ['settings that are no record', [worker('w1', [[TOMORROW, 9, 0]])], null, 1, 1],
    ['a step that is not a number', [worker('w1', [[TOMORROW, 9, 0]])], { timeBetweenBookings: { time: 0, min: 'x' } }, 1, 1],
    ['a slot count of 0', [worker('w1', [[TOMORROW, 9, 0]])], steps(15), 0, 1],
    ['a fractional number of workers', [worker('w1', [[TOMORROW, 9, 0]])], steps(15), 1, 1.5],
  ])('answers [] for %s', (_name, workers, settings, count, required) => {
    atDeviceTime('UTC', [2026, 2, 10, 10, 20], () => {
      expect(mergeSlots(workers, settings, count, required)).toEqual([]);
    });
  });

  it('uses the worker\'s id before its _id in keys', () => {
    atDeviceTime('UTC', [2026, 2, 10, 10, 20], () => {
      // Count and workers required are left out, so both default to 1, and with one worker
      // required the record is shown.
      const [slot] = mergeSlots([{ id: 'short', _id: 'long', slots: [{ epoch: TOMORROW, time: 9, min: 30 }] }], steps(15));
      expect(slot).toMatchObject({ key: `${TOMORROW}-9-30-short`, staffId: 'short', hour: 9, minutes: 30, epoch: TOMORROW, show: true });
    });
  });
});

describe('answerMergeRequest', () => {
  it('replies with the request number and the merge of the rest', () => {
    atDeviceTime('UTC', [2026, 2, 10, 10, 20], () => {
      const workers = [worker('w1', [[TOMORROW, 9, 0], [TOMORROW, 9, 15]])];
      const reply = answerMergeRequest(JSON.stringify([7, workers, steps(15), 2, 1]));
      // Both merges run under the same frozen clock, so they drop the same past slots and can be
      // compared.
      expect(JSON.parse(reply!)).toEqual([7, mergeSlots(workers, steps(15), 2, 1)]);
      // Counts sent as null fall back to 1.
      expect(JSON.parse(answerMergeRequest(JSON.stringify([8, workers, steps(15), null, null]))!)).toEqual([8, mergeSlots(workers, steps(15))]);
    });
  });

  // The rows are text that does not parse, an object in place of the list, a request number given
  // as text, and a message that is no string. None yields a number to reply under, hence null.
  it.each([['not json'], [JSON.stringify({ 0: 1 })], [JSON.stringify(['1', []])], [42]])('does not answer %s', (message) => {
    expect(answerMergeRequest(message)).toBeNull();
  });

  it('answers malformed merge input with an empty list', () => {
    // The request number is readable, so the reply still goes out and the sender is not left
    // waiting.
    expect(answerMergeRequest(JSON.stringify([3, 'workers', {}, 1, 1]))).toBe('[3,[]]');
  });
});
