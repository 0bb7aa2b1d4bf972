/*
 * Runs the real `PricingService` against a testing HTTP backend, with fakes for alerts, modals,
 * the loader and the session. A typical test starts a call without awaiting it, answers the
 * request or closes a recorded modal by hand, lets pending promises settle, and then checks the
 * lines, request bodies, dialogs and toasts. A new service and new fakes are built before each
 * test, because the tax answer and the save flag live on the instance.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { JobUpdateField, ModalComponents } from '../../core/enums';
import type { LineItem } from '../../core/models/booking.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { FakeApiSession, expectRequest, failTransport, provideApiTesting, settle } from '../../core/testing/api-testing';
import {
  JOB_UPDATED,
  JOB_UPDATE_FAILED,
  PRICE_LIST_FAILED,
  PricingService,
  TAX_QUESTION,
} from './pricing.service';
import type { ServiceGroup } from './service-group.model';

/**
 * The `_id` comes back as `companyId` in the price-list request body checked further down.
 */
const COMPANY = { _id: 'c1', activeCountry: 'us', timeBetweenBookings: { time: 0, min: 15 } };

/**
 * Keeps what the service would have shown, in call order, and answers the confirm question from a
 * queue.
 */
class FakeAlerts {
  toasts: [string | null | undefined, AlertType | undefined, number | undefined][] = [];
  errors: unknown[] = [];
  questions: string[] = [];
  /**
   * Answers for `confirmMessage`, used from the front. An empty queue counts as "No".
   */
  answers: boolean[] = [];
  /**
   * `void` discards the new length that `push` returns, so the promise resolves to undefined.
   */
  showToastMessage = vi.fn(async (message?: string | null, type?: AlertType, ms?: number) => void this.toasts.push([message, type, ms]));
  showErrorDialog = vi.fn(async (message: unknown) => {
    this.errors.push(message);
    return true;
  });
  confirmMessage = vi.fn(async (_header: string, message: unknown) => {
    this.questions.push(String(message));
    return this.answers.shift() ?? false;
  });
}

/** Opens nothing: each modal asked for is kept with its options, for the test to close. */
class FakeModals {
  opened: ComponentModalOptions[] = [];
  async openComponentModal(options: ComponentModalOptions) {
    this.opened.push(options);
    // The service treats a missing modal as no choice, so a non-null object is needed to keep it
    // waiting for `dismissCb`.
    return {} as HTMLIonModalElement;
  }
  /** Closes the last modal of a screen with a result. */
  close(screen: ModalComponents, data?: unknown) {
    // The search runs on a reversed copy, so the newest modal of that screen is found while
    // `opened` keeps its order for index checks such as `opened[1]`.
    const options = [...this.opened].reverse().find((o) => o.modalComponent === screen);
    // Fails with a clear message when the service never got as far as opening the screen.
    if (!options) throw new Error(`modal ${screen} was not opened`);
    // The callback itself runs at once, but the service continues in promises after it, so tests
    // call `flush` before looking at the outcome.
    options.dismissCb?.({ data });
  }
  count(screen: ModalComponents) {
    return this.opened.filter((o) => o.modalComponent === screen).length;
  }
}

/**
 * One turn is not enough for a chain such as mapping a record, receiving its price list, opening
 * the modal and mapping the next record, so it settles several times.
 */
const flush = async (times = 5) => {
  for (let i = 0; i < times; i++) await settle();
};

describe('PricingService', () => {
  let pricing: PricingService;
  let http: HttpTestingController;
  let alerts: FakeAlerts;
  let modals: FakeModals;

  beforeEach(() => {
    alerts = new FakeAlerts();
    modals = new FakeModals();
    // `company$` is a BehaviorSubject and emits on subscription, so the service has its company id
    // as soon as it is constructed.
    const session = Object.assign(new FakeApiSession(), {
      company$: new BehaviorSubject(COMPANY),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        PricingService,
        { provide: AlertService, useValue: alerts },
        { provide: ModalService, useValue: modals },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown>) => source } },
      ],
    });
    pricing = TestBed.inject(PricingService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect, which also guards the cases where
  // nothing should be sent.
  afterEach(() => http.verify());

  describe('the tax question', () => {
    // Its flag is explicitly false, the one value that triggers the question.
    const untaxed: LineItem = { id: 's1', name: 'Odour treatment', price: 45, showTaxes: false, isInventory: false };
    const taxed: LineItem = { id: 's2', name: 'Express wash', price: 49, showTaxes: true, isInventory: false };

    it('asks once, at the first untaxed item; "Yes" taxes it and every later one without asking', async () => {
      alerts.answers = [true];
      // The taxed item goes first to show that it neither asks nor uses up the one question.
      expect((await pricing.mapJobLineItem(taxed)).showTaxes).toBe(true);
      expect(alerts.questions).toEqual([]);
      expect((await pricing.mapJobLineItem(untaxed)).showTaxes).toBe(true);
      // The queue is empty by now, so this item is taxed by the remembered "Yes" and not by a new
      // answer.
      expect((await pricing.mapJobLineItem({ ...untaxed, id: 's3' })).showTaxes).toBe(true);
      expect(alerts.questions).toEqual([TAX_QUESTION]);
      expect(alerts.confirmMessage).toHaveBeenCalledWith('Confirm', TAX_QUESTION, 'Yes', 'No');
    });

    it('"No" keeps each item\'s own flag and never asks again', async () => {
      // The second answer is a trap: if the service asked again it would get "Yes", and the second
      // untaxed item would come back as taxed.
      alerts.answers = [false, true];
      expect((await pricing.mapJobLineItem(untaxed)).showTaxes).toBe(false);
      expect((await pricing.mapJobLineItem(untaxed)).showTaxes).toBe(false);
      expect((await pricing.mapJobLineItem(taxed)).showTaxes).toBe(true);
      expect(alerts.questions).toHaveLength(1);
    });

    it('a record without the flag counts as taxed and asks nothing', async () => {
      // Destructuring removes the key altogether, so this covers an absent flag and not one set to
      // false.
      const { showTaxes: _none, ...bare } = untaxed;
      expect((await pricing.mapJobLineItem(bare)).showTaxes).toBe(true);
      expect(alerts.questions).toEqual([]);
    });
  });

  describe('mapping a record to a line', () => {
    it('keeps the line\'s quantity and prices the total from the catalogue', async () => {
      // The line disagrees with the record on name, price and kind, so the result shows which side
      // wins each field. Its quantity is all that should survive here.
      const line: LineItem = { id: '', name: 'typed', quantity: 3, price: 1, totalPrice: 3, isInventory: true };
      const service = await pricing.mapJobLineItem(
        { id: 's1', name: 'Express wash', price: 49.99, costPrice: 12, timeSlotsRequired: 2, travelTime: { hours: 1, mins: 20 }, isInventory: false },
        line,
      );
      // The total is 3 × 49.99 = 149.97, and 1 h 20 min is 80 minutes, which needs 6 slots of 15.
      // The kind follows the record, although the line was an inventory line.
      expect(service).toMatchObject({ isInventory: false, quantity: 3, price: 49.99, totalPrice: 149.97, costPrice: 12, timeSlotsRequired: 2, travelSlots: 6, name: 'Express wash', description: '', pricingTag: null });
      // An add-on is priced from `salePrice`: 2 × 35 = 70. Its cost is missing and becomes 0.
      const addOn = await pricing.mapJobLineItem(
        { id: 'p3', name: 'Pet hair removal', salePrice: 35, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 1, isInventory: true },
        { quantity: 2 },
      );
      expect(addOn).toMatchObject({ isInventory: true, quantity: 2, price: 35, totalPrice: 70, timeSlotsRequired: 1, costPrice: 0 });
      // The 3 slots are ignored because `inventoryRequiresExtraTimeSlot` is not set, and without a
      // line the quantity is 1.
      const plain = await pricing.mapJobLineItem({ id: 'p1', salePrice: 10, inventoryTimeSlotsRequired: 3, isInventory: true });
      expect(plain).toMatchObject({ quantity: 1, timeSlotsRequired: 0, name: '' });
    });

    it('drops a tag the company lacks, and keeps tags when none are given', async () => {
      // The first entry has a null id, so a record whose tag is reset to null still matches an
      // entry of this list.
      const tags = [{ _id: null, displayName: 'None' }, { _id: 't1', displayName: 'Fleet' }];
      expect((await pricing.mapJobLineItem({ id: 's', pricingTag: 'gone' }, undefined, tags)).pricingTag).toBeNull();
      expect((await pricing.mapJobLineItem({ id: 's', pricingTag: 't1' }, undefined, tags)).pricingTag).toBe('t1');
      // Without a list there is nothing to check against, so even an unknown tag stays.
      expect((await pricing.mapJobLineItem({ id: 's', pricingTag: 'gone' })).pricingTag).toBe('gone');
    });

    it('a re-picked line loses the old price-list choice and full name unless the record brings its own', async () => {
      // A line that already went through a price list, with both the node id and the full name
      // stored.
      const old: LineItem = { id: 's7', name: 'Film Large', fullName: 'Film Large', selectedPriceNodeId: '0.1', quantity: 1 };
      // The record has neither key, so both must vanish and not be carried over from the old film
      // line.
      const repicked = await pricing.mapJobLineItem({ id: 's2', name: 'Express wash', price: 49 }, old);
      expect(repicked.selectedPriceNodeId).toBeUndefined();
      expect(repicked.fullName).toBeUndefined();
      // Here the record brings both keys, as it does after a price-list choice, and its values
      // replace '0.1' and 'Film Large'.
      const chosen = await pricing.mapJobLineItem({ id: 's7', name: 'Film Small', fullName: 'Film Small', selectedPriceNodeId: '2.0' }, old);
      expect(chosen).toMatchObject({ fullName: 'Film Small', selectedPriceNodeId: '2.0', name: 'Film Small' });
    });
  });

  // Slots are rounded up, so 16 minutes already takes 2. A missing time gives 0, and -30 minutes
  // would be -2 slots but is held at 0.
  it.each([
    ['1 h 20 min', { hours: 1, mins: 20 }, 6],
    ['15 min', { hours: 0, mins: 15 }, 1],
    ['16 min', { hours: 0, mins: 16 }, 2],
    ['none', undefined, 0],
    ['negative', { hours: 0, mins: -30 }, 0],
  ])('travel time %s gives its slots of 15 minutes', (_name, travelTime, slots) => {
    expect(pricing.getTravelSlots({ travelTime })).toBe(slots);
  });

  describe('catalogue groups', () => {
    // Deliberately out of name order, with one service priced by a list and one that needs a
    // quote, so sorting and both filters show in the result.
    const services: LineItem[] = [
      { id: 's2', name: 'Seat shampoo', parentName: 'Detailing > Interior', price: 89, timeSlotsRequired: 4 },
      { id: 's1', name: 'Express wash', parentName: 'Detailing', price: 50, timeSlotsRequired: 2 },
      { id: 's3', name: 'Film', parentName: 'Detailing', price: 0, hasPriceList: true, timeSlotsRequired: 2 },
      { id: 's4', name: 'Ceramic', parentName: '', requiresQuote: true, timeSlotsRequired: 2 },
    ];
    // Only the clay bar has the extra-slot flag, and the gift wrap has no category.
    const addOns: LineItem[] = [
      { id: 'p2', name: 'Polishing pad', salePrice: 12.5, category: { name: 'Tools' } },
      { id: 'p1', name: 'Clay bar', salePrice: 18, category: { name: 'Tools' }, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 2 },
      { id: 'p3', name: 'Gift wrap', salePrice: 3 },
    ];
    // Flattens the groups to a map from title to subtitle, which works because the titles here are
    // unique.
    const subtitles = (groups: ServiceGroup[]) => Object.fromEntries(groups.flatMap((g) => g.items.map((i) => [i.title, i.subtitle])));

    it('groups services by parent in order of their first member, then the add-ons by category', () => {
      const groups = pricing.createServiceGroups(services, addOns, false);
      // Members are sorted by name before grouping, so "Express wash" puts Detailing ahead of
      // Interior, and "Clay bar" puts Tools ahead of the group without a category. "Ceramic" is
      // absent because it needs a quote.
      expect(groups.map((g) => [g.title, g.items.map((i) => i.title)])).toEqual([
        ['Detailing', ['Express wash', 'Film']],
        ['Detailing > Interior', ['Seat shampoo']],
        ['Addons > Tools', ['Clay bar', 'Polishing pad']],
        ['Addons', ['Gift wrap']],
      ]);
      expect(groups[2].items[0].data.isInventory).toBe(true);
      expect(groups[0].items[0].data.isInventory).toBe(false);
      // Two slots of 15 minutes read as 30 minutes. "Film" shows no price, not even its stored 0,
      // because the price depends on the choice in its list.
      expect(subtitles(groups)).toMatchObject({
        'Express wash': '$50.00 • 30 Minutes',
        Film: '30 Minutes',
        'Polishing pad': '$12.50',
        'Clay bar': '$18.00 • 30 Minutes',
      });
      // The lists handed in are not sorted or marked.
      expect(services[0].name).toBe('Seat shampoo');
      // The marks and the sorting are applied to deep copies, so the caller's catalogue can be
      // reused for another picker.
      expect(addOns[0].isInventory).toBeUndefined();
    });

    it('quote mode offers only quote services, with "Quote", and no add-ons', () => {
      const groups = pricing.createServiceGroups(services, addOns, false, true);
      expect(groups).toHaveLength(1);
      // The word "Quote" replaces the amount, while the duration is still shown.
      expect(subtitles(groups)).toEqual({ Ceramic: 'Quote • 30 Minutes' });
    });

    it('hidden prices leave services their duration and add-ons nothing', () => {
      // The pad needs no extra slot, so with its price hidden both parts are blank and the
      // subtitle is an empty string.
      expect(subtitles(pricing.createServiceGroups(services, addOns, true))).toMatchObject({
        'Express wash': '30 Minutes',
        'Polishing pad': '',
      });
    });
  });

  describe('from the service filter to lines', () => {
    // One group without items is enough, since the service checks only that the list of groups is
    // not empty.
    const groups: ServiceGroup[] = [{ title: 'x', items: [] }];
    // Gives a priced service whose name equals its id; `fields` overrides whatever a test needs.
    const record = (id: string, fields: Partial<LineItem> = {}): LineItem => ({ id, name: id, price: 10, isInventory: false, ...fields });

    it('leaves out a service whose price list is closed without a choice, and builds the first over the line', async () => {
      const received: LineItem[][] = [];
      // The line being edited has quantity 2, which should reach only the first record picked.
      await pricing.openServiceFilter({ groupedData: groups, jobLineItem: { quantity: 2, id: '' }, dismissCb: (lines) => received.push(lines) });
      expect(modals.opened[0]).toMatchObject({ modalComponent: ModalComponents.ServiceFilterModalComponent, cssClass: 'crm-modal', componentProps: { showAddOns: false, groupedData: groups } });
      // The record with a price list sits in the middle, so the test sees both the wait before `c`
      // and the gap that `b` leaves.
      modals.close(ModalComponents.ServiceFilterModalComponent, [record('a'), record('b', { hasPriceList: true }), record('c')]);
      const listRequest = await expectRequest(http, 'company/variantPriceList', 'POST');
      expect(listRequest.request.body).toEqual({ companyId: 'c1', variantId: 'b' });
      // An empty tree is fine here, because the fake opens nothing that would render it.
      listRequest.flush({ _id: 'pl', priceList: [] });
      await flush();
      expect(modals.opened[1]).toMatchObject({ modalComponent: ModalComponents.PriceListComponent, cssClass: 'crm-modal' });
      // Although `a` is already mapped, nothing is delivered while the price list is open: the
      // lines arrive together, in one call.
      expect(received).toEqual([]);
      modals.close(ModalComponents.PriceListComponent, undefined);
      await flush();
      expect(received).toHaveLength(1);
      // `a` is built over the edited line, 2 × 10 = 20. `c` starts from nothing and gets quantity
      // 1.
      expect(received[0].map((l) => [l.id, l.quantity, l.totalPrice])).toEqual([
        ['a', 2, 20],
        ['c', 1, 10],
      ]);
    });

    it('a price chosen in the list prices the line and names it', async () => {
      const received: LineItem[][] = [];
      await pricing.openServiceFilter({ groupedData: groups, dismissCb: (lines) => received.push(lines) });
      // The record starts with a tag so that the null tag of the choice below can be seen to
      // replace it.
      modals.close(ModalComponents.ServiceFilterModalComponent, [record('film', { hasPriceList: true, pricingTag: 't1' })]);
      (await expectRequest(http, 'company/variantPriceList')).flush({ _id: 'pl', priceList: [] });
      await flush();
      modals.close(ModalComponents.PriceListComponent, { price: 165.5, costPrice: 61.25, selectedPriceNodeId: '0.2.1', name: 'film Large Steel Matte', pricingTag: null });
      await flush();
      // With quantity 1 the total equals the chosen price, and the chosen name fills both `name`
      // and `fullName`.
      expect(received[0][0]).toMatchObject({ price: 165.5, totalPrice: 165.5, costPrice: 61.25, name: 'film Large Steel Matte', fullName: 'film Large Steel Matte', selectedPriceNodeId: '0.2.1', pricingTag: null });
    });

    it('a failed price-list fetch shows the toast and leaves the service out', async () => {
      const received: LineItem[][] = [];
      await pricing.openServiceFilter({ groupedData: groups, dismissCb: (lines) => received.push(lines) });
      modals.close(ModalComponents.ServiceFilterModalComponent, [record('film', { hasPriceList: true }), record('wash')]);
      // The failure belongs to the first record only; the second must still be mapped.
      failTransport(await expectRequest(http, 'company/variantPriceList'), 500);
      await flush();
      expect(alerts.toasts).toContainEqual([PRICE_LIST_FAILED, AlertType.Error, 1500]);
      // Without a document there is nothing to choose from, so the price-list modal must not open.
      expect(modals.count(ModalComponents.PriceListComponent)).toBe(0);
      expect(received[0].map((l) => l.id)).toEqual(['wash']);
    });

    it('opens nothing without groups, and a filter closed without picks gives nothing', async () => {
      const received: LineItem[][] = [];
      // An empty list of groups returns before any modal is asked for.
      await pricing.openServiceFilter({ groupedData: [], dismissCb: (lines) => received.push(lines) });
      expect(modals.opened).toEqual([]);
      await pricing.openServiceFilter({ groupedData: groups, dismissCb: (lines) => received.push(lines) });
      // Dismissal without data is not an array, so the callback is not called at all, not even
      // with an empty list.
      modals.close(ModalComponents.ServiceFilterModalComponent, undefined);
      await flush();
      expect(received).toEqual([]);
    });
  });

  describe('saving lines to a job', () => {
    // One service, one add-on without slots and one with 2, to cover each shape a line takes in
    // the request.
    const lines: LineItem[] = [
      { id: 's1', name: 'Wash', isInventory: false, quantity: 2, price: 10, totalPrice: 20, timeSlotsRequired: 2 },
      { id: 'p1', name: 'Shine', isInventory: true, quantity: 1, price: 5, totalPrice: 5, timeSlotsRequired: 0 },
      { id: 'p2', name: 'Pad', isInventory: true, quantity: 1, price: 7, totalPrice: 7, timeSlotsRequired: 2 },
    ];
    const taxes = [{ name: 'Sales tax', tax: 8.25 }];

    it('sends the lines and taxes, hands on the job and says so; a save meanwhile is refused', async () => {
      const jobs: unknown[] = [];
      // Not awaited on purpose. The save flag is set before the first await, so the second call
      // already finds it and returns false without sending.
      const first = pricing.updateServices(lines, taxes, 'j1', (job) => jobs.push(job));
      expect(await pricing.updateServices(lines, taxes, 'j1')).toBe(false);
      const request = await expectRequest(http, 'partner/order/update', 'PUT');
      // The service gets `numberOfBookings` from its quantity. Each add-on gets its price back as
      // `salePrice`, and the extra-slot flag follows from its slots: 0 gives false, 2 gives true.
      expect(request.request.body).toEqual({
        orderId: 'j1',
        toUpdate: JobUpdateField.Service,
        variants: [{ ...lines[0], numberOfBookings: 2 }],
        inventory: [
          { ...lines[1], salePrice: 5, inventoryRequiresExtraTimeSlot: false, inventoryTimeSlotsRequired: 0 },
          { ...lines[2], salePrice: 7, inventoryRequiresExtraTimeSlot: true, inventoryTimeSlotsRequired: 2 },
        ],
        taxList: taxes,
      });
      request.flush({ success: true, data: { _id: 'j1' } });
      expect(await first).toBe(true);
      expect(jobs).toEqual([{ _id: 'j1' }]);
      expect(alerts.toasts).toEqual([[JOB_UPDATED, AlertType.Success, 1000]]);
      // The flag must be released, or the editor could not save a second time.
      expect(pricing.isUpdating).toBe(false);
    });

    it('sends nothing without an order id and answers true', async () => {
      // True here means that nothing went wrong, not that something was stored.
      expect(await pricing.updateServices(lines, null, '')).toBe(true);
      // Gives a wrongly queued request the time to appear before its absence is checked.
      await settle();
      http.expectNone(() => true);
    });

    // The first three cases fail as HTTP errors, so the fallback is shown even when the server
    // sent 'boom'. The last two answer normally with `success: false`, and only there does a
    // message from the server reach the user.
    it.each([
      ['a server error', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 500), JOB_UPDATE_FAILED],
      ['a server error with a message', (r: Parameters<typeof failTransport>[0]) => r.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' }), JOB_UPDATE_FAILED],
      ['a network failure', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0), JOB_UPDATE_FAILED],
      ['a refusal with a message', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false, message: 'M' }), 'M'],
      ['a refusal without one', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false }), JOB_UPDATE_FAILED],
    ])('%s shows its text and answers false', async (_name, answer, shown) => {
      const saving = pricing.updateServices(lines, taxes, 'j1');
      answer(await expectRequest(http, 'partner/order/update'));
      expect(await saving).toBe(false);
      expect(alerts.errors).toEqual([shown]);
      // A failure must not also announce success.
      expect(alerts.toasts.map(([text]) => text)).not.toContain(JOB_UPDATED);
      expect(pricing.isUpdating).toBe(false);
    });

    it('shows nothing when the session already told the user', async () => {
      const saving = pricing.updateServices(lines, taxes, 'j1');
      // The dialog is skipped for this error, but the error is still passed on inside the service,
      // so the save answers false.
      (await expectRequest(http, 'partner/order/update')).flush({ description: 'ended' }, { status: 401, statusText: 'Unauthorized' });
      expect(await saving).toBe(false);
      expect(alerts.errors).toEqual([]);
    });
  });
});
