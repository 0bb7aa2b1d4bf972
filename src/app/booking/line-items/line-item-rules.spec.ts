/*
 * These tests pin the line editor's pure rules with small tables: the arithmetic after a field
 * change, the reading of handed-in lines, the filter by appointment kind and the catalogue search.
 * Most tables compare only the fields they name, so other fields of a result may differ unnoticed.
 */
import type { LineItem } from '../../core/models/booking.model';
import type { ServiceGroup } from '../pricing/service-group.model';
import { applyFieldChange, defaultItem, keptForAppointment, lineAmount, readInitialLine, searchGroups } from './line-item-rules';

describe('line arithmetic', () => {
  // The quantity is rounded before it is used: 2.456 becomes 2.46, and 9.99 × 2.46 = 24.5754 gives
  // 24.58. A typed total of 25 over 3 sets the price to 8.33 and is not recalculated to 24.99.
  it.each<[string, LineItem, string | undefined, Partial<LineItem>]>([
    ['a typed quantity is rounded and prices the total', { price: 9.99, quantity: 2.456, totalPrice: 0 }, 'quantity', { quantity: 2.46, totalPrice: 24.58 }],
    ['a typed total sets the price and stays', { price: 1, quantity: 3, totalPrice: 25 }, 'totalPrice', { price: 8.33, totalPrice: 25 }],
    ['a typed price sets the total', { price: 19.995, quantity: 1, totalPrice: 0 }, 'price', { price: 19.995, totalPrice: 20 }],
    ['a changed cost leaves price and total', { price: 10, quantity: 2, totalPrice: 20, costPrice: 99 }, 'costPrice', { price: 10, totalPrice: 20, costPrice: 99 }],
    ['an emptied quantity counts 0', { price: 10, quantity: null as unknown as number, totalPrice: 20 }, 'quantity', { quantity: 0, totalPrice: 0 }],
    ['a total typed at quantity 0 leaves the price', { price: 7, quantity: 0, totalPrice: 30 }, 'totalPrice', { price: 7, totalPrice: 30 }],
    ['no field only rounds the quantity', { price: 10, quantity: 1.236, totalPrice: 3 }, undefined, { quantity: 1.24, totalPrice: 3 }],
  ])('%s', (_name, line, field, expected) => {
    // The line is spread because applyFieldChange writes to the object it is given.
    expect(applyFieldChange({ ...line }, field)).toMatchObject(expected);
  });

  it('shows the line amount unrounded from price and quantity', () => {
    // Compared with a tolerance, since the product is a raw floating-point number.
    expect(lineAmount({ quantity: 3, price: 8.33 })).toBeCloseTo(24.99, 10);
    expect(lineAmount({})).toBe(0);
  });

  it('a new line is a taxed custom add-on of one at no price', () => {
    expect(defaultItem()).toEqual({
      isInventory: true, quantity: 1, price: 0, totalPrice: 0, costPrice: 0, pricingTag: null,
      name: '', description: '', id: '', timeSlotsRequired: 1, showTaxes: true,
    });
    // Each call builds a new object, so editing one new line cannot change another.
    expect(defaultItem()).not.toBe(defaultItem());
  });
});

describe('reading handed-in lines', () => {
  // The kind is decided by which fields the source has, and a handed-in isInventory is
  // overwritten. A stored total wins over the product: 3 × 9.99 would be 29.97, yet 25 stays.
  it.each<[string, LineItem, Partial<LineItem>]>([
    ['a stored add-on', { id: 'p', quantity: 2, salePrice: 5, price: 5 }, { isInventory: true, quantity: 2, totalPrice: 10 }],
    ['a stored service', { id: 's', numberOfBookings: 3, price: 10, isInventory: true }, { isInventory: false, quantity: 3, totalPrice: 30 }],
    ['a custom line without salePrice is a service', { id: '', quantity: 2, price: 4, isInventory: true }, { isInventory: false, quantity: 2, totalPrice: 8 }],
    ['a service prefers its bookings to its quantity', { numberOfBookings: 4, quantity: 9, price: 1 }, { quantity: 4, totalPrice: 4 }],
    ['an add-on prefers its quantity', { quantity: 2, numberOfBookings: 9, salePrice: 1, price: 1 }, { quantity: 2 }],
    ['nothing counted gives one', { price: 2.5 }, { quantity: 1, price: 2.5, totalPrice: 2.5 }],
    ['a stored total stays', { quantity: 3, price: 9.99, totalPrice: 25 }, { totalPrice: 25 }],
    ['no price gives 0', { quantity: 2.5 }, { price: 0, totalPrice: 0 }],
  ])('%s', (_name, source, expected) => {
    expect(readInitialLine(source)).toMatchObject(expected);
  });
});

it('keeps custom lines and the catalogue lines that fit the appointment', () => {
  const lines: LineItem[] = [
    { id: '', name: 'custom' },
    { id: 's1', name: 'wash' },
    { id: 's2', name: 'ceramic', requiresQuote: true },
    { id: 'p1', name: 'shine', isInventory: true },
  ];
  // A missing requiresQuote counts as false, so wash and shine drop out for a quote. The line
  // without an id passes under either flag.
  expect(keptForAppointment(lines, true).map((l) => l.name)).toEqual(['custom', 'ceramic']);
  expect(keptForAppointment(lines, false).map((l) => l.name)).toEqual(['custom', 'wash', 'shine']);
});

describe('catalogue suggestions', () => {
  // Only the data part comes back from the search; the second group's records have no parent name,
  // so a search for "tools" can match them only through the group title.
  const item = (name: string, parentName = '') => ({ id: name, title: name, image: '', subtitle: '', data: { id: name, name, parentName } });
  const groups: ServiceGroup[] = [
    { title: 'Detailing', items: [item('Express wash', 'Detailing'), item('C++ coat', 'Detailing')] },
    { title: 'Addons > Tools', items: [item('Pad'), item('Clay bar')] },
  ];
  const names = (term: string) => searchGroups(groups, term).map((r) => [r.name, r.parentName]);

  // Unescaped, "c++" would be an invalid pattern and throw. The title goes to the first match, not
  // the first record of the group: "C++ coat" and "Clay bar" are second in theirs, yet carry it
  // when found alone.
  it.each([
    ['no term: everything, the group title on each first record', '', [['Express wash', 'Detailing'], ['C++ coat', undefined], ['Pad', 'Addons > Tools'], ['Clay bar', undefined]]],
    ['blanks: everything', '   ', [['Express wash', 'Detailing'], ['C++ coat', undefined], ['Pad', 'Addons > Tools'], ['Clay bar', undefined]]],
    ['pattern characters are literal', 'c++', [['C++ coat', 'Detailing']]],
    ['a matching group title brings the whole group', 'tools', [['Pad', 'Addons > Tools'], ['Clay bar', undefined]]],
    ['a name matches in any case', 'CLAY', [['Clay bar', 'Addons > Tools']]],
  ])('%s', (_name, term, expected) => {
    expect(names(term)).toEqual(expected);
  });

  it('leaves the catalogue as it was', () => {
    searchGroups(groups, '');
    // The search deletes parentName from every match after a group's first. This record is such a
    // match, so it would lose "Detailing" if the search worked on the catalogue's own objects
    // instead of clones.
    expect(groups[0].items[1].data.parentName).toBe('Detailing');
  });
});
