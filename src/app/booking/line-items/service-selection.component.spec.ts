/*
 * Runs the line editor inside a real template-driven form and checks what it shows, reports and
 * dispatches. The host passes mode and starting lines in through signals and collects each list
 * the editor reports, while `setUp` swaps session, tag request, toasts and modals for fakes but
 * keeps the real add-job reducer. The tag request is a promise that a test settles by hand after
 * `render`, which lets it compare the lines before and after the tags arrive. `settle` then has to
 * be awaited before anything is asserted.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, FormsModule, NgForm } from '@angular/forms';
import { Action, ScannedActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import type { LineItem, PricingTag } from '../../core/models/booking.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { ModalService } from '../../core/overlays/modal.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { FakeApiSession, provideApiTesting, settle } from '../../core/testing/api-testing';
import { ServiceSelectionComponent } from './service-selection.component';

const COMPANY = { _id: 'c1', activeCountry: 'us', timeBetweenBookings: { time: 0, min: 15 } };
const TAGS: PricingTag[] = [
  { _id: null, displayName: 'None' },
  { _id: 't1', displayName: 'Fleet' },
];

@Component({
  imports: [FormsModule, ServiceSelectionComponent],
  template: `
    <form #form="ngForm">
      <service-selection companyId="c1" [openedInModal]="modal()" [initialLineItems]="initial()" (lineItemsChange)="reported.push($event)" />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Signals, because the host is OnPush: a plain field set from a test would not mark its template
   * for checking.
   */
  readonly modal = signal(false);
  readonly initial = signal<LineItem[] | undefined>(undefined);
  /**
   * Lists in the order the editor emitted them, so `at(-1)` is what a parent would hold now.
   */
  readonly reported: LineItem[][] = [];
  readonly form = viewChild.required<NgForm>('form');
}

describe('ServiceSelectionComponent', () => {
  // Assigned when the editor asks for the tags, so a test may use it only after `render`.
  let tags: { resolve: (tags: PricingTag[]) => void; reject: (error: unknown) => void };
  let toasts: unknown[][];
  let actions: Action[];

  function setUp() {
    toasts = [];
    const session = Object.assign(new FakeApiSession(), {
      company$: new BehaviorSubject(COMPANY),
      companyServices$: new BehaviorSubject({ variants: [{ id: 's1', name: 'Express wash', price: 49, parentName: '' }] }),
      companyProducts$: new BehaviorSubject([]),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        {
          provide: AddJobService,
          useValue: {
            // A promise executor runs synchronously, so the two callbacks are already in `tags`
            // when this call returns.
            getPricingTags: () =>
              new Promise<PricingTag[]>((resolve, reject) => (tags = { resolve, reject })),
          },
        },
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        { provide: ModalService, useValue: {} },
      ],
    });
    actions = [];
    // Actions come through here after the reducer has handled them. The callback reads the
    // variable at each push, so it fills the current test's array.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => actions.push(action));
  }

  // Both inputs are set before the first `detectChanges`, because the editor reads them once in
  // `ngOnInit`; setting them later would leave it in store mode with the store's lines.
  async function render(modal: boolean, initial?: LineItem[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.modal.set(modal);
    fixture.componentInstance.initial.set(initial);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first child is the form element, and its first child is the editor.
    const editor = fixture.debugElement.children[0].children[0].componentInstance as ServiceSelectionComponent;
    return { fixture, editor, host: fixture.componentInstance };
  }

  // Counts only writes of the whole list; a single line's edit goes out as a different action.
  const lineUpdates = () => actions.filter((a) => a.type === AddJobActions.updateLineItems.type) as ReturnType<typeof AddJobActions.updateLineItems>[];

  beforeEach(setUp);

  it('store mode reads the store once at opening, and drops unknown tags when the tags arrive', async () => {
    const store = TestBed.inject(Store);
    const stored: LineItem[] = [
      { id: 's1', name: 'Express wash', quantity: 1, price: 49, totalPrice: 49, pricingTag: 'gone' },
      { id: '', name: 'Custom', quantity: 1, price: 5, totalPrice: 5, pricingTag: 't1' },
    ];
    // Must come before `render`, since the editor takes one value from the store and then stops
    // listening.
    store.dispatch(AddJobActions.updateLineItems({ lineItems: stored }));
    const { editor } = await render(false);
    expect(editor.lineItems().map((l) => l.name)).toEqual(['Express wash', 'Custom']);
    // The editor changes its lines in place, so it has to hold clones and not the objects that
    // belong to the store's state.
    expect(editor.lineItems()[0]).not.toBe(stored[0]);

    // A later write by someone else is not read back.
    store.dispatch(AddJobActions.updateLineItems({ lineItems: [] }));
    // Forgets the two writes made by the test itself, leaving only what the arriving tags cause.
    actions.length = 0;
    tags.resolve(TAGS);
    await settle();
    // 'gone' is not among the loaded tags and becomes null, while 't1' is known and stays.
    expect(editor.lineItems().map((l) => l.pricingTag)).toEqual([null, 't1']);
    // One write carries both lines, rather than one write per line.
    expect(lineUpdates().map((a) => a.lineItems.map((l) => l.pricingTag))).toEqual([[null, 't1']]);
    expect(editor.showTags()).toBe(true);
  });

  it('a failed tag request changes neither the tags nor the lines', async () => {
    // The unknown tag is the probe here: a successful answer would have cleared it.
    const { editor } = await render(true, [{ id: 'p', name: 'Pad', quantity: 1, salePrice: 3, price: 3, pricingTag: 'gone' }]);
    tags.reject(new Error('down'));
    await settle();
    expect(editor.pricingTags()).toEqual([]);
    expect(editor.lineItems()[0].pricingTag).toBe('gone');
  });

  it('modal mode tells the parent of every change and never writes to the booking store', async () => {
    const { editor, host } = await render(true, []);
    // An empty starting list still gives one default line.
    expect(editor.lineItems()).toHaveLength(1);
    tags.resolve(TAGS);
    await settle();
    // The count goes from one to two lines, then back to one, then to none, at which point a fresh
    // default line takes the empty place.
    editor.addLineItem();
    editor.deleteLineItem(0);
    editor.deleteLineItem(0);
    expect(host.reported.at(-1)).toEqual([editor.defaultItem()]);
    expect(toasts.filter(([text]) => text === 'Deleted')).toEqual([
      ['Deleted', AlertType.Success, 750],
      ['Deleted', AlertType.Success, 750],
    ]);
    // Covers adding, deleting and the tag clean-up alike, since each of them passes through the
    // same store-writing method.
    expect(actions.filter((a) => a.type.startsWith('[Add Job]'))).toEqual([]);
    // The catalogue comes from the session in modal mode.
    expect(editor.groupedData().map((g) => g.items.map((i) => i.title))).toEqual([['Express wash']]);
  });

  it('a key in one line redraws that line; a service picked for a line and an added line show', async () => {
    const { fixture, editor, host } = await render(true, [
      { id: '', name: 'Pad', quantity: 1, price: 5, totalPrice: 5 },
      { id: '', name: 'Hose', quantity: 2, price: 7, totalPrice: 14 },
    ]);
    tags.resolve(TAGS);
    await settle();
    const element: HTMLElement = fixture.nativeElement;
    const amounts = () => [...element.querySelectorAll('.line__amount')].map((amount) => amount.textContent!.trim());
    // The second amount is 2 × 7 = 14.
    expect(amounts()).toEqual(['$5.00', '$14.00']);

    const price = element.querySelectorAll<HTMLInputElement>('.line__price')[1];
    price.value = '9';
    // Goes through the real input and its directive, so the path from the key to the redrawn
    // OnPush line is tested too.
    price.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // 2 × 9 = 18; the first line keeps its amount.
    expect(amounts()).toEqual(['$5.00', '$18.00']);
    expect(host.reported.at(-1)!.map((line) => line.totalPrice)).toEqual([5, 18]);

    const record = editor.groupedData()[0].items[0].data;
    // Awaited because the catalogue record is mapped to a line asynchronously. The empty function
    // stands in for the typeahead's `preventDefault`.
    await editor.selectService(record, editor.lineItems()[0], 0, () => undefined);
    await fixture.whenStable();
    expect(editor.lineItems()[0].name).toBe('Express wash');
    // The picked service costs 49 at quantity 1, and the second line keeps its edited 18.
    expect(amounts()).toEqual(['$49.00', '$18.00']);

    editor.addLineItem();
    await fixture.whenStable();
    expect(element.querySelectorAll('service-line')).toHaveLength(3);
  });

  it("each line's fields join the host's form as one group: the form is valid exactly when every line is", async () => {
    const { fixture, editor, host } = await render(true, [
      { id: '', name: 'Pad', quantity: 1, price: 5, totalPrice: 5 },
      { id: '', name: 'Hose', quantity: 2, price: 7, totalPrice: 14 },
    ]);
    tags.resolve(TAGS);
    await settle();
    await fixture.whenStable();
    const form = host.form().form;
    const groups = () => Object.values(form.controls).filter((control) => control instanceof FormGroup);
    expect(groups()).toHaveLength(2);
    // Control names end in a hyphen and the line's key, which differs on each run; cutting from
    // the first hyphen and sorting leaves names that can be compared.
    expect(groups().map((group) => Object.keys(group.controls).map((name) => name.replace(/-.*/, '')).sort())).toEqual([
      ['cost', 'description', 'name', 'price', 'quantity', 'tag', 'total'],
      ['cost', 'description', 'name', 'price', 'quantity', 'tag', 'total'],
    ]);
    expect(form.valid).toBe(true);

    const element: HTMLElement = fixture.nativeElement;
    const quantity = element.querySelectorAll<HTMLInputElement>('.line__quantity')[1];
    // Emptying the field makes the line count 0, yet the field must stay empty and invalid instead
    // of showing a 0.
    quantity.value = '';
    quantity.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(form.valid).toBe(false);
    form.markAllAsTouched();
    // Touching the form reaches the line's fields only if its group is really a child of the form.
    expect(groups()[1].touched).toBe(true);
    // The marked field is the input itself, not its line.
    expect([...element.querySelectorAll('.ng-invalid:not(form)')].map((field) => field.className)).toEqual([
      expect.stringContaining('line__quantity'),
    ]);

    quantity.value = '3';
    quantity.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(form.valid).toBe(true);

    editor.deleteLineItem(1);
    await fixture.whenStable();
    // Deleting a line must also take its controls out of the form, or a removed line could keep
    // the form invalid.
    expect(groups()).toHaveLength(1);
  });
});
