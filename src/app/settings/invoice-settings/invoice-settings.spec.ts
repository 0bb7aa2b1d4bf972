/*
 * Checks the invoice settings rules on their own, without the component or a page. Plain objects
 * go through the functions that fill the form state, convert the due value and build the body of a
 * save. The validators need more: they read a switch beside their own control, so the last tests
 * put them into a small form made by group.
 */
import { FormControl, FormGroup } from '@angular/forms';
import {
  DAYS_OPTIONS,
  INVOICE_FIELDS,
  InvoiceFormState,
  dueDays,
  dueValidator,
  formStateOf,
  invoiceSettingsUpdate,
  requiredWhile,
} from './invoice-settings';

/**
 * A complete state with all bank fields filled; the tests spread it and change single fields.
 */
const STATE: InvoiceFormState = {
  crmAcceptInvoices: true,
  isInvoiceDueDateOfMonth: false,
  invoiceDueDays: 14,
  invoiceTerms: 'Pay soon',
  allowInvoiceBankPayment: true,
  companyInvoiceBankName: 'Bank',
  companyInvoiceBSB: '111000025',
  companyInvoiceAccount: '000123456789',
  isPreJobInvoice: false,
  sendInvoiceToClient: true,
  companyInvoiceEmail: '',
};

describe('invoice settings rules', () => {
  it('offers the days 1st to 31st with their English endings', () => {
    expect(DAYS_OPTIONS.map((d) => d.value)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    const names = DAYS_OPTIONS.map((d) => d.displayName);
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 21, 22, 23 and 31 follow
    // their last digit again.
    for (const [day, name] of [[1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [23, '23rd'], [31, '31st']] as const) {
      expect(names[day - 1]).toBe(name);
    }
  });

  it('fills from the company, with false, 0 and "" for what it lacks', () => {
    // The record has only three settings, so the other fields show the defaults.
    expect(formStateOf({ _id: 'c1', invoiceDueDays: 7, sendInvoiceToClient: true, companyInvoiceBankName: 'B' })).toEqual({
      crmAcceptInvoices: false,
      isInvoiceDueDateOfMonth: false,
      invoiceDueDays: 7,
      invoiceTerms: '',
      allowInvoiceBankPayment: false,
      companyInvoiceBankName: 'B',
      companyInvoiceBSB: '',
      companyInvoiceAccount: '',
      isPreJobInvoice: false,
      sendInvoiceToClient: true,
      companyInvoiceEmail: '',
    });
  });

  // Text that is no number must become 0 and not NaN, and an emptied input, null or "", ends as 0
  // too.
  it.each([
    [null, 0],
    ['', 0],
    ['12', 12],
    [15, 15],
    ['abc', 0],
  ])('a due value of %j is stored as %j', (value, stored) => {
    expect(dueDays(value)).toBe(stored);
  });

  it('the body holds the eleven fields in order', () => {
    const body = invoiceSettingsUpdate(STATE, { _id: 'c1', ...STATE });
    // Compares the keys as a list, because toEqual on objects ignores their order. The record
    // holds all the bank fields, so none is left out.
    expect(Object.keys(body)).toEqual([...INVOICE_FIELDS]);
    expect(body).toEqual(STATE);
  });

  // Columns: title, the stored record, the change to the form and the fields that must be missing
  // from the body. A bank field is left out only when the record lacks it and nothing was entered.
  // The last row has all three stored, so the emptied ones are sent as "" and clear them.
  it.each<[string, Record<string, unknown>, Partial<InvoiceFormState>, string[]]>([
    ['a record without the account (read back from the device) and nothing entered', { companyInvoiceBankName: 'Bank', companyInvoiceBSB: '1' }, { companyInvoiceAccount: '' }, ['companyInvoiceAccount']],
    ['a record without any bank field and nothing entered', {}, { companyInvoiceBankName: '', companyInvoiceBSB: '', companyInvoiceAccount: '' }, ['companyInvoiceBankName', 'companyInvoiceBSB', 'companyInvoiceAccount']],
    ['a record without the account and a new one entered', {}, { companyInvoiceAccount: '99887766' }, ['companyInvoiceBankName', 'companyInvoiceBSB']],
    ['a stored account cleared on purpose', { companyInvoiceBankName: 'B', companyInvoiceBSB: '1', companyInvoiceAccount: '000123456789' }, { companyInvoiceAccount: '' }, []],
  ])('%s', (_, record, change, leftOut) => {
    // Name and routing code start empty here, so in the row with a new account only those two are
    // left out and 99887766 is sent.
    const state = { ...STATE, companyInvoiceBankName: '', companyInvoiceBSB: '', ...change };
    const body = invoiceSettingsUpdate(state, { _id: 'c1', ...record });
    expect(Object.keys(body)).toEqual(INVOICE_FIELDS.filter((f) => !leftOut.includes(f)));
  });

  it.each<[string, Partial<InvoiceFormState>, string]>([
    ['a hidden e-mail that is no address goes empty', { sendInvoiceToClient: true, companyInvoiceEmail: 'a@b' }, ''],
    ['a hidden address goes as it stands', { sendInvoiceToClient: true, companyInvoiceEmail: 'billing@shine.example' }, 'billing@shine.example'],
    ['a shown e-mail goes as it stands (the form checked it)', { sendInvoiceToClient: false, companyInvoiceEmail: 'a@b' }, 'a@b'],
  ])('%s', (_, change, sent) => {
    const state = { ...STATE, ...change };
    expect(invoiceSettingsUpdate(state, { _id: 'c1', ...STATE }).companyInvoiceEmail).toBe(sent);
    // The function may blank the e-mail in the body, but the state passed in has to stay
    // unchanged.
    expect(state.companyInvoiceEmail).toBe(change.companyInvoiceEmail);
  });

  // The control names must match the real form, since the validators find the switches by name.
  // Switches not given are off, and `due` is unknown so that null and fractions can be tried.
  function group(flags: Partial<InvoiceFormState>, due: unknown, terms = '') {
    return new FormGroup({
      crmAcceptInvoices: new FormControl(flags.crmAcceptInvoices ?? false),
      isInvoiceDueDateOfMonth: new FormControl(flags.isInvoiceDueDateOfMonth ?? false),
      invoiceDueDays: new FormControl(due, dueValidator),
      invoiceTerms: new FormControl(terms, requiredWhile('crmAcceptInvoices')),
    });
  }

  // The same value can pass under one kind and fail under the other: 45 is fine as a number of
  // days but not as a day of the month. An emptied input passes as a number of days, while 0 is
  // refused as a day.
  it.each<[string, Partial<InvoiceFormState>, unknown, boolean]>([
    ['number of days, emptied', { crmAcceptInvoices: true }, null, true],
    ['number of days, 45', { crmAcceptInvoices: true }, 45, true],
    ['number of days, -1', { crmAcceptInvoices: true }, -1, false],
    ['number of days, 2.5', { crmAcceptInvoices: true }, 2.5, false],
    ['day of the month, 0', { isInvoiceDueDateOfMonth: true }, 0, false],
    ['day of the month, 45', { isInvoiceDueDateOfMonth: true }, 45, false],
    ['day of the month, 15', { isInvoiceDueDateOfMonth: true }, 15, true],
    ['day of the month, 31', { isInvoiceDueDateOfMonth: true }, 31, true],
  ])('the due value: %s passes: %s', (_, flags, due, passes) => {
    const form = group(flags, due);
    // A control first runs its validator when it is created, before it belongs to a group and can
    // reach the switches, so it has to be checked again here.
    form.controls.invoiceDueDays.updateValueAndValidity();
    expect(form.controls.invoiceDueDays.valid).toBe(passes);
  });

  // Terms made only of spaces count as empty while invoices are on; with invoices off, empty terms
  // pass.
  it.each([
    [false, '', true],
    [true, '', false],
    [true, '   ', false],
    [true, 'Pay soon', true],
  ])('terms with invoices %s and text %j pass: %s', (accepts, terms, passes) => {
    const form = group({ crmAcceptInvoices: accepts }, 0, terms);
    form.controls.invoiceTerms.updateValueAndValidity();
    expect(form.controls.invoiceTerms.valid).toBe(passes);
  });
});
