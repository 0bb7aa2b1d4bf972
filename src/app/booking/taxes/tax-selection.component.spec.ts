/*
 * Mounts the tax editor inside a small template-driven form and checks its rows, what it sends to
 * the store and how it sways the form's validity. A render helper builds the fixture and hands
 * back closures that read or drive the same DOM, while a list of scanned actions, renewed before
 * each test, records what passed through the store. The editor is tried both with the store as the
 * source of its rows and with a list handed in by the host. Every DOM change has to be followed by
 * change detection and a wait for stability before anything is asserted, because the form's
 * controls register and take their values asynchronously.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgForm } from '@angular/forms';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import type { Tax } from '../../core/models/price.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { FakeApiSession, provideApiTesting } from '../../core/testing/api-testing';
import { TaxSelectionComponent } from './tax-selection.component';

/**
 * The editor sits inside a real form element because its fields are expected to register with the
 * surrounding NgForm, whose validity and control names the tests read.
 */
@Component({
  imports: [FormsModule, TaxSelectionComponent],
  template: `
    <form #form="ngForm">
      <tax-selection [openedInModal]="modal()" [initialData]="{ taxList: initial() }" />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly modal = signal(false);
  readonly initial = signal<Tax[] | undefined>(undefined);
  readonly form = viewChild.required<NgForm>('form');
  readonly editor = viewChild.required(TaxSelectionComponent);
}

describe('TaxSelectionComponent', () => {
  let actions: Action[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(new FakeApiSession()), provideStore({}), provideState(ADD_JOB_FEATURE_KEY, addJobReducer)],
    });
    actions = [];
    // Subscribed before a component exists, so the write the editor makes while it initialises is
    // recorded too. Scanned actions arrive after the reducer has handled them.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => actions.push(action));
  });

  // Both inputs are set before the first change detection, because the editor picks its source of
  // rows once, in ngOnInit.
  async function render(modal: boolean, initial?: Tax[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.modal.set(modal);
    fixture.componentInstance.initial.set(initial);
    fixture.detectChanges();
    // ngModel writes its value into the input element in a later microtask, so the fields can't be
    // read until the fixture is stable.
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const host = fixture.componentInstance;
    // Queries the DOM at each call, so after a redraw it returns the element that is there now;
    // the index counts rows from 0.
    const field = (index: number, kind: 'name' | 'rate') =>
      root.querySelectorAll<HTMLInputElement>(`.tax__${kind}`)[index];
    /** Types as a user does: the value changes, then (optionally) the field is left. */
    const type = async (index: number, kind: 'name' | 'rate', text: string, leave = false) => {
      const input = field(index, kind);
      input.value = text;
      // Setting value from code fires no event, so the input event is dispatched by hand for
      // ngModel to hear of the change.
      input.dispatchEvent(new Event('input'));
      if (leave) input.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Reads the live value of each input rather than the model, so rates come back as text: 0 as
    // '0' and 1.5 as '1.5'.
    const shown = () => [...root.querySelectorAll('.tax')].map((row) => [
      row.querySelector<HTMLInputElement>('.tax__name')!.value,
      row.querySelector<HTMLInputElement>('.tax__rate')!.value,
    ]);
    // Holds the list of each updateTaxList action in order, including those a test dispatches
    // itself, so the last entry is the editor's only if it wrote after the test did.
    const written = () =>
      actions.filter((a) => a.type === AddJobActions.updateTaxList.type).map((a) => (a as unknown as { taxList: Tax[] }).taxList);
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The editor is read here, after the first change detection, since a required view child
    // throws when read before its view exists.
    return { fixture, root, host, editor: host.editor(), field, type, shown, written, refresh };
  }

  describe('store mode', () => {
    // The outer array has exactly one entry: the store's answer to this first write must not set
    // off a second one.
    it('starts with one empty row and writes it to the store at once', async () => {
      const { shown, written, editor } = await render(false);
      expect(shown()).toEqual([['', '0']]);
      expect(written()).toEqual([[{ name: '', tax: 0 }]]);
      expect(editor.taxList()).toEqual([{ name: '', tax: 0 }]);
    });

    it('passes over the store\'s echo of a row being typed, so the field is not drawn anew', async () => {
      const { type, field, editor, written } = await render(false);
      // Kept to compare by identity: a row drawn anew would give a different input element, and a
      // user typing in it would lose the focus.
      const before = field(0, 'name');
      await type(0, 'name', 'GST', true);
      expect(written().at(-1)).toEqual([{ name: 'GST', tax: 0 }]);
      // The write came back from the store as an equal list: the row is the same row.
      expect(field(0, 'name')).toBe(before);
      await type(0, 'name', 'GST2');
      expect(editor.taxList()).toEqual([{ name: 'GST2', tax: 0 }]);
      expect(field(0, 'name').value).toBe('GST2');
    });

    // The two zone taxes replace the single empty row rather than being added to it.
    it('takes a list written by another part of the screen, such as a zone\'s taxes', async () => {
      const { shown, refresh, editor } = await render(false);
      const zone: Tax[] = [{ name: 'Zone tax', tax: 7 }, { name: 'Levy', tax: 1.5 }];
      TestBed.inject(Store).dispatch(AddJobActions.updateTaxList({ taxList: zone }));
      await refresh();
      expect(shown()).toEqual([['Zone tax', '7'], ['Levy', '1.5']]);
      // Its own copy: editing a row leaves the written list alone.
      editor.taxList()[0].name = 'Changed';
      expect(zone[0].name).toBe('Zone tax');
    });

    it('an empty list written later starts the rows afresh with one empty row', async () => {
      const { shown, refresh, written } = await render(false);
      const store = TestBed.inject(Store);
      store.dispatch(AddJobActions.updateTaxList({ taxList: [{ name: 'VAT', tax: 20 }] }));
      await refresh();
      store.dispatch(AddJobActions.updateTaxList({ taxList: [] }));
      await refresh();
      expect(shown()).toEqual([['', '0']]);
      // The test's own last dispatch was an empty list, so a last write with one row has to come
      // from the editor, which clears its rows and then adds one through addTax.
      expect(written().at(-1)).toEqual([{ name: '', tax: 0 }]);
    });
  });

  describe('modal mode', () => {
    it('starts from the list handed in, keeps the rows to itself and never writes the store', async () => {
      const initial = [{ name: 'VAT', tax: 20, taxAmount: 4 }];
      const { shown, type, editor, written } = await render(true, initial);
      expect(shown()).toEqual([['VAT', '20']]);
      await type(0, 'rate', '21', true);
      // The edit changes the rate alone, so taxAmount stays 4 although no field shows it, and the
      // caller's list below still holds 20.
      expect(editor.taxList()).toEqual([{ name: 'VAT', tax: 21, taxAmount: 4 }]);
      expect(initial[0].tax).toBe(20);
      expect(written()).toEqual([]);
    });

    it('an empty or missing list gives one empty row', async () => {
      // Each pass creates another fixture in the same test bed; the missing list takes the
      // fallback to an empty one in ngOnInit.
      for (const initial of [[], undefined]) {
        const { shown } = await render(true, initial);
        expect(shown()).toEqual([['', '0']]);
      }
    });
  });

  describe('rows and the host form', () => {
    // The rate's bounds are inclusive, so 100 passes while 101 and -1 fail. A rate of 10 demands a
    // name, but a rate of 0 does not, which is why a wholly empty row leaves the form valid.
    it.each([
      ['a rate without a name', '', '10', false],
      ['a rate above 100', 'GST', '101', false],
      ['a rate below 0', 'GST', '-1', false],
      ['a name with a rate of 100', 'GST', '100', true],
      ['neither', '', '0', true],
    ])('%s: the form is valid %s', async (_case, name, rate, valid) => {
      const { type, host } = await render(true);
      await type(0, 'name', name);
      await type(0, 'rate', rate);
      expect(host.form().valid).toBe(valid);
    });

    it('a named row whose rate is emptied is invalid until the field is left, then its rate is 0', async () => {
      const { type, host, field, editor } = await render(true, [{ name: 'GST', tax: 10 }]);
      // With the field empty the row holds no number, and its name GST makes a rate required, so
      // the form turns invalid.
      await type(0, 'rate', '');
      expect(host.form().valid).toBe(false);
      // Leaving the field is what settles the missing rate to 0; typing alone must not do it, or
      // the user could never clear the field to enter another number.
      await type(0, 'rate', '', true);
      expect(field(0, 'rate').value).toBe('0');
      expect(editor.taxList()).toEqual([{ name: 'GST', tax: 0 }]);
      expect(host.form().valid).toBe(true);
    });

    it('each row\'s fields join the host form under names of their own, and leave it with the row', async () => {
      const { host, editor, refresh } = await render(true, [{ name: 'A', tax: 1 }, { name: 'B', tax: 2 }]);
      // A function, as the set of controls changes when a row goes: two rows of two fields give 4
      // names, and one row gives 2. Distinct names matter because controls sharing a name would
      // overwrite each other in the form.
      const names = () => Object.keys(host.form().controls);
      expect(names()).toHaveLength(4);
      expect(new Set(names()).size).toBe(4);
      editor.removeTax(0);
      await refresh();
      expect(names()).toHaveLength(2);
    });

    // Index 0 of a single row leaves one empty row instead of none, while index 1 of three takes
    // out Two and keeps the order of the others.
    it.each([
      ['the only row is emptied', [{ name: 'GST', tax: 10 }], 0, [['', '0']]],
      ['one of three leaves two', [{ name: 'One', tax: 1 }, { name: 'Two', tax: 2 }, { name: 'Three', tax: 3 }], 1, [['One', '1'], ['Three', '3']]],
    ])('removing: %s', async (_case, initial, index, expected) => {
      const { root, shown, refresh } = await render(true, initial);
      root.querySelectorAll<HTMLElement>('.tax__remove')[index].click();
      await refresh();
      expect(shown()).toEqual(expected);
    });

    it('the add button appends an empty row and, in store mode, writes the list', async () => {
      const { root, shown, refresh, written } = await render(false);
      root.querySelector<HTMLElement>('.taxes__add')!.click();
      await refresh();
      expect(shown()).toEqual([['', '0'], ['', '0']]);
      // The start has already written a list of one row, so the last write is the one to check for
      // two.
      expect(written().at(-1)).toEqual([{ name: '', tax: 0 }, { name: '', tax: 0 }]);
    });
  });
});
