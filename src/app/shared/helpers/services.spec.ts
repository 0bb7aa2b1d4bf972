/*
 * Checks that a flat service list linked by `pid` becomes a list of bookable entries with their
 * ancestors' names, including broken links, loops and a missing list.
 */
import { flattenServices } from './services';

describe('flattenServices', () => {
  it('drops groups and names the parents root first', () => {
    // For 's1' the climb meets 'h' and then 'g', each name put in front of the last, giving
    // 'Cleaning > Home'. The parent of 's3' is not in the list, so its climb ends at once with an
    // empty name.
    const list = [
      { id: 'g', name: 'Cleaning', hasVariants: true },
      { id: 'h', pid: 'g', name: 'Home', hasVariants: true },
      { id: 's1', pid: 'h', name: 'Kitchen' },
      { id: 's2', name: 'Windows' },
      { id: 's3', pid: 'gone', name: 'Orphan' },
      { id: 's4', pid: 'g', name: 'Office' },
    ];
    expect(flattenServices(list).map((s) => [s.id, s.parentName])).toEqual([
      ['s1', 'Cleaning > Home'],
      ['s2', ''],
      ['s3', ''],
      ['s4', 'Cleaning'],
    ]);
  });

  it('copies entries instead of changing them', () => {
    const list = [{ id: 's', name: 'A', price: 5 }];
    const [flat] = flattenServices(list);
    expect(flat).toEqual({ id: 's', name: 'A', price: 5, parentName: '' });
    expect(list[0]).not.toHaveProperty('parentName');
  });

  it('stops a pid chain that loops instead of hanging', () => {
    // From 's' the climb takes 'a', then 'b', and stops when `pid` leads back to 'a', giving 'B >
    // A'. An entry's own id counts as seen from the start, so 'self' gets no parent name.
    const list = [
      { id: 'a', pid: 'b', name: 'A', hasVariants: true },
      { id: 'b', pid: 'a', name: 'B', hasVariants: true },
      { id: 's', pid: 'a', name: 'S' },
      { id: 'self', pid: 'self', name: 'Self' },
    ];
    expect(flattenServices(list).map((s) => s.parentName)).toEqual(['B > A', '']);
  });

  it('treats a missing list as empty', () => {
    expect(flattenServices(undefined)).toEqual([]);
  });
});
