/*
 * Checks the draft rules as plain functions, without Angular or storage: who may have a stored
 * draft, whether it still stands for the job, whether a send settles it, and how kept answers go
 * back into a checklist. The first three run as tables of cases built with `draft`, and the two
 * rules about steps compare positions in `STEPS`.
 */
import { BookingStatus as S } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import { StepDraft, draftStands, ownDraft, settledBySend, withDraftAnswers } from './step-draft';

/**
 * The order matters, as the rules compare indexes. `CompletionPhotos` is not in the list, so it
 * serves as the step with index -1.
 */
const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.ArrivalChecklist, S.InProgress, S.Signature, S.Done];
const draft = (fields: Partial<StepDraft> = {}): StepDraft => ({ staffId: 'w1', jobId: 'j1', status: S.ArrivalPhotos, ...fields });

describe('ownDraft', () => {
  // Each row gives the stored value, the signed-in worker and the expected result; the job asked
  // for is `j1` throughout. One damaged field rejects the whole draft.
  it.each<[string, unknown, string | null, StepDraft | null]>([
    ['the worker’s own draft of the job', draft({ photos: ['', 'data:image/jpeg;base64,AA'] }), 'w1', draft({ photos: ['', 'data:image/jpeg;base64,AA'] })],
    ['a draft another worker kept on this phone', draft(), 'w2', null],
    ['nobody signed in', draft(), null, null],
    ['a draft of another job under this key', draft({ jobId: 'j2' }), 'w1', null],
    ['no step', { staffId: 'w1', jobId: 'j1' }, 'w1', null],
    ['photos that are not texts', draft({ photos: [1 as unknown as string] }), 'w1', null],
    ['a signature without its picture', draft({ signature: { name: 'Ann' } as StepDraft['signature'] }), 'w1', null],
    ['nothing kept', undefined, 'w1', null],
  ])('%s', (_case, stored, staffId, expected) => {
    expect(ownDraft(stored, staffId, 'j1')).toEqual(expected);
  });
});

describe('draftStands', () => {
  // `Signature` at 6 lies after `Arrived` at 2 and stands; `ArrivalPhotos` at 3 against itself
  // does not. The cancelled and paid rows depend on the closed-job test: their cursors are not in
  // `STEPS`, and 3 > -1 alone would let the draft stand.
  it.each<[string, S, S, S | undefined, boolean]>([
    ['the step after the cursor', S.ArrivalPhotos, S.Arrived, S.Arrived, true],
    ['a step further on (earlier steps skipped here)', S.Signature, S.Arrived, S.Arrived, true],
    ['the step the cursor is on: already sent', S.ArrivalPhotos, S.ArrivalPhotos, S.ArrivalPhotos, false],
    ['a step the job has passed', S.ArrivalPhotos, S.InProgress, S.InProgress, false],
    ['a step no longer on the list', S.CompletionPhotos, S.Arrived, S.Arrived, false],
    ['a job without a status yet, at its first steps', S.EnRoute, S.Accepted, undefined, true],
    ['a cancelled job', S.ArrivalPhotos, S.Cancelled, S.Cancelled, false],
    ['a paid job', S.Signature, S.PayByCash, S.PayByCash, false],
  ])('%s: %s', (_case, step, cursor, status, stands) => {
    expect(draftStands(draft({ status: step }), STEPS, cursor, status)).toBe(stands);
  });
});

describe('settledBySend', () => {
  // `ArrivalPhotos` at 3 is passed by `InProgress` at 5, while `Signature` at 6 outlives a send at
  // 3. A step off the list counts as settled whatever was sent.
  it.each<[S, S, boolean]>([
    [S.ArrivalPhotos, S.ArrivalPhotos, true],
    [S.ArrivalPhotos, S.InProgress, true],
    [S.Signature, S.ArrivalPhotos, false],
    [S.CompletionPhotos, S.EnRoute, true],
  ])('a draft of %s after sending %s: %s', (step, sent, settled) => {
    expect(settledBySend(draft({ status: step }), sent, STEPS)).toBe(settled);
  });
});

describe('withDraftAnswers', () => {
  const list: ChecklistItem[] = [
    { _id: 't1', listText: 'Tyres checked', listAllowText: false, listResponse: false },
    { _id: 't2', listText: 'Damage noted', listAllowText: true, freeText: '' },
    { _id: 't3', listText: 'Keys received', listAllowText: false },
    { listText: '', listAllowText: true, addedByStaff: true, freeText: 'old own note' },
  ];

  it('puts the kept ticks and texts back by template, and the worker’s own entries as kept', () => {
    // `gone` matches no template entry and drops out. The worker's own entries come from the draft
    // alone, so "old own note" gives way to "Parked on the drive".
    const kept: ChecklistItem[] = [
      { _id: 't1', listText: 'Tyres checked', listAllowText: false, listResponse: true },
      { _id: 't2', listText: 'Damage noted', listAllowText: true, freeText: 'Scratch, rear bumper' },
      { _id: 'gone', listText: 'A question the company removed', listResponse: true },
      { listText: '', listAllowText: true, addedByStaff: true, freeText: 'Parked on the drive' },
    ];
    expect(withDraftAnswers(list, kept)).toEqual([
      { _id: 't1', listText: 'Tyres checked', listAllowText: false, listResponse: true },
      { _id: 't2', listText: 'Damage noted', listAllowText: true, freeText: 'Scratch, rear bumper' },
      { _id: 't3', listText: 'Keys received', listAllowText: false },
      { listText: '', listAllowText: true, addedByStaff: true, freeText: 'Parked on the drive' },
    ]);
  });

  it('leaves a list alone that already holds the kept answers', () => {
    // The answer for `t3` carries only a tick, so its other fields stay as the list has them.
    // Merging the result with itself must change nothing.
    const kept = withDraftAnswers(list, [{ _id: 't3', listResponse: true }]);
    expect(withDraftAnswers(kept, kept)).toEqual(kept);
  });
});
