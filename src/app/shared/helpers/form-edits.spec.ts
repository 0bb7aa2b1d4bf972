/*
 * Checks how a form is refilled from a newer record without losing what the user typed. mergeEdits
 * is tested on plain values with a callback that says which fields are dirty; refillForm is tested
 * on a real Angular form over several refills. Both compare against the values of the previous
 * fill, so each refill must be given the record used the time before.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { mergeEdits, refillForm } from './form-edits';

describe('mergeEdits', () => {
  const filled = { first: 'Ann', last: 'Lee', bio: 'Details', phone: '5125550100', category: { _id: 'c1' } };
  const incoming = { first: 'Annie', last: 'Leigh', bio: 'New bio', phone: '5125550111', category: { _id: 'c2' } };

  // Each row gives the label, the changes laid over the filled values, the fields reported dirty,
  // and the values expected to survive. A field is kept when it is dirty and also differs in
  // content from what was filled.
  it.each<[string, Partial<typeof filled>, (keyof typeof filled)[], Partial<typeof filled>]>([
    ['nothing edited: every field takes the record', {}, [], {}],
    ['typed fields keep the user', { last: 'Lees', bio: 'Mine' }, ['last', 'bio'], { last: 'Lees', bio: 'Mine' }],
    // Typed and then put back as it was: nothing of the user's to keep.
    ['a field typed back to what was filled takes the record', { bio: 'Details' }, ['bio'], {}],
    // A value the field itself rewrote (the phone widget's own format) is no edit of the user's.
    ['a value changed without the user takes the record', { phone: '+15125550100' }, [], {}],
    ['a picked record value is compared by content', { category: { _id: 'c1' } }, ['category'], {}],
    ['a picked record value of the user is kept', { category: { _id: 'c9' } }, ['category'], { category: { _id: 'c9' } }],
  ])('%s', (_case, changes, dirty, keptValues) => {
    const current = { ...filled, ...changes };
    const { value, kept } = mergeEdits(filled, current, incoming, (key) => dirty.includes(key));
    expect(value).toEqual({ ...incoming, ...keptValues });
    // Sorted on both sides because the order of the kept keys is not part of what is checked.
    expect([...kept].sort()).toEqual(Object.keys(keptValues).sort());
  });
});

describe('refillForm', () => {
  // The disabled control is there because a group's value leaves disabled controls out; the cases
  // read getRawValue, which includes them.
  const form = () =>
    new FormGroup({
      firstName: new FormControl('', { nonNullable: true }),
      lastName: new FormControl('', { nonNullable: true }),
      bio: new FormControl('', { nonNullable: true }),
      abn: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    });

  it('fills everything the first time, then keeps what the user typed and takes the rest', () => {
    const group = form();
    const first = { firstName: 'Ann', lastName: 'Lee', bio: '', abn: '1' };
    // Null stands for no earlier fill, so there is nothing to compare with and no field is kept.
    expect([...refillForm(group, null, first)]).toEqual([]);
    expect(group.getRawValue()).toEqual(first);
    expect(group.dirty).toBe(false);

    group.controls.lastName.setValue('Lees');
    // setValue from code does not mark a control dirty, so typing has to be imitated with this
    // extra call.
    group.controls.lastName.markAsDirty();
    group.controls.bio.setValue('Ten years on the road');
    group.controls.bio.markAsDirty();
    const second = { firstName: 'Annie', lastName: 'Leigh', bio: 'From the office', abn: '2' };
    expect([...refillForm(group, first, second)].sort()).toEqual(['bio', 'lastName']);
    expect(group.getRawValue()).toEqual({ firstName: 'Annie', lastName: 'Lees', bio: 'Ten years on the road', abn: '2' });
    // The refilled field stays clean, while the kept one stays dirty and so is still recognised as
    // the user's at the next refill.
    expect([group.controls.firstName.dirty, group.controls.lastName.dirty]).toEqual([false, true]);

    // Saved: the record now holds the user's values, and a later change of the office comes through.
    const saved = { ...second, lastName: 'Lees', bio: 'Ten years on the road' };
    refillForm(group, second, saved);
    const third = { ...saved, bio: 'Edited by the office' };
    // The bio in the form now equals the one in saved, so it no longer counts as an edit and the
    // new text replaces it.
    expect([...refillForm(group, saved, third)]).toEqual([]);
    expect(group.controls.bio.value).toBe('Edited by the office');
  });
});
