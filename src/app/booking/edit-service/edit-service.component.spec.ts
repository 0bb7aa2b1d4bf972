/*
 * Renders the edit-service modal and checks its summary, its read-only receipt and what "Update"
 * does with and without a job id. The add-job service is replaced, but its calculateSummary is the
 * real price calculator, so the expected amounts are true sums over the sample lines. Alerts,
 * modals and dismissals are recorded in variables that are reset before each test, and the HTTP
 * controller answers the saves. Tests call open with the inputs that matter, act on the page or on
 * the component, then refresh before reading rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { calculateSummary } from '../../core/booking/price-calculator';
import { BookingStatus, StaffPermissions } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { LineItem, SummaryArgs } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { FakeApiSession, expectRequest, provideApiTesting, settle } from '../../core/testing/api-testing';
import { provideBlankIcons } from '../../shared/testing/fake-icons';
import { EditTaxComponent } from '../taxes/edit-tax.component';
import { EditServiceComponent } from './edit-service.component';

/**
 * A contractor share of 50 percent: a job amount of 100 gives the worker the $50.00 expected in
 * the earnings test.
 */
const COMPANY = { _id: 'c1', activeCountry: 'us', currency: 'USD', companyOperationModel: 'contractor', contractorPercentage: 50 };
/**
 * Earnings depend on this id matching the job's partnerId; the tests use "w1" for a match and
 * another id for none.
 */
const STAFF = { _id: 'w1', selectedLocale: 'en-US', permissions: { appMenus: [StaffPermissions.JobEarnings] } };
const WASH: LineItem = { id: 's1', name: 'Express wash', description: 'Outside only', price: 100, quantity: 1, isInventory: false, showTaxes: true };
/**
 * Two pieces at 10 add 20 to a sub-total. Being an inventory line, it also goes into a different
 * list from the wash when a job is saved.
 */
const SHINE: LineItem = { id: 'a1', name: 'Tyre shine', price: 10, salePrice: 10, quantity: 2, isInventory: true, showTaxes: true };
const GST: Tax[] = [{ name: 'GST', tax: 10 }];
const PATH = 'partner/order/update';

/**
 * The component's inputs by name, since open passes the keys straight to setInput. The three
 * callbacks are inputs too, not outputs, so they are handed over as plain functions.
 */
interface Inputs {
  lineItems?: LineItem[];
  summaryArgs?: SummaryArgs;
  jobId?: string;
  readonly?: boolean;
  tip?: number;
  taxList?: Tax[];
  job?: Job;
  onJobUpdate?: (job: Job) => void;
  lineItemsChange?: (lines: LineItem[]) => void;
  taxListChange?: (taxes: Tax[]) => void;
}

describe('EditServiceComponent', () => {
  let http: HttpTestingController;
  let toasts: [unknown, AlertType | undefined, number | undefined][];
  let dialogs: unknown[];
  // A count and not a flag, so that closing the modal twice would show up as 2.
  let dismissed: number;
  let opened: ComponentModalOptions[];
  let permissions: Set<StaffPermissions>;

  beforeEach(() => {
    toasts = [];
    dialogs = [];
    dismissed = 0;
    opened = [];
    permissions = new Set([StaffPermissions.ShowPricing, StaffPermissions.EditItemsPrices]);
    const hidePricing = signal(false);
    const session = Object.assign(new FakeApiSession(), {
      staff$: new BehaviorSubject(STAFF),
      company$: new BehaviorSubject(COMPANY),
      companyServices$: new BehaviorSubject({ variants: [] }),
      companyProducts$: new BehaviorSubject([]),
      hidePricingSig: hidePricing,
      // The set is read when the permission is asked for and the answer is wrapped in a new
      // signal, so changing the set afterwards does not update signals already handed out.
      getPermissionSig: (permission: StaffPermissions) => signal(permissions.has(permission)),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        provideBlankIcons(),
        { provide: AddJobService, useValue: { calculateSummary, getPricingTags: async () => [] } },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: unknown, type?: AlertType, ms?: number) => void toasts.push([message, type, ms]),
            showErrorDialog: async (message: unknown) => (dialogs.push(message), true),
          },
        },
        { provide: ModalService, useValue: { openComponentModal: async (options: ComponentModalOptions) => void opened.push(options) } },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown>) => source } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Hands the signal to the tests, which can then hide prices before the component is created.
    hidePricingSignal = hidePricing;
  });
  let hidePricingSignal: ReturnType<typeof signal<boolean>>;

  afterEach(() => http.verify());

  async function open(inputs: Inputs) {
    const fixture = TestBed.createComponent(EditServiceComponent);
    // The spread replaces a default as a whole: a test passing summaryArgs: {} loses taxExclusive
    // and so gets the "Incl. Tax" row in place of "+Tax".
    const all: Inputs = { lineItems: [WASH], summaryArgs: { taxExclusive: true }, ...inputs };
    // Only the keys present are set, before the first change detection, so inputs a test leaves
    // out keep the component's own defaults.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    const root: HTMLElement = fixture.nativeElement;
    const refresh = async () => {
      // Pending promises settle first, then the view is redrawn; in the other order the page could
      // still show the state from before they resolved.
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await refresh();
    // Runs of whitespace from the template become one space. A missing element gives null and an
    // empty one gives "", so the two remain distinct in the expectations.
    const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const rows = () => [...root.querySelectorAll('.summary__row')].map((row) => [text(row.querySelector('dt')), text(row.querySelector('dd'))]);
    // Finds a row by its exact label, including signs and colons such as "+Tax" or "Total:", and
    // gives null when there is no such row.
    const row = (label: string) => rows().find(([left]) => left === label)?.[1] ?? null;
    const typePrice = async (index: number, value: string) => {
      const input = root.querySelectorAll<HTMLInputElement>('.line__price')[index];
      // Setting value from code raises no event, so input and blur are sent by hand, as typing and
      // leaving the field would do.
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await refresh();
    };
    return { fixture, modal: fixture.componentInstance, root, refresh, rows, row, text, typePrice };
  }

  describe('the summary', () => {
    it('follows a changed price at once: sub-total, tax and total', async () => {
      const { row, typePrice } = await open({ taxList: GST });
      // 10 percent of 100 is 10, and since the tax is exclusive it is added on top: 100 + 10 =
      // 110. After the price change it is 200 + 20 = 220.
      expect([row('Sub Total'), row('+Tax'), row('Total:')]).toEqual(['$100.00', '$10.00', '$110.00']);
      await typePrice(0, '200');
      expect([row('Sub Total'), row('+Tax'), row('Total:')]).toEqual(['$200.00', '$20.00', '$220.00']);
    });

    it('a tip of 5 on 100 adds "Tip:" and "Grand Total:"; no tip, neither row', async () => {
      const tipped = await open({ tip: 5, summaryArgs: {} });
      // The tip stays out of "Total:" and is added only in "Grand Total:", 100 + 5 = 105.
      // Comparing the full list also fixes the order of the rows.
      expect(tipped.rows()).toEqual([
        ['Sub Total', '$100.00'],
        ['Incl. Tax', '$0.00'],
        ['Total:', '$100.00'],
        ['Tip:', '$5.00'],
        ['Grand Total:', '$105.00'],
      ]);
      const plain = await open({ tip: 0 });
      expect(plain.row('Tip:')).toBeNull();
      expect(plain.row('Grand Total:')).toBeNull();
    });

    it('a share code reads "Share Code <code>" with the amount taken off', async () => {
      const { row } = await open({ summaryArgs: { order: { clientCode: 'AB12', clientCodeAmount: 10 } } });
      expect(row('Share Code AB12')).toBe('-$10.00');
      expect(row('Total:')).toBe('$90.00');
    });

    it('works on copies: the opener\'s lines and arguments are left as they were', async () => {
      const lines = [{ ...WASH }, { ...SHINE }];
      const args: SummaryArgs = { taxExclusive: true, order: { clientCode: 'AB12', clientCodeAmount: 10 } };
      // The deep copy has to be taken before the component gets the objects; taken later, it would
      // already contain a change made to them.
      const frozen = structuredClone({ lines, args });
      const { typePrice } = await open({ lineItems: lines, summaryArgs: args, taxList: GST });
      await typePrice(0, '150');
      expect({ lines, args }).toEqual(frozen);
    });

    it('the tax row opens the tax modal without a job id; the taxes it hands back show in the summary only', async () => {
      const { root, refresh, row } = await open({ jobId: 'j1', taxList: GST, lineItems: [WASH, SHINE] });
      root.querySelector<HTMLElement>('.summary__tax')!.click();
      await refresh();
      expect(opened).toHaveLength(1);
      const [{ modalComponent, componentProps }] = opened;
      expect(modalComponent).toBe(EditTaxComponent);
      // toEqual rejects additional defined properties, so this also proves that the job id is not
      // passed on to the tax modal.
      expect(componentProps).toEqual({ lineItems: [WASH, SHINE], taxList: GST, taxListChange: expect.any(Function) });
      // Calls the callback as the tax modal would. The lines come to 100 + 2 × 10 = 120, and 20
      // percent of that is the $24.00 expected below.
      (componentProps!['taxListChange'] as (taxes: Tax[]) => void)([{ name: 'GST', tax: 20 }]);
      await refresh();
      expect(row('+Tax')).toBe('$24.00');
      // Nothing reaches the job until "Update".
      http.expectNone(() => true);
    });
  });

  describe('prices hidden and the receipt', () => {
    it('with prices hidden there are no summary rows, but the worker\'s earnings still show', async () => {
      // Set before open, so the very first render already has the prices hidden.
      hidePricingSignal.set(true);
      const job = { _id: 'j1', partnerId: 'w1', status: BookingStatus.Accepted, amount: 100 } as Job;
      const { rows, text, root } = await open({ job, readonly: true });
      expect(rows()).toEqual([['Your Earnings:', '$50.00']]);
      expect([...root.querySelectorAll('.receipt__head span')].map(text)).toEqual(['Description']);
      expect(root.querySelector('.receipt__amount')).toBeNull();
    });

    it('read-only shows the lines as a receipt titled "Service", with no "Update" and no tax modal', async () => {
      // The last line has neither quantity nor price: the receipt is expected to count it as 1 and
      // to fall back on its salePrice of 7.
      const { root, text, modal } = await open({ readonly: true, lineItems: [WASH, SHINE, { name: 'Vacuum', salePrice: 7 }] });
      expect(text(root.querySelector('.edit-service__title'))).toBe('Service');
      expect([...root.querySelectorAll('.receipt__head span')].map(text)).toEqual(['Description', 'Price']);
      expect(
        [...root.querySelectorAll('.receipt__line')].map((line) => [
          text(line.querySelector('.receipt__count')),
          text(line.querySelector('.receipt__name')),
          text(line.querySelector('.receipt__description')),
          text(line.querySelector('.receipt__amount')),
        ]),
      ).toEqual([
        ['1', 'Express wash', 'Outside only', '$100.00'],
        ['2', 'Tyre shine', null, '$20.00'],
        ['1', 'Vacuum', null, '$7.00'],
      ]);
      expect(root.querySelector('.edit-service__update')).toBeNull();
      // Called directly because the read-only view offers no button for them. Both have to refuse
      // by themselves, leaving nothing opened and nothing dismissed.
      await modal.openEditTax();
      await modal.updateServices();
      expect(opened).toEqual([]);
      expect(dismissed).toBe(0);
    });

    it('no earnings row when the worker earns nothing of the job', async () => {
      const job = { _id: 'j1', partnerId: 'someone-else', status: BookingStatus.Accepted, amount: 100 } as Job;
      const { root } = await open({ job });
      expect(root.querySelector('.summary__earnings')).toBeNull();
    });
  });

  describe('"Update"', () => {
    it('without a job id sends nothing, hands lines and taxes to the opener and closes', async () => {
      // Both callbacks write to the same array, so the comparison also checks that the lines are
      // handed over before the taxes.
      const handed: unknown[] = [];
      const { modal, typePrice } = await open({
        taxList: GST,
        lineItemsChange: (lines) => handed.push(['lines', lines]),
        taxListChange: (taxes) => handed.push(['taxes', taxes]),
      });
      await typePrice(0, '120');
      await modal.updateServices();
      expect(handed).toEqual([
        ['lines', [expect.objectContaining({ name: 'Express wash', price: 120 })]],
        ['taxes', GST],
      ]);
      expect(dismissed).toBe(1);
    });

    it('with a job id saves lines and taxes, hands the job over, shows "Job Updated" and closes', async () => {
      const received: Job[] = [];
      const handed: unknown[] = [];
      const { modal } = await open({
        jobId: 'j1',
        lineItems: [WASH, SHINE],
        taxList: GST,
        onJobUpdate: (job) => received.push(job),
        lineItemsChange: (lines) => handed.push(lines),
      });
      // Not awaited on purpose: the save stays open until the request is flushed, which gives time
      // to look at isUpdating and try a second call.
      const saving = modal.updateServices();
      expect(modal.isUpdating()).toBe(true);
      // A second tap during the save is refused.
      await modal.updateServices();
      const request = await expectRequest(http, PATH, 'PUT');
      // The two lines part by isInventory: the wash goes into variants, the shine into inventory.
      // toMatchObject lets the body carry other fields besides these.
      expect(request.request.body).toMatchObject({
        orderId: 'j1',
        toUpdate: 'service',
        variants: [expect.objectContaining({ name: 'Express wash', numberOfBookings: 1 })],
        inventory: [expect.objectContaining({ name: 'Tyre shine', salePrice: 10 })],
        taxList: GST,
      });
      request.flush({ success: true, data: { _id: 'j1' } });
      await saving;
      expect(received).toEqual([{ _id: 'j1' }]);
      // With a job id the opener gets the saved job through onJobUpdate; lineItemsChange belongs
      // to the path without one and must stay silent.
      expect(handed).toEqual([]);
      expect(toasts).toContainEqual(['Job Updated', AlertType.Success, 1000]);
      expect(dismissed).toBe(1);
    });

    it('a failed save shows the error dialog and keeps the modal open', async () => {
      const { modal } = await open({ jobId: 'j1' });
      const saving = modal.updateServices();
      (await expectRequest(http, PATH, 'PUT')).flush({ success: false, message: 'Job locked' });
      await saving;
      expect(dialogs).toEqual(['Job locked']);
      expect(dismissed).toBe(0);
      // The flag has to drop after a failure too, otherwise the modal that stays open would refuse
      // every further attempt to save.
      expect(modal.isUpdating()).toBe(false);
    });

    it('invalid lines show the fill-in toast and nothing is sent', async () => {
      // Only the name is emptied, so price and quantity cannot be the reason for the refusal. A
      // job id is given, so without the check a request would go out and be caught by
      // http.verify().
      const { modal } = await open({ jobId: 'j1', lineItems: [{ ...WASH, name: '' }] });
      await modal.updateServices();
      await settle();
      expect(toasts).toEqual([['FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500]]);
      expect(dismissed).toBe(0);
    });
  });
});
