/*
 * Drives InvoiceSettingsComponent through its rendered page, with the session, the settings
 * service, the alerts and the navigation replaced by fakes. A test calls open, which renders the
 * page first and then hands it a company, and goes on with the returned helpers to tap, type and
 * save. What the component did is read from the arrays sent, toasts, dialogs and navigated, which
 * beforeEach empties. Two hooks steer the end of a save: answer decides whether the request
 * succeeds, and closeDialog ends the wait for an error dialog.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StaffPermissions } from '../../core/enums';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { InvoiceSettingsUpdate } from '../settings.model';
import { SettingsService } from '../settings.service';
import { InvoiceSettingsComponent } from './invoice-settings.component';

/**
 * A record that passes validation as it stands: invoices and bank payment are on with their inputs
 * filled, and the e-mail is empty. Tests spread it and change only what they are about, so a
 * refusal comes from that change.
 */
const COMPANY: Company = {
  _id: 'c1',
  activeCountry: 'AU',
  crmAcceptInvoices: true,
  isInvoiceDueDateOfMonth: false,
  invoiceDueDays: 14,
  invoiceTerms: 'Pay within 14 days',
  allowInvoiceBankPayment: true,
  companyInvoiceBankName: 'Bank',
  companyInvoiceBSB: '062000',
  companyInvoiceAccount: '000123456789',
  isPreJobInvoice: false,
  sendInvoiceToClient: true,
  companyInvoiceEmail: '',
};

class FakeAuth extends FakeDateSession {
  /**
   * Rights live in a signal and the returned function reads it on each call, so a test can change
   * them with rights.set.
   */
  readonly rights = signal<StaffPermissions[]>([StaffPermissions.EditPayment]);
  getPermissionSig(permission: StaffPermissions) {
    return () => this.rights().includes(permission);
  }
}

describe('InvoiceSettingsComponent', () => {
  let auth: FakeAuth;
  let sent: InvoiceSettingsUpdate[];
  // Looked up when the fake service is called, so a test may replace it after the page is open.
  let answer: () => Promise<true>;
  let toasts: string[];
  // Assigned only when an error dialog is shown; calling it before that fails.
  let closeDialog: () => void;
  let dialogs: string[];
  let navigated: string[];

  beforeEach(() => {
    // The session has to exist before the providers are set up, because this very instance is
    // handed to them and later tests change it through `auth`.
    auth = new FakeAuth();
    sent = [];
    toasts = [];
    dialogs = [];
    navigated = [];
    answer = async () => true;
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit(),
        provideFakeDateSession(auth),
        {
          provide: SettingsService,
          useValue: {
            updateInvoiceSettings: (body: InvoiceSettingsUpdate) => {
              // A deep copy freezes the body as it was at the call. It is recorded before the
              // answer, so failed saves count in `sent` as well.
              sent.push(structuredClone(body));
              return answer();
            },
          },
        },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string) => void toasts.push(message),
            showErrorDialog: (message: string) => {
              dialogs.push(message);
              // The promise stays open until the test calls closeDialog, which holds the component
              // at its await.
              return new Promise<boolean>((resolve) => (closeDialog = () => resolve(true)));
            },
          },
        },
        { provide: NavigationService, useValue: { back: () => undefined, forward: async (url: string) => (navigated.push(url), true) } },
      ],
    });
  });

  // Passing null leaves the page without a company. Otherwise the company arrives after the first
  // rendering, so the tests cover a page that fills later.
  async function open(company: Company | null = COMPANY) {
    const fixture = TestBed.createComponent(InvoiceSettingsComponent);
    await fixture.whenStable();
    if (company) auth.setCompany(company);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const tap = async (selector: string) => {
      const element = page.querySelector<HTMLElement>(selector);
      // Fails with the selector in the message; an optional click would let a test pass without
      // having tapped.
      if (!element) throw new Error(`nothing at ${selector}`);
      element.click();
      await fixture.whenStable();
    };
    const type = async (selector: string, value: string) => {
      const input = page.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
      input.value = value;
      // Setting value from code fires no event, and Angular's form controls learn of a change only
      // through it.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const save = async () => {
      await tap('.save-bar__button');
      await fixture.whenStable();
    };
    return { fixture, screen: fixture.componentInstance, page, tap, type, save };
  }

  it('shows the loader until the company is known, the header chip kept in place but invisible', async () => {
    const { page, fixture } = await open(null);
    // Both states are checked on the same element: the chip stays in the page and only its class
    // changes when the company arrives.
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(page.querySelector('.invoice-settings__accept')!.classList).toContain('is-hidden');
    auth.setCompany(COMPANY);
    await fixture.whenStable();
    expect(page.querySelector('.invoice-settings__accept')!.classList).not.toContain('is-hidden');
    expect(page.querySelector('.invoice-settings__accept')!.textContent!.trim()).toBe('On');
  });

  // What a case does on the open page before it saves.
  type Step = (o: Awaited<ReturnType<typeof open>>) => Promise<void>;
  // Each row gives a title, the company record, the step before saving and whether the save should
  // go through. Several rows come in pairs around one switch, showing that an input is checked
  // only while its switch asks for it: the e-mail "a@b" passes while hidden and is refused once
  // shown.
  it.each<[string, Company, Step, boolean]>([
    ['invoices off, due and terms empty: sent', { ...COMPANY, crmAcceptInvoices: false }, async (o) => {
      await o.type('#invoice-due-days', '');
      await o.type('#invoice-terms', '');
    }, true],
    ['invoices on, terms empty: refused', COMPANY, (o) => o.type('#invoice-terms', ''), false],
    ['bank on, bank name empty: refused', COMPANY, (o) => o.type('#invoice-bank-name', ''), false],
    ['bank off, bank name empty in the record: sent', { ...COMPANY, allowInvoiceBankPayment: false, companyInvoiceBankName: '' }, async () => undefined, true],
    ['an invoice e-mail "a@b": refused', { ...COMPANY, sendInvoiceToClient: false }, (o) => o.type('#invoice-email', 'a@b'), false],
    ['an invoice e-mail "a@b" while its input is hidden: not checked, sent', { ...COMPANY, companyInvoiceEmail: 'a@b' }, async () => undefined, true],
    ['a hidden invoice e-mail "a@b" shown again: refused', { ...COMPANY, companyInvoiceEmail: 'a@b' }, (o) => o.tap('.invoice-settings__send-chip'), false],
    ['an empty invoice e-mail: sent', { ...COMPANY, sendInvoiceToClient: false }, (o) => o.type('#invoice-email', ''), true],
    ['a day of the month left at 0: refused', { ...COMPANY, isInvoiceDueDateOfMonth: true, invoiceDueDays: 0 }, async () => undefined, false],
    ['a day of the month, 15 chosen: sent', { ...COMPANY, isInvoiceDueDateOfMonth: true, invoiceDueDays: 0 }, async (o) => {
      const select = o.page.querySelector<HTMLSelectElement>('#invoice-due-day')!;
      // The choice hands over the text "15"; the form must hold the number 15 for the day to pass.
      select.value = '15';
      select.dispatchEvent(new Event('change'));
      await o.fixture.whenStable();
    }, true],
  ])('%s', async (_, company, step, passes) => {
    const opened = await open(company);
    await step(opened);
    await opened.save();
    // Checks both sides of the outcome: a refused form sends nothing, and exactly one toast
    // appears in either case.
    expect(sent).toHaveLength(passes ? 1 : 0);
    expect(toasts).toEqual([passes ? 'INVOICE_SETTINGS_SAVED' : 'FILL_FIELDS_TRY_AGAIN']);
  });

  it('chips change only the form; the save sends every field, bank values unchanged while the bank is off', async () => {
    const { tap, type, save } = await open();
    await tap('.invoice-settings__accept');
    await tap('.invoice-settings__bank-chip');
    await tap('.invoice-settings__early-chip');
    await tap('.invoice-settings__send-chip');
    await tap('.invoice-settings__term-kind');
    // Five switches have been tapped by now and nothing has been sent.
    expect(sent).toEqual([]);
    // A second tap turns the due kind back to a number of days, so the body holds false for it,
    // and the typed "30" arrives as the number 30.
    await tap('.invoice-settings__term-kind');
    await type('#invoice-due-days', '30');
    await save();
    expect(sent).toEqual([
      {
        crmAcceptInvoices: false,
        isInvoiceDueDateOfMonth: false,
        invoiceDueDays: 30,
        invoiceTerms: 'Pay within 14 days',
        allowInvoiceBankPayment: false,
        companyInvoiceBankName: 'Bank',
        companyInvoiceBSB: '062000',
        companyInvoiceAccount: '000123456789',
        isPreJobInvoice: true,
        sendInvoiceToClient: false,
        companyInvoiceEmail: '',
      },
    ]);
  });

  it('an account the record read from the device lacks is left out, not erased; one typed is sent', async () => {
    // Takes the key itself out of the record; an empty string would mean something else, namely a
    // stored value that is blank.
    const { companyInvoiceAccount: _held, ...rest } = COMPANY;
    const fromDevice: Company = { ...rest, allowInvoiceBankPayment: false };
    const { save, tap, type } = await open(fromDevice);
    await save();
    // Looks for the key and not for its value, since a body with an empty account would erase the
    // stored one.
    expect('companyInvoiceAccount' in sent[0]).toBe(false);
    expect(sent[0].companyInvoiceBSB).toBe('062000');
    // With the bank on, the empty account becomes required, so the next save is refused and `sent`
    // stays at one entry. Typing an account then lets the second body through.
    await tap('.invoice-settings__bank-chip');
    await save();
    expect(sent).toHaveLength(1);
    await type('#invoice-account', '11223344');
    await save();
    expect(sent[1].companyInvoiceAccount).toBe('11223344');
  });

  it('labels the account "Account Number" with its last four shown, and the routing code by country', async () => {
    const { page } = await open();
    expect(page.querySelector('label[for="invoice-account"]')!.textContent!.trim()).toBe('Account Number');
    // The stored number 000123456789 appears only through its last four digits; the next check
    // makes sure the whole number is nowhere in the markup.
    expect(page.querySelector('#invoice-account')!.getAttribute('placeholder')).toBe('•••• 6789');
    expect(page.innerHTML).not.toContain('000123456789');
    expect(page.querySelector('label[for="invoice-routing"]')!.textContent!.trim()).toBe('BSB');
  });

  it('a failure shows its dialog and SAVE stays busy until it is closed', async () => {
    const { screen, save, fixture, page } = await open();
    answer = async () => {
      throw new Error('refused');
    };
    await save();
    // A timer runs after the pending promise callbacks, so the rejection has reached the dialog by
    // then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialogs).toEqual(['TEMPORARY_DELAY_SAVING_INVOICE_SETTINGS']);
    expect(screen.isLoading()).toBe(true);
    // The first attempt still waits for its dialog, so this one must not send: the single entry is
    // the failed request.
    await save();
    expect(sent).toHaveLength(1);
    closeDialog();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(screen.isLoading()).toBe(false);
    expect(page.querySelector('.save-bar__button ion-spinner')).toBeNull();
  });

  // Columns: title, company, the staff's rights, the chip's text and whether the link to the
  // gateway setup is there. The last row shows that the right affects the link and not the chip.
  it.each<[string, Company, StaffPermissions[], string, boolean]>([
    ['no gateway', COMPANY, [StaffPermissions.EditPayment], 'Off', true],
    ['a gateway the setup screen does not offer', { ...COMPANY, thirdPartyPayments: true, thirdPartyPayFabric: true, payFabricPublicKey: 'pk' }, [StaffPermissions.EditPayment], 'On', true],
    ['Varnis Pay, staff without the payment right', { ...COMPANY, useVarnisPay: true, recipientData: { varnisPayAccount: 'finixVarnisPay' } }, [], 'On', false],
  ])('the credit card row with %s', async (_, company, rights, chip, link) => {
    // Set before the page opens, so the first rendering already sees these rights.
    auth.rights.set(rights);
    const { page, tap } = await open(company);
    expect(page.querySelector('.invoice-settings__card-chip')!.textContent!.trim()).toBe(chip);
    expect(!!page.querySelector('.invoice-settings__gateway-link')).toBe(link);
    if (link) {
      await tap('.invoice-settings__gateway-link');
      expect(navigated).toEqual(['/settings/payments']);
    }
  });

  it('a new company record overwrites the form', async () => {
    const { type, fixture, page } = await open();
    await type('#invoice-terms', 'Unsaved');
    // Edits not yet saved are lost here on purpose: the latest record wins over the form.
    auth.setCompany({ ...COMPANY, invoiceTerms: 'Saved elsewhere' });
    await fixture.whenStable();
    expect(page.querySelector<HTMLTextAreaElement>('#invoice-terms')!.value).toBe('Saved elsewhere');
  });

  it('the day choice lists 1st to 31st and shows nothing chosen for a value outside them', async () => {
    // 45 is a valid number of days but no day of the month, so the choice must fall back to its
    // empty value.
    const { page } = await open({ ...COMPANY, isInvoiceDueDateOfMonth: true, invoiceDueDays: 45 });
    const select = page.querySelector<HTMLSelectElement>('#invoice-due-day')!;
    // Entries with an empty value are dropped, leaving the days themselves.
    const options = [...select.options].filter((o) => o.value).map((o) => o.textContent!.trim());
    expect(options.slice(0, 4)).toEqual(['1st', '2nd', '3rd', '4th']);
    expect(options.at(-1)).toBe('31st');
    expect(select.value).toBe('');
  });
});
