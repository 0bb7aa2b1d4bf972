/*
 * Drives the invoice screen through its public methods and the document editor's state, with its
 * template emptied and its services faked. Each test calls open, which builds the component and
 * waits for it to settle, then patches the form state or lets the faked staff list answer. Totals
 * and worker choice follow such changes asynchronously, so tests settle again before reading them.
 * Outcomes are read from the editor's state, the invoice requests, the toasts and the recorded
 * dismissals.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Observable, Subject, of, switchMap } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import { CustomerService } from '../../core/api/customer.service';
import { InvoiceService } from '../../core/api/invoice.service';
import { QuoteService } from '../../core/api/quote.service';
import { StaffService } from '../../core/api/staff.service';
import { calculateJobAmount } from '../../core/booking/price-calculator';
import type { LineItem } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { InvoiceDetails, InvoiceRequest, InvoiceSendResult } from '../../core/models/invoice.model';
import type { Tax } from '../../core/models/price.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { STATUS_BAR } from '../../core/platform/status-bar';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { DEVICE_TIME_ZONE, DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { DocumentEditor } from '../document-editor/document-editor';
import { AddInvoiceComponent } from './add-invoice.component';
import type { InvoiceDiscountState, InvoiceFormState } from './invoice-form';

const COMPANY = { _id: 'company-1', name: 'Shine', emailID: 'office@shine.example', activeCountry: 'US' } as Company;
const ME: Staff = { _id: 'w-me', firstName: 'Owen', lastName: 'Owner' };
const ANDY: Staff = { _id: 'w-andy', firstName: 'Andy', lastName: 'Lee' };
const BEA: Staff = { _id: 'w-bea', firstName: 'Bea', lastName: 'Ortiz' };

class FakeAuth {
  company: Company | null = COMPANY;
  readonly company$ = new Subject<Company>();
  readonly hidePricingSig = signal(false);
  readonly isTaxApplicableSig = signal(true);
  readonly invoiceSettingsRight = signal(false);
  currentStaff: Staff | null = ME;
  getCompany = () => this.company;
  getCurrentStaff = () => this.currentStaff;
  getLocale = () => 'en-US';
  getPermissionSig = () => this.invoiceSettingsRight;
}

class FakeSessionCalls {
  readonly getEmailSettings = vi.fn(async () => null);
}

describe('AddInvoiceComponent', () => {
  let auth: FakeAuth;
  let calls: FakeSessionCalls;
  // A plain subject does not replay, so a test must emit the workers after open has run, once the
  // screen has subscribed.
  let staffAnswers: Subject<{ success?: boolean; data?: Staff[] }>;
  let sendInvoice: ReturnType<typeof vi.fn<(body: InvoiceRequest) => Promise<InvoiceSendResult>>>;
  let toasts: ReturnType<typeof vi.fn>;
  let openPdf: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AddInvoiceComponent>;
  let component: AddInvoiceComponent;
  let editor: DocumentEditor<InvoiceFormState, InvoiceDetails>;
  let dismissed: { isEdited: boolean }[];

  // Builds a fresh set of fakes and a fresh component per call. The company overrides are merged
  // before creation so that the screen starts with them, and the inputs go in before the first
  // change detection.
  async function open(company: Partial<Company> = {}, inputs: Record<string, unknown> = {}) {
    auth = new FakeAuth();
    calls = new FakeSessionCalls();
    auth.company = { ...COMPANY, ...company } as Company;
    staffAnswers = new Subject();
    sendInvoice = vi.fn();
    toasts = vi.fn(async () => undefined);
    openPdf = vi.fn(async () => undefined);
    navigate = vi.fn(async () => true);
    // The price calculator is the real function, so the summary figures are computed rather than
    // stubbed. The zone lookup returns a subject that never emits, and the loader passes its
    // source straight through. Device and company zones differ, so mixing them up could shift a
    // day.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: calls },
        { provide: InvoiceService, useValue: { sendInvoice } },
        { provide: QuoteService, useValue: { getZoneByGeoLocation: () => new Subject() } },
        { provide: StaffService, useValue: { listStaff: () => staffAnswers } },
        { provide: AddJobService, useValue: { calculateJobAmount } },
        { provide: CustomerService, useValue: { customerSearchPipe: () => switchMap(() => of([])) } },
        { provide: AlertService, useValue: { showToastMessage: toasts } },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown> | Observable<unknown>) => Promise.resolve(source) } },
        { provide: FileHelperService, useValue: { openPdf } },
        { provide: DateService, useValue: { getDisplayTime: (minutes: number) => `${minutes} min`, getTimeRange: () => [], companyZone: () => 'America/Chicago' } },
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: STATUS_BAR, useValue: null },
        { provide: DEVICE_TIME_ZONE, useValue: 'Europe/Berlin' },
      ],
    });
    // The screen's logic without the document's drawing, which the frame's own tests cover.
    TestBed.overrideComponent(AddInvoiceComponent, { set: { template: '', imports: [] } });
    fixture = TestBed.createComponent(AddInvoiceComponent);
    component = fixture.componentInstance;
    // Taken from the component's own injector, so that the tests write to the same editor instance
    // the screen uses.
    editor = fixture.debugElement.injector.get(DocumentEditor) as unknown as DocumentEditor<InvoiceFormState, InvoiceDetails>;
    dismissed = [];
    // Replaces closing the editor with a record of what it was closed with; an empty list later
    // proves that it stayed open.
    editor.dismiss = (record) => dismissed.push(record);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
  }

  // Waits for Angular to become stable, then for one timer turn so that pending promise callbacks
  // finish, and last runs the effects and change detection those callbacks made necessary.
  async function settle() {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  const form = () => editor.formState();
  const view = () => editor.viewState();
  // Gives access by name to members the class does not expose to outside code.
  const screen = () => component as unknown as Record<string, () => unknown>;

  describe('summary', () => {
    const taxed = (price: number): LineItem => ({ name: 'Taxed', price, quantity: 1, showTaxes: true });
    const untaxed = (price: number): LineItem => ({ name: 'Untaxed', price, quantity: 1, showTaxes: false });
    const GST: Tax[] = [{ name: 'GST', tax: 10 }];

    // With tax included, 10 % off 110 leaves 99, of which 9 is tax; the sub-total 101 is 110 less
    // that tax, so 101 - 11 + 9 gives 99. In the mixed case the fixed 30 comes wholly off the
    // taxed 50: tax is 10 % of 20, and 100 - 30 + 2 gives 72. A fixed 150 is capped at the line
    // total of 100.
    it.each<[string, LineItem[], boolean, InvoiceDiscountState, [number, number, number, number], string]>([
      ['10 % off 100 taxed, tax added', [taxed(100)], true, { isFixed: false, value: 10 }, [100, 10, 9, 99], '+ GST (10%)'],
      ['10 % off 110 taxed, tax included', [taxed(110)], false, { isFixed: false, value: 10 }, [101, 11, 9, 99], 'Includes GST (10%)'],
      ['fixed 30 off taxed 50 + untaxed 50', [taxed(50), untaxed(50)], true, { isFixed: true, value: 30 }, [100, 30, 2, 72], '+ GST (10%)'],
      ['fixed 150 off 100', [taxed(100)], true, { isFixed: true, value: 150 }, [100, 100, 0, 0], '+ GST (10%)'],
    ])('%s reads sub-total, discount, tax and amount down the lines', async (_name, lines, taxExclusive, discount, figures) => {
      await open();
      editor.patchFormState({ selectedItems: lines, taxList: GST, taxExclusive, discount });
      await settle();
      const [subTotal, off, tax, amount] = figures;
      expect(editor.kind.subTotal(form(), view())).toBe(subTotal);
      expect(view().discountedAmount).toBe(off);
      expect(form().taxList.map((entry) => entry.taxAmount)).toEqual([tax]);
      expect(form().amount).toBe(amount);
    });

    // The cap is written into the form at the switch: 150 is no valid percentage, so it becomes
    // 100. The old 150 is not remembered when switching back. Both toggles take effect at once,
    // which is why no settle stands between them.
    it('a fixed 150 switched to a percentage reads 100, and back stays 100 fixed', async () => {
      await open();
      editor.patchFormState({ selectedItems: [taxed(100)], taxList: GST, discount: { isFixed: true, value: 150 } });
      component.toggleIsFixedDiscount(false);
      expect(form().discount).toEqual({ isFixed: false, value: 100 });
      component.toggleIsFixedDiscount(true);
      expect(form().discount).toEqual({ isFixed: true, value: 100 });
      await settle();
      expect(view().discountedAmount).toBe(100);
    });
  });

  describe('worker', () => {
    // The signed-in staff member wins even when listed after someone else. Without that match a
    // worker is assigned only if there is exactly one; otherwise partnerId stays undefined and the
    // user has to choose.
    it.each([
      ['the signed-in staff member among the available', [ANDY, ME], 'w-me'],
      ['the single other worker', [ANDY], 'w-andy'],
      ['nobody among several others', [ANDY, BEA], undefined],
      ['nobody without workers', [], undefined],
    ])('assigns %s', async (_name, workers, id) => {
      await open();
      staffAnswers.next({ success: true, data: workers });
      await settle();
      expect(form().partnerId).toBe(id);
    });

    it('an unassigned worker keeps the invoice from going out', async () => {
      await open();
      staffAnswers.next({ success: true, data: [ANDY, BEA] });
      await settle();
      // The picker's own required field, as the frame's form holds it.
      editor.form = new FormGroup({ partnerWorker: new FormControl(null, Validators.required) });
      // Fills in the job location so that it is not what holds the send back; the empty worker
      // control remains.
      editor.patchFormState({ geolocation: { latitude: 1, longitude: 2 }, address_components: [] });
      await component.sendInvoice();
      expect(sendInvoice).not.toHaveBeenCalled();
      // Touching the control is what lets the field show its error, beside the toast.
      expect(editor.form.controls['partnerWorker'].touched).toBe(true);
      expect(toasts).toHaveBeenCalledWith('FILL_FIELDS_TRY_AGAIN', AlertType.Error);
    });
  });

  // The customerId input alone must not fill in the customer: neither the form record nor the
  // customer block takes over the id.
  it('opened from a customer profile starts without a customer', async () => {
    await open({}, { customerId: 'c-ada' });
    expect(form()).toMatchObject({ customerFirstName: '', customerEmail: '', customerId: '' });
    expect(view().customer.id).toBe('');
  });

  it('starts due in 7 days, the job today at 09:00, pay online on', async () => {
    await open();
    expect(view().dueDays).toBe(7);
    // Compares the two dates with each other instead of with a fixed day, so the test does not
    // depend on when it runs.
    expect(form().scheduledOn).toBe(form().invoiceDate);
    expect(form().scheduledOnTime).toBe('0900');
    expect(form().invoiceDetails.showPayOnline).toBe(true);
  });

  // The link needs both the warning and the right. In the last row the right is on, but bank
  // payment removes the warning and the link with it.
  describe('payment warning', () => {
    it.each([
      ['no gateway and no bank payment', {}, false, true, false],
      ['no gateway and no bank payment, with the settings right', {}, true, true, true],
      ['bank payment for invoices', { allowInvoiceBankPayment: true }, true, false, false],
    ])('%s', async (_name, company, right, warned, linked) => {
      await open(company as Partial<Company>);
      // Set after opening, so the link has to follow the signal rather than a value read once at
      // start.
      auth.invoiceSettingsRight.set(right);
      expect(screen()['noPayments']()).toBe(warned);
      expect(warned && screen()['canOpenInvoiceSettings']()).toBe(linked);
      (component as unknown as { openInvoiceSettings: () => void }).openInvoiceSettings();
      // Navigation depends on the right alone: the last row still navigates although it shows no
      // warning.
      expect(navigate.mock.calls).toEqual(right ? [['/settings/invoice']] : []);
    });
  });

  describe('sending', () => {
    // Brings the editor to a state that can be sent: a worker assigned, a customer with an email,
    // and a job location. The emptied template registers no form, so an empty group, which counts
    // as valid, is put in its place.
    async function ready() {
      await open();
      staffAnswers.next({ success: true, data: [ME] });
      await settle();
      editor.form = new FormGroup({});
      editor.patchFormState({
        customerFirstName: 'Ada',
        customerEmail: 'ada@example.test',
        geolocation: { latitude: 30.2, longitude: -97.7 },
        address_components: [],
      });
    }

    it('previews, then sends the same invoice', async () => {
      await ready();
      // The first answer carries the PDF for the preview, the second is empty: a real send
      // succeeds without a PDF.
      sendInvoice.mockResolvedValueOnce({ invoicePdf: 'JVBERi0=' }).mockResolvedValueOnce({});
      await component.sendInvoice('modal');
      expect(openPdf).toHaveBeenCalledWith('JVBERi0=');
      expect(dismissed).toEqual([]);
      await component.sendInvoice();
      const [preview, send] = sendInvoice.mock.calls.map(([body]) => body);
      expect(preview.generatePdf).toBe(true);
      expect(send.generatePdf).toBe(false);
      // Apart from the generatePdf flag both requests must be equal, so that the customer receives
      // exactly what was previewed.
      expect({ ...preview, generatePdf: false }).toEqual(send);
      // The zone lookup never answered, and the request still goes out with an empty cityZoneId.
      // An untouched discount is sent as 0 percent.
      expect(send).toMatchObject({ partnerId: 'w-me', cityZoneId: '', discount: { type: 'percentage', value: 0 } });
      expect(toasts).toHaveBeenCalledWith('INVOICE_SENT', AlertType.Success);
      expect(dismissed).toEqual([{ isEdited: true }]);
    });

    // The switch starts on, so this covers the change to off: it must reach the request and also
    // hide the online button, which in turn lifts the need for a job address.
    it('sends showPayOnline false once the switch is off', async () => {
      await ready();
      (component as unknown as { setShowPayOnline: (on: boolean) => void }).setShowPayOnline(false);
      sendInvoice.mockResolvedValue({});
      await component.sendInvoice();
      expect(sendInvoice.mock.calls[0][0].invoiceDetails.showPayOnline).toBe(false);
      expect(editor.kind.onlineShown(form().invoiceDetails)).toBe(false);
    });

    // A MessageError shows its own text, while other failures get the general invoice text, even
    // during a preview. The PDF text is kept for a preview that was answered but brought no PDF.
    it.each<[string, 'modal' | undefined, () => Promise<InvoiceSendResult>, string]>([
      ['a preview without a PDF', 'modal', async () => ({}), 'TEMPORARY_DELAY_CREATING_INVOICE_PDF'],
      ['a refused send', undefined, async () => Promise.reject(new MessageError('Customer blocked')), 'Customer blocked'],
      ['a failed transport', undefined, async () => Promise.reject(new Error('offline')), 'TEMPORARY_DELAY_CREATING_INVOICE'],
      ['a preview failed in transport', 'modal', async () => Promise.reject(new Error('offline')), 'TEMPORARY_DELAY_CREATING_INVOICE'],
    ])('%s shows its message and keeps the editor open', async (_name, mode, answer, text) => {
      await ready();
      sendInvoice.mockImplementation(answer);
      await component.sendInvoice(mode);
      expect(toasts).toHaveBeenCalledWith(text, AlertType.Error);
      expect(dismissed).toEqual([]);
      expect(form().customerFirstName).toBe('Ada');
      // The loading mark has to be cleared on failure too, so that the user can try again with the
      // data still in place.
      expect(editor.isLoading()).toBe('');
    });
  });
});
