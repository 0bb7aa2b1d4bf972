/*
 * Checks which top-level nodes are offered, how an option reads, and how a node id turns into a
 * name. The tests share one stored tree with a placeholder in the middle, which shows that names
 * count positions in the stored list while options count them in the filtered one.
 */
import type { PriceListNode } from '../../core/models/booking-request.model';
import { getOptions, getPriceHierarchyName, offeredTopLevel } from './price-list-rules';

const leaf = (id: string, title: string, price = 0): PriceListNode => ({ id, title, price, isTerminal: true, nodes: [] });
const inner = (id: string, title: string, nodes: PriceListNode[], price = 0): PriceListNode => ({ id, title, price, isTerminal: false, nodes });
const placeholder: PriceListNode = { id: '1', title: 'null', price: 0, isTerminal: true, nodes: [] };
/**
 * The ids match the stored positions, so Small is '2' although it is the second node offered.
 */
const stored: PriceListNode[] = [
  inner('0', 'Large', [leaf('0.0', 'Vinyl', 5), inner('0.1', 'Carbon', []), inner('0.2', 'Steel', [leaf('0.2.0', 'Gloss'), leaf('0.2.1', 'Matte', 165.5)])], 10),
  placeholder,
  inner('2', 'Small', [leaf('2.0', 'Vinyl', 80)]),
];

it('offers no placeholder, only the empty "null" leaf at price 0', () => {
  expect(offeredTopLevel(stored).map((n) => n.title)).toEqual(['Large', 'Small']);
  // Each node misses the placeholder rule by one condition, so all three stay.
  expect(offeredTopLevel([{ ...placeholder, price: 3 }, { ...placeholder, isTerminal: false }, { ...placeholder, title: 'Null' }])).toHaveLength(3);
  expect(offeredTopLevel(undefined)).toEqual([]);
});

it('reads options as the title, with the price unless it is 0', () => {
  const money = (amount: number) => `$${amount.toFixed(2)}`;
  expect(getOptions(offeredTopLevel(stored), money).map((o) => [o.value, o.text])).toEqual([
    [0, 'Large - $10.00'],
    [1, 'Small'],
  ]);
});

it.each([
  ['a leaf three levels down', '0.2.1', 'Large Steel Matte'],
  ['a leaf after the placeholder, by its stored position', '2.0', 'Small Vinyl'],
  ['a leaf one level down', '0.0', 'Large Vinyl'],
  ['an inner node without further positions', '0', ''],
  ['an unknown position', '7.1', ''],
  ['no id', '', ''],
])('names %s', (_name, id, expected) => {
  // For '0.2.1', position 0 is Large, then '2.1' is looked up among its nodes: Steel, then Matte.
  expect(getPriceHierarchyName(stored, id)).toBe(expected);
});
