/*
 * Exercises the worker search field in two layers. The first suite renders it inside a host with a
 * reactive form, types, focuses, blurs and picks through DOM events, then reads the rows, the
 * host's signals and the form's state. Its waits are real timer waits, because the field searches
 * only after a pause in typing. The second suite calls the matching and text helpers directly on
 * plain data. Both draw on the same small list, whose odd names and addresses are chosen to catch
 * a term treated as a pattern.
 */
import 'fake-indexeddb/auto';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IDBFactory } from 'fake-indexeddb';
import type { Staff } from '../../core/models/staff.model';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { StaffSearchComponent } from './staff-search.component';
import { searchStaff, selectedStaffText } from './staff-search';

/**
 * Each entry covers one case: Bob holds "(A.B+" in his last name, Cat holds it only in the address
 * and has no last name, and Eve has no address at all. Dan's "aXbbb" holds no literal "a.b+" but
 * would match it as a regular expression, so he shows up in results if escaping is lost.
 */
const WORKERS: Staff[] = [
  { _id: 'w1', firstName: 'Ann', lastName: 'Lee', emailID: 'ann@example.com', phone: '+447400123456' },
  { _id: 'w2', firstName: 'Bob', lastName: 'Stone (A.B+ Crew)', emailID: 'bob@example.com' },
  { _id: 'w3', firstName: 'Cat', emailID: 'x(A.B+@example.com' },
  { _id: 'w4', firstName: 'Dan', lastName: 'aXbbb' },
  { _id: 'w5', firstName: 'Eve', lastName: 'Noemail' },
];

/**
 * Binds the selection both ways and also logs each change the field emits, as an id or null, so a
 * test can check the order of emissions and not just the final value. The form starts empty; any
 * control found in it was added by the field.
 */
@Component({
  imports: [StaffSearchComponent, ReactiveFormsModule],
  template: `
    <form [formGroup]="form">
      <staff-search
        [searchList]="workers"
        [(selected)]="selected"
        [clearOnSelect]="clearOnSelect()"
        [canRemove]="canRemove()"
        [hasWarning]="hasWarning()"
        (selectedChange)="changes.push($event?._id ?? null)"
        (remove)="removed = removed + 1"
      />
    </form>
  `,
})
class HostComponent {
  readonly workers = WORKERS;
  readonly selected = signal<Staff | null | undefined>(null);
  readonly clearOnSelect = signal(false);
  readonly canRemove = signal(true);
  readonly hasWarning = signal(false);
  readonly changes: Array<string | null> = [];
  readonly form = new FormGroup({});
  removed = 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('StaffSearchComponent', () => {
  beforeEach(() => {
    // A fresh in-memory database for each test, so nothing stored by one test reaches the next.
    vi.stubGlobal('indexedDB', new IDBFactory());
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    // Runs in the same turn as the creation, ahead of the first wait, so a test can set the host's
    // inputs before it looks at the result.
    setup(fixture.componentInstance);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const field = root.querySelector('input.staff-search__input') as HTMLInputElement;
    // An empty result means that no rows are shown, whether the list is closed or the search found
    // nobody.
    const names = () => [...root.querySelectorAll('.staff-search__row-name')].map((row) => row.textContent!.trim());
    const settle = async () => {
      // Longer than the field's 100 ms debounce, so the search has run by the time the fixture is
      // awaited.
      await sleep(130);
      await fixture.whenStable();
    };
    const typeText = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    };
    return { fixture, host: fixture.componentInstance, root, field, names, settle, typeText };
  }

  it('lists every worker on focus of an empty field, and not again for a second focus without typing', async () => {
    const { field, names, settle } = await render();
    field.dispatchEvent(new Event('focus'));
    await settle();
    expect(names()).toEqual(['Ann Lee', 'Bob Stone (A.B+ Crew)', 'Cat', 'Dan aXbbb', 'Eve Noemail']);

    field.dispatchEvent(new Event('blur'));
    await settle();
    expect(names()).toEqual([]);
    // The blur closed the list and left the text empty, so this focus sends '' again. The field
    // drops a term equal to the last one searched, and the list stays closed.
    field.dispatchEvent(new Event('focus'));
    await settle();
    expect(names()).toEqual([]);
  });

  it('matches "  (a.b+" literally in the name or the e-mail address, in any case, in list order', async () => {
    const { typeText, names, root } = await render();
    await typeText('  (a.b+');
    expect(names()).toEqual(['Bob Stone (A.B+ Crew)', 'Cat']);
    // Just one mark among the names and one among the addresses: Bob matches by name alone and Cat
    // by address alone. The marked text keeps the case of the data, not that of the typed term.
    expect([...root.querySelectorAll('.staff-search__row-name mark')].map((m) => m.textContent)).toEqual(['(A.B+']);
    expect([...root.querySelectorAll('.staff-search__row-email mark')].map((m) => m.textContent)).toEqual(['(A.B+']);
  });

  it('shows the chosen worker read-only with name and e-mail, and empties itself with clearOnSelect', async () => {
    const plain = await render();
    await plain.typeText('ann');
    // A row is chosen on mousedown, which a browser sends before the blur that would close the
    // list. The event is cancelable so that the field's preventDefault takes effect.
    plain.root.querySelector('.staff-search__row')!.dispatchEvent(new Event('mousedown', { cancelable: true }));
    await plain.fixture.whenStable();
    expect(plain.host.selected()?._id).toBe('w1');
    expect(plain.field.value).toBe('Ann Lee (ann@example.com)');
    expect(plain.field.readOnly).toBe(true);

    const clearing = await render((host) => host.clearOnSelect.set(true));
    await clearing.typeText('cat');
    clearing.root.querySelector('.staff-search__row')!.dispatchEvent(new Event('mousedown', { cancelable: true }));
    // Clearing happens in a zero-delay timeout after the choice, so a short real wait is needed
    // before the second change can be seen.
    await sleep(10);
    await clearing.fixture.whenStable();
    // The worker has to be emitted before the null; a lone null would mean that the screen never
    // received the choice.
    expect(clearing.host.changes).toEqual(['w3', null]);
    expect(clearing.field.value).toBe('');
    expect(clearing.field.readOnly).toBe(false);
  });

  it.each([
    [true, false, ['fi-rr-cross.svg']],
    [false, false, []],
    [true, true, ['fi-rr-clock.svg', 'fi-rr-cross.svg']],
  ])('with canRemove %s and hasWarning %s and a worker chosen shows icons %j', async (canRemove, hasWarning, icons) => {
    const { root, host, fixture } = await render((h) => {
      h.canRemove.set(canRemove);
      h.hasWarning.set(hasWarning);
      h.selected.set(WORKERS[0]);
    });
    const end = root.querySelector('.staff-search__end')!;
    expect([...end.querySelectorAll('svg-shell')].map((icon) => icon.getAttribute('src'))).toEqual(icons);
    if (canRemove) {
      (end.querySelector('button') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(host.removed).toBe(1);
    }
  });

  it('joins the screen\'s form as a required field that free text never fills', async () => {
    const { host, root, field, typeText, fixture } = await render();
    const names = Object.keys(host.form.controls);
    expect(names).toHaveLength(1);
    // The digits are the creation time. With no other field on this form the name needs no "_1"
    // suffix, so the pattern allows none.
    expect(names[0]).toMatch(/^selectedStaff\d+$/);
    expect(host.form.valid).toBe(false);

    await typeText('no such worker');
    // The blur wipes the unmatched text and marks the control as touched. The control still holds
    // null, so the required error stands and its message appears.
    field.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect(field.value).toBe('');
    expect(host.form.valid).toBe(false);
    expect(root.querySelector('control-messages')!.textContent!.trim()).toBe('Required');

    // Set from the host rather than by a click: the form has to follow the selection whichever
    // side changes it.
    host.selected.set(WORKERS[1]);
    await fixture.whenStable();
    expect(host.form.valid).toBe(true);
  });
});

describe('worker search helpers', () => {
  // Adds the full name the way the component does before searching, since the search reads that
  // property and not the two name parts.
  const list = WORKERS.map((staff) => ({ ...staff, fullName: `${staff.firstName ?? ''} ${staff.lastName ?? ''}`.trim() }));

  // Blank terms return the whole list. "a.b+" must leave out w4, which it would match as a
  // pattern, and "[" must find nothing instead of throwing as an invalid expression.
  it.each([
    ['', ['w1', 'w2', 'w3', 'w4', 'w5']],
    ['   ', ['w1', 'w2', 'w3', 'w4', 'w5']],
    ['  ANN ', ['w1']],
    ['a.b+', ['w2', 'w3']],
    ['example', ['w1', 'w2', 'w3']],
    ['noemail', ['w5']],
    ['[', []],
  ])('the term %j finds %j', (term, ids) => {
    expect(searchStaff(list, term).map((staff) => staff._id)).toEqual(ids);
  });

  // Parentheses appear only with an address, a missing name part leaves no stray space, and no
  // worker reads as empty text.
  it.each([
    [{ firstName: 'Ann', emailID: 'ann@x.com' }, 'Ann (ann@x.com)'],
    [{ firstName: 'Ann', lastName: 'Lee', emailID: 'a@x.com' }, 'Ann Lee (a@x.com)'],
    [{ lastName: 'Lee' }, 'Lee'],
    [null, ''],
  ])('a chosen worker %j reads %j', (staff, text) => {
    expect(selectedStaffText(staff as Staff | null)).toBe(text);
  });
});
