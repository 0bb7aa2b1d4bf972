/*
 * Checks how a move of the step cursor and an edit of the job's tags turn into ordered lists. Each
 * table row hands plain values to a pure function, so the cases need no set-up and share only
 * constants that are never changed. The expected arrays fix the order of the results as well as
 * their contents.
 */
import { BookingStatus as S } from '../../../core/enums';
import { skippedSteps, tagChanges } from './job-moves';

describe('the steps a move passes over', () => {
  // Places in this list decide what is passed over. `Invoiced` is not in it, so its index is -1
  // and a move from there yields an empty list.
  const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.InProgress, S.Done];

  it.each<[string, S, S, Partial<Record<S, boolean>>, S[]]>([
    ['one step on passes over that step', S.Accepted, S.EnRoute, {}, [S.EnRoute]],
    ['a jump passes over every step up to the new cursor', S.Accepted, S.ArrivalPhotos, {}, [S.EnRoute, S.Arrived, S.ArrivalPhotos]],
    ['a step whose work is on the job is not passed over', S.Arrived, S.InProgress, { [S.ArrivalPhotos]: true }, [S.InProgress]],
    ['a move back passes over nothing', S.InProgress, S.EnRoute, {}, []],
    ['staying passes over nothing', S.Arrived, S.Arrived, {}, []],
    ['a cursor outside the steps (invoiced) passes over nothing', S.Invoiced, S.InProgress, {}, []],
  ])('%s', (_case, from, to, validations, skipped) => {
    // The step left is excluded and the step reached is included: `Accepted` at 0 to
    // `ArrivalPhotos` at 3 takes `slice(1, 4)`, three steps.
    expect(skippedSteps(STEPS, validations, from, to)).toEqual(skipped);
  });
});

describe('a change of the tags control as requests', () => {
  // Each fixture carries just one of the two id fields, so both branches of the id lookup are
  // exercised.
  const FLEET = { pricingTagId: 'F', displayName: 'Fleet' };
  const PREMIUM = { _id: 'P', displayName: 'Premium' };

  it.each<[string, object[], object[], { id: string; deletion: boolean }[]]>([
    ['removals come before additions', [FLEET], [PREMIUM], [{ id: 'F', deletion: true }, { id: 'P', deletion: false }]],
    ['a pricing tag and a company tag are told apart by their own ids', [PREMIUM], [PREMIUM, FLEET], [{ id: 'F', deletion: false }]],
    ['the same tags in another order or copy change nothing', [FLEET, PREMIUM], [{ ...PREMIUM }, { ...FLEET }], []],
    ['entries without an id are left out', [{ displayName: 'Loose' }], [], []],
  ])('%s', (_case, current, next, changes) => {
    expect(tagChanges(current, next)).toEqual(changes);
  });

  it('reads a missing list as no tags', () => {
    expect(tagChanges(null, [FLEET])).toEqual([{ id: 'F', deletion: false }]);
  });
});
