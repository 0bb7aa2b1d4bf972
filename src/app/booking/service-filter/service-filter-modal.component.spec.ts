/*
 * Tests the ticking, searching and closing logic of the service filter without its template. Each
 * test builds the component through create, and the fake modal controller records what every
 * dismissal passes on.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { ServiceGroup } from '../pricing/service-group.model';
import { ServiceFilterModalComponent } from './service-filter-modal.component';

const entry = (id: string, name: string, isInventory = false) => ({ id, title: name, image: '', subtitle: '', data: { id, name, isInventory } });
/**
 * s1 appears under two titles on purpose, and only the last group holds an inventory entry, so it
 * is the one shown for add-ons.
 */
const GROUPS: ServiceGroup[] = [
  { title: 'Detailing', items: [entry('s1', 'Express wash'), entry('s2', 'Seat shampoo')] },
  // The same service listed under a second title.
  { title: 'Popular', items: [entry('s1', 'Express wash')] },
  { title: 'Addons > Tools', items: [entry('p1', 'Pad', true)] },
];

describe('ServiceFilterModalComponent', () => {
  let closed: unknown[];

  // Sets the required groups before the first change detection. The closed list starts empty, and
  // one entry is added per dismissal.
  function create(maxSelection = 0) {
    closed = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: async (data?: unknown) => { closed.push(data); return true; } } }],
    });
    // The logic alone: the screen kit's components need a browser.
    TestBed.overrideComponent(ServiceFilterModalComponent, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(ServiceFilterModalComponent);
    fixture.componentRef.setInput('groupedData', GROUPS);
    fixture.componentRef.setInput('maxSelection', maxSelection);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('ticks entries sharing an id together and returns the records in ticking order', async () => {
    const filter = create();
    filter.toggleItem('s2', GROUPS[0].items[1].data);
    filter.toggleItem('s1', GROUPS[1].items[0].data);
    expect(filter.isSelected('s1')).toBe(true);
    // Unticked through the first group after being ticked through the second. The next tick puts
    // s1 behind s2 again, which gives the order expected at the end.
    filter.toggleItem('s1', GROUPS[0].items[0].data);
    expect(filter.isSelected('s1')).toBe(false);
    filter.toggleItem('s1', GROUPS[0].items[0].data);
    // The search hides s1 but must not untick it, so both records are still returned.
    filter.onSearch('seat');
    expect(filter.shownGroups().map((g) => g.items.map((i) => i.title))).toEqual([['Seat shampoo']]);
    await filter.selectData();
    expect(closed).toEqual([[GROUPS[0].items[1].data, GROUPS[0].items[0].data]]);
  });

  // With a limit of one, a new tick replaces the old one; with two, the third tap is ignored.
  it.each([
    [1, ['s3']],
    [2, ['s1', 's2']],
  ])('with at most %i tick(s), three taps keep %j', (max, ids) => {
    const filter = create(max);
    for (const id of ['s1', 's2', 's3']) filter.toggleItem(id, { id, name: id });
    expect([...filter.selectedData().keys()]).toEqual(ids);
  });

  it('switching kind empties the ticks; choosing the kind shown keeps them', () => {
    const filter = create();
    filter.toggleItem('s1', GROUPS[0].items[0].data);
    // The filter starts with add-ons off, so this call changes nothing.
    filter.toggleShowAddOns(false);
    expect(filter.selectedData().size).toBe(1);
    filter.toggleShowAddOns(true);
    expect(filter.selectedData().size).toBe(0);
    expect(filter.shownGroups().map((g) => g.title)).toEqual(['Addons > Tools']);
  });

  // The dismissal carries undefined and not an empty list, although an entry is ticked.
  it('the close control returns nothing', async () => {
    const filter = create();
    filter.toggleItem('s1', GROUPS[0].items[0].data);
    await filter.closeModal();
    expect(closed).toEqual([undefined]);
  });
});
