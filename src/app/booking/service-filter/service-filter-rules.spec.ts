/*
 * Runs the service filter's rules on one small catalogue of three groups, which the kind and
 * search cases share. Search cases start from the output of groupsOfKind, so they see the
 * Detailing group alone, while tick cases replay a list of ids through toggleSelection, feeding it
 * the map the previous tap returned.
 */
import type { ServiceGroup } from '../pricing/service-group.model';
import { groupsOfKind, searchFilter, toggleSelection } from './service-filter-rules';

/**
 * The name goes into both title and data.name because the search matches data.name, while the
 * expectations print the title.
 */
const entry = (id: string, name: string, isInventory = false) => ({ id, title: name, image: '', subtitle: '', data: { id, name, isInventory } });
const groups: ServiceGroup[] = [
  { title: 'Detailing', items: [entry('s1', 'Express wash'), entry('s2', 'C++ coat')] },
  { title: 'Addons > Tools', items: [entry('p1', 'Pad', true)] },
  { title: 'Addons', items: [entry('p2', 'Gift wrap', true)] },
];

it('shows one kind at a time, groups whole', () => {
  expect(groupsOfKind(groups, false).map((g) => g.title)).toEqual(['Detailing']);
  expect(groupsOfKind(groups, true).map((g) => g.title)).toEqual(['Addons > Tools', 'Addons']);
  expect(groupsOfKind([], true)).toEqual([]);
});

it.each([
  ['blanks show everything', '  ', ['Detailing:Express wash,C++ coat']],
  ['pattern characters are literal', 'c++', ['Detailing:C++ coat']],
  ['a matching title shows the whole group', 'detail', ['Detailing:Express wash,C++ coat']],
  ['no match drops the group', 'zzz', []],
])('search: %s', (_name, keyword, expected) => {
  const shown = searchFilter(groupsOfKind(groups, false), keyword).map((g) => `${g.title}:${g.items.map((i) => i.title).join(',')}`);
  expect(shown).toEqual(expected);
});

describe('ticks', () => {
  const data = (id: string) => ({ id, name: id });
  // A max of 0 means no limit.
  const tick = (ids: string[], max = 0) => ids.reduce((selected, id) => toggleSelection(selected, id, data(id), max), new Map());

  it.each([
    ['any number without a limit', ['a', 'b', 'c'], 0, ['a', 'b', 'c']],
    ['a second tap unticks', ['a', 'b', 'a'], 0, ['b']],
    ['a limit of 1 replaces the tick', ['a', 'b'], 1, ['b']],
    ['a limit of 2 ignores a third', ['a', 'b', 'c'], 2, ['a', 'b']],
    ['a limit of 2 takes a third once one is unticked', ['a', 'b', 'c', 'a', 'c'], 2, ['b', 'c']],
  ])('%s', (_name, ids, max, expected) => {
    // Key order is ticking order: with a limit of 2, c is ignored after a and b, unticking a
    // leaves b, and c then fits behind it.
    expect([...tick(ids, max).keys()]).toEqual(expected);
  });

  it('keeps a copy of the record, not the catalogue entry itself', () => {
    const record = data('a');
    const selected = toggleSelection(new Map(), 'a', record);
    expect(selected.get('a')).toEqual(record);
    // Equality alone would also pass for a shared object.
    expect(selected.get('a')).not.toBe(record);
  });
});
