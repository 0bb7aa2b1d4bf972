/*
 * Checks the tax modal from its inputs to the request it sends, the messages it shows and whether
 * it closes. Each test mounts the component through open() with the real booking reducer and a
 * test HTTP backend, while the alert service and modal controller are replaced by recorders. Those
 * recorders write to toasts, dialogs and dismissed, which are reset before each test. A save has
 * to be started without awaiting it, then its request answered, and only then the save awaited,
 * because it cannot finish before the answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideState, provideStore } from '@ngrx/store';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { LineItem } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import {
  FakeApiSession,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
  settle,
} from '../../core/testing/api-testing';
import { provideBlankIcons } from '../../shared/testing/fake-icons';
import { EditTaxComponent } from './edit-tax.component';

const PATH = 'partner/order/update';
/**
 * Expected in the dialog when a failed save brings no message of its own that may be shown.
 */
const FALLBACK = 'Temporary delay updating the services of job, please try again';
/**
 * One service with only a quantity, one add-on, and one service with only numberOfBookings, so
 * that both sources of the number sent and the split into variants and inventory are covered.
 */
const LINES: LineItem[] = [
  { id: 's1', name: 'Full detail', price: 229, quantity: 2, isInventory: false },
  { id: 'a1', name: 'Tyre shine', price: 10, salePrice: 10, quantity: 1, isInventory: true, timeSlotsRequired: 1 },
  { id: 's2', name: 'Express wash', price: 49, numberOfBookings: 3, isInventory: false },
];

describe('EditTaxComponent', () => {
  let http: HttpTestingController;
  // One entry per toast: message, type and duration in milliseconds.
  let toasts: [unknown, AlertType | undefined, number | undefined][];
  let dialogs: unknown[];
  let dismissed: number;

  beforeEach(() => {
    toasts = [];
    dialogs = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(new FakeApiSession()),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        {
          provide: AlertService,
          useValue: {
            // The void drops the new length that push returns, so the promise resolves with
            // undefined.
            showToastMessage: async (message: unknown, type?: AlertType, ms?: number) => void toasts.push([message, type, ms]),
            // The comma expression records the message and then resolves with true.
            showErrorDialog: async (message: unknown) => (dialogs.push(message), true),
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        provideBlankIcons(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. The tests that expect nothing to be sent rely
  // on this, as they make no HTTP assertion of their own.
  afterEach(() => http.verify());

  // Mounts the modal with the given inputs and waits until its form has settled; an input that is
  // left out keeps the component's default.
  async function open(inputs: {
    taxList?: Tax[];
    lineItems?: LineItem[];
    jobId?: string;
    onJobUpdate?: (job: Job) => void;
    taxListChange?: (list: Tax[]) => void;
  }) {
    const fixture = TestBed.createComponent(EditTaxComponent);
    // Inputs are set before the first change detection, so the first render already sees them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Types a rate the way a browser would: forms react to the input event, not to a changed value
    // property, so without the dispatch the row would keep its old rate.
    const setRate = async (index: number, text: string) => {
      const input = root.querySelectorAll<HTMLInputElement>('.tax__rate')[index];
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, modal: fixture.componentInstance, root, setRate };
  }

  it('with a job id sends the lines and every row, hands the job over, shows "Job Updated" for 1000 ms and closes', async () => {
    const received: Job[] = [];
    const { modal, root, fixture } = await open({
      jobId: 'j1',
      lineItems: LINES,
      taxList: [{ name: 'VAT', tax: 20 }],
      onJobUpdate: (job) => received.push(job),
    });
    // Adds a blank row before saving. It must not block the save and must turn up in the request
    // as an empty name with rate 0.
    root.querySelector<HTMLElement>('.taxes__add')!.click();
    fixture.detectChanges();
    // Kept as a promise, since awaiting it here would wait forever for a reply that is only
    // flushed below.
    const saving = modal.updateTaxes();
    const request = await expectRequest(http, PATH, 'PUT');
    // The first service gets its 2 from quantity, the other keeps its own 3, and the add-on goes
    // unchanged into inventory.
    expect(request.request.body).toEqual({
      orderId: 'j1',
      toUpdate: 'service',
      variants: [
        { ...LINES[0], numberOfBookings: 2 },
        { ...LINES[2], numberOfBookings: 3 },
      ],
      inventory: [LINES[1]],
      taxList: [{ name: 'VAT', tax: 20 }, { name: '', tax: 0 }],
    });
    request.flush({ success: true, data: { _id: 'j1', taxList: [{ name: 'VAT', tax: 20 }] } });
    await saving;
    // The listener gets the job from the reply's data, not the rows that were sent.
    expect(received).toEqual([{ _id: 'j1', taxList: [{ name: 'VAT', tax: 20 }] }]);
    expect(toasts).toEqual([['Job Updated', AlertType.Success, 1000]]);
    expect(dismissed).toBe(1);
    expect(modal.isUpdating()).toBe(false);
  });

  describe('a failed save shows what its kind allows and keeps the modal open for another try', () => {
    // Each row holds a title, a way to answer the request, and the dialog text expected, where
    // null means that no dialog may appear.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string | null]>([
      ['a refusal with a message shows it', (r) => r.flush({ success: false, message: 'Job locked' }), 'Job locked'],
      ['a refusal without one the fallback', (r) => r.flush({ success: false }), FALLBACK],
      ['a server error the fallback, never the client\'s text', (r) => failTransport(r, 500), FALLBACK],
      ['no connection the fallback', (r) => failTransport(r, 0), FALLBACK],
      ['an ended session nothing', (r) => endWith(r, 401), null],
    ])('%s', async (_case, answer, shown) => {
      const received: Job[] = [];
      const { modal } = await open({ jobId: 'j1', lineItems: LINES, onJobUpdate: (job) => received.push(job) });
      const saving = modal.updateTaxes();
      answer(await expectRequest(http, PATH, 'PUT'));
      await saving;
      await settle();
      expect(dialogs).toEqual(shown === null ? [] : [shown]);
      // A failed save must not reach the opener, or it would show taxes that were never stored.
      expect(received).toEqual([]);
      // The session layer has toasts of its own for a lost connection or an ended session.
      expect(toasts.filter(([, type]) => type === AlertType.Success)).toEqual([]);
      expect(dismissed).toBe(0);
      expect(modal.isUpdating()).toBe(false);

      // A second attempt on the same modal proves that the busy flag was released: had it stayed
      // set, updateTaxes would return at once and no request would come.
      const again = modal.updateTaxes();
      (await expectRequest(http, PATH, 'PUT')).flush({ success: true, data: { _id: 'j1' } });
      await again;
      expect(dismissed).toBe(1);
    });
  });

  it('a tap during a save sends nothing more', async () => {
    const { modal } = await open({ jobId: 'j1', lineItems: LINES });
    const first = modal.updateTaxes();
    // This call can be awaited before any reply because it returns at the busy guard; a second
    // request would be left open and fail the check after the test.
    await modal.updateTaxes();
    const request = await expectRequest(http, PATH, 'PUT');
    expect(modal.isUpdating()).toBe(true);
    request.flush({ success: true, data: { _id: 'j1' } });
    await first;
    expect(dismissed).toBe(1);
  });

  // Covers the name rule and both ends of the range, with 101 just above and -1 just below. The
  // form stops each of them before a request, a hand-over or a close.
  it.each([
    ['a rate without a name', [{ name: '', tax: 10 }]],
    ['a rate above 100', [{ name: 'GST', tax: 101 }]],
    ['a rate below 0', [{ name: 'GST', tax: -1 }]],
  ])('%s: "Update" shows the fill-in toast for 1500 ms and sends nothing', async (_case, taxList) => {
    const changes: Tax[][] = [];
    const { modal } = await open({ jobId: 'j1', taxList, taxListChange: (list) => changes.push(list) });
    await modal.updateTaxes();
    await settle();
    expect(toasts).toEqual([['Make sure you have filled all the fields, then try again', AlertType.Error, 1500]]);
    expect(changes).toEqual([]);
    expect(dismissed).toBe(0);
    expect(modal.isUpdating()).toBe(false);
  });

  it('without a job id sends nothing, hands the rows to the opener and closes', async () => {
    const changes: Tax[][] = [];
    const { modal, setRate } = await open({ taxList: [{ name: 'VAT', tax: 20 }], taxListChange: (list) => changes.push(list) });
    await setRate(0, '21');
    await modal.updateTaxes();
    // The typed text '21' has to arrive as the number 21, with the name untouched.
    expect(changes).toEqual([[{ name: 'VAT', tax: 21 }]]);
    expect(dismissed).toBe(1);
  });

  // Both modals share one dismissed counter, which is why it reads 1 after the first and 2 after
  // the second.
  it('with neither a job id nor a listener it only closes; the close control changes nothing', async () => {
    const changes: Tax[][] = [];
    const first = await open({ taxList: [{ name: 'VAT', tax: 20 }] });
    await first.modal.updateTaxes();
    expect(dismissed).toBe(1);

    const second = await open({ taxList: [{ name: 'VAT', tax: 20 }], taxListChange: (list) => changes.push(list) });
    // Closes through the button rather than updateTaxes, so the listener must stay silent although
    // it is set.
    second.root.querySelector<HTMLElement>('.edit-tax__close')!.click();
    await settle();
    expect(dismissed).toBe(2);
    expect(changes).toEqual([]);
  });
});
