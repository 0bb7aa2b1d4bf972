/*
 * Drives the customer form through its real template, with HTTP answered by hand and the clipboard
 * and modal controller replaced by small recording functions. Each test signs in to a company,
 * opens the form in add or edit mode, types into fields by id and then saves or copies. Results
 * are read from the request body, the field messages and the log of toasts, dialogs and back
 * steps. The variables declared at the top of the suite are shared by the helpers and reset before
 * each test, and opening a form replaces the current fixture.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { Company } from '../../core/models/company.model';
import type { Customer, CustomerRequest } from '../../core/models/customer.model';
import { AlertType } from '../../core/overlays/errors';
import {
  AUSTIN_ADDRESS,
  DetailsScreenLog,
  fieldMessage,
  settleDetails,
  setUpDetailsScreen,
  signInToCompany,
  tearDownDetailsScreen,
  typeInto,
} from '../../shared/testing/details-screen-testing';
import { COPY_TEXT } from './copy-text';
import { COPY_FAILED_TEXT, CustomerDetailsComponent } from './customer-details.component';

const API = environment.apiURL;
/**
 * Waits in real time; sleep(0) lets pending promise callbacks run before a request is looked up.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ADA: Customer = {
  _id: 'cust-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  emailID: 'ada@example.test',
  phone: '',
  address: AUSTIN_ADDRESS,
  customerCompanyName: '',
  abn: '',
};

describe('CustomerDetailsComponent', () => {
  let http: HttpTestingController;
  let log: DetailsScreenLog;
  let modalDismissals: number;
  let copied: string[];
  // Read when a copy happens, not when the provider is set up, so a test may change it after
  // opening the form.
  let copyWorks: boolean;
  let fixture: ComponentFixture<CustomerDetailsComponent>;

  beforeEach(() => {
    modalDismissals = 0;
    copied = [];
    copyWorks = true;
    // These providers must be in place before the inject below, because TestBed accepts no further
    // ones once something has been injected.
    log = setUpDetailsScreen([
      { provide: ModalController, useValue: { dismiss: async () => (modalDismissals++, true) } },
      { provide: COPY_TEXT, useValue: async (text: string) => (copied.push(text), copyWorks) },
    ]);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // The fixture is still undefined if the first test fails before creating a component.
    fixture?.destroy();
    tearDownDetailsScreen();
  });

  const signIn = (company: Partial<Company> = {}) => void signInToCompany(company);
  const settle = () => settleDetails(fixture);

  async function openAdd(company: Partial<Company> = {}): Promise<CustomerDetailsComponent> {
    signIn(company);
    fixture = TestBed.createComponent(CustomerDetailsComponent);
    await settle();
    return fixture.componentInstance;
  }

  // Needs two rounds of settling: the first lets the id reach the component's stream so that the
  // GET goes out, the second lets the flushed customer fill the form. expectOne also fails the
  // test if the customer is requested twice.
  async function openEdit(customer: Customer, company: Partial<Company> = {}): Promise<CustomerDetailsComponent> {
    signIn(company);
    fixture = TestBed.createComponent(CustomerDetailsComponent);
    fixture.componentRef.setInput('customerId', customer._id);
    await settle();
    http.expectOne({ method: 'GET', url: `${API}partner/customer/${customer._id}` }).flush({ success: true, data: customer });
    await settle();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const message = (id: string) => fieldMessage(root(), '.customer-details__field', id);
  const type = (id: string, text: string) => typeInto(root(), id, text);

  // Typing alone does not give the form an address record; the pick from the suggestions does. The
  // text typed here only leads up to that pick.
  async function pickAddress(): Promise<void> {
    type('customer-address', 'Downing');
    window.__fakeMaps!.pick('10 Downing Avenue, Springfield, IL, USA');
    await settle();
  }

  // Fills the required fields, then any extra ones by element id, and picks the address last. The
  // phone is left empty unless it is passed in extra.
  async function fillNewCustomer(extra: Record<string, string> = {}): Promise<void> {
    type('customer-first-name', 'Grace');
    type('customer-last-name', 'Hopper');
    type('customer-email', 'grace@example.test');
    for (const [id, text] of Object.entries(extra)) type(id, text);
    await pickAddress();
  }

  async function save(component: CustomerDetailsComponent): Promise<void> {
    await component.updateCustomer();
  }

  /** Saves, answers the one write with `answer`, and hands back the body sent. */
  async function saveAndAnswer(component: CustomerDetailsComponent, path: string, answer: object): Promise<CustomerRequest> {
    // The save is started but not awaited, since it cannot finish until its request is answered.
    // The zero sleep gives the request time to go out, and awaiting afterwards lets the toast and
    // closing steps happen before the caller checks them.
    const saving = component.updateCustomer();
    await sleep(0);
    const request = http.expectOne(API + path);
    request.flush(answer);
    await saving;
    return request.request.body as CustomerRequest;
  }

  // The first two rows differ by one letter: a one-letter ending fails and a two-letter ending
  // passes. A space or a second @ fails too. Empty text reads Required because Angular's pattern
  // validator accepts an empty value and leaves it to the required validator.
  it.each<[string, string]>([
    ['a@b.c', 'Enter a valid email'],
    ['a@b.co', ''],
    ['a b@c.co', 'Enter a valid email'],
    ['a@b@c.co', 'Enter a valid email'],
    ['', 'Required'],
  ])('the e-mail %j reads %j', async (email, text) => {
    await openAdd();
    type('customer-email', email);
    await settle();
    expect(message('customer-email')).toBe(text);
  });

  it('adds a customer without a phone when the company does not ask for one, with phone "" and the picked address', async () => {
    const component = await openAdd({ compulsoryCustomerPhone: false });
    await fillNewCustomer();
    const body = await saveAndAnswer(component, 'staff/customer/add', { success: true, customer: { _id: 'new-1' } });
    expect(body.phone).toBe('');
    // The state may come as a full name or as its short code; the other parts must match exactly.
    expect(body.address).toEqual({
      address_line1: '10 Downing Avenue',
      address_city: 'Springfield',
      address_state: expect.stringMatching(/^(Illinois|IL)$/),
      address_postcode: '62701',
      address_country: 'United States',
    });
    expect(log.toasts).toContainEqual(['CUSTOMER_ADDED', AlertType.Success, 1000]);
    expect(modalDismissals).toBe(1);
  });

  it('refuses an empty phone when the company asks for one, and sends nothing', async () => {
    const component = await openAdd({ compulsoryCustomerPhone: true });
    await fillNewCustomer();
    await save(component);
    await settle();
    expect(message('customer-phone')).toBe('Required');
    // An exact match on the whole log, so a second toast would fail the test as well.
    expect(log.toasts).toEqual([['FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500]]);
    http.expectNone(API + 'staff/customer/add');
  });

  it('refuses a typed address that was not picked from the suggestions', async () => {
    const component = await openAdd();
    type('customer-first-name', 'Grace');
    type('customer-last-name', 'Hopper');
    type('customer-email', 'grace@example.test');
    type('customer-address', '12 Nowhere Lane');
    // Gives whatever the typing sets off 600 ms to run, so the save meets the field in its settled
    // state and not halfway through.
    await sleep(600);
    await save(component);
    await settle();
    expect(message('customer-address')).toBe('Select From Dropdown');
    expect(log.toasts).toEqual([['FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500]]);
    http.expectNone(API + 'staff/customer/add');
  });

  it('adds a business with its notes and no customer id', async () => {
    const component = await openAdd();
    await fillNewCustomer({ 'customer-company': 'Hopper Labs', 'customer-notes': 'Side door\nafter 9' });
    const body = await saveAndAnswer(component, 'staff/customer/add', { success: true, customer: { _id: 'new-1' } });
    expect(body).toMatchObject({ isCompany: true, customerCompanyName: 'Hopper Labs', notes: 'Side door\nafter 9' });
    // An add has no stored customer to take an id from, so the key itself must be absent.
    expect(body).not.toHaveProperty('clientId');
  });

  it('updates a customer with a tax number as a business, with its id, no notes and the stored address unchanged', async () => {
    // The tax number alone must make this a business, since the company name in ADA is empty; the
    // expected body has isCompany true beside an empty customerCompanyName.
    const component = await openEdit({ ...ADA, abn: '74-1234567' });
    type('customer-last-name', 'Byron');
    const body = await saveAndAnswer(component, 'admin/client/update', { success: true, data: ADA });
    // toEqual rejects any extra key that has a value, so this also shows that neither notes nor
    // the tax number is sent.
    expect(body).toEqual({
      phone: '',
      emailID: 'ada@example.test',
      address: AUSTIN_ADDRESS,
      firstName: 'Ada',
      lastName: 'Byron',
      customerCompanyName: '',
      isCompany: true,
      clientId: 'cust-1',
    });
    expect(log.toasts).toContainEqual(['CUSTOMER_PROFILE_UPDATED', AlertType.Success, 1000]);
    // The form stays, with what was saved.
    expect(component.form.controls.lastName.value).toBe('Byron');
    expect(log.backs).toBe(0);
  });

  it('sends one request for two quick taps on SAVE', async () => {
    const component = await openEdit(ADA);
    // The first call sets isLoading before its first await, so the second, made in the same tick,
    // returns at once and sends nothing.
    const first = component.updateCustomer();
    const second = component.updateCustomer();
    await sleep(0);
    // match returns the requests found without failing on their number, which leaves the count to
    // the next check.
    const requests = http.match(API + 'admin/client/update');
    expect(requests).toHaveLength(1);
    requests[0].flush({ success: true, data: ADA });
    await Promise.all([first, second]);
    expect(component.isLoading()).toBe(false);
  });

  it('shows a loaded customer\'s faults at once', async () => {
    // Two fields are made faulty and nothing is typed or saved, so the messages can only come from
    // the check that runs after loading. The first name is valid and must stay without one.
    await openEdit({ ...ADA, emailID: 'ada@example.c', address: undefined });
    expect(message('customer-email')).toBe('Enter a valid email');
    expect(message('customer-address')).toBe('Required');
    expect(message('customer-first-name')).toBe('');
  });

  it('tells the user and goes back when the customer cannot be loaded', async () => {
    signIn();
    fixture = TestBed.createComponent(CustomerDetailsComponent);
    fixture.componentRef.setInput('customerId', 'gone-1');
    await settle();
    // The HTTP status is 200 here; success false in the body is enough to count as a failed load.
    http.expectOne(`${API}partner/customer/gone-1`).flush({ success: false, message: 'Customer not found' });
    await settle();
    expect(log.toasts).toEqual([['TEMPORARY_DELAY_GETTING_CUSTOMER_DETAILS', AlertType.Info, 1500]]);
    expect(log.backs).toBe(1);
    // No customer was stored, so loaded stays false and there is no form to fill in.
    expect(root().querySelector('form')).toBeNull();
  });

  it('shows the server\'s reason when an add is refused with an error code, and keeps the form', async () => {
    const component = await openAdd();
    await fillNewCustomer();
    const saving = component.updateCustomer();
    await sleep(0);
    http
      .expectOne(API + 'staff/customer/add')
      .flush(
        { success: false, errorCode: 'CUSTOMER_EXISTS', description: 'A customer with this e-mail address already exists' },
        { status: 409, statusText: 'Conflict' },
      );
    await saving;
    // The server's description wins over the component's general text for a failed add.
    expect(log.dialogs).toEqual(['A customer with this e-mail address already exists']);
    expect(modalDismissals).toBe(0);
    expect(component.form.getRawValue()).toMatchObject({ firstName: 'Grace', emailId: 'grace@example.test' });
    // The form must be ready for another try after the refusal, with its values kept and the modal
    // still open.
    expect(component.isLoading()).toBe(false);
  });

  it.each<[boolean, unknown[]]>([
    [true, ['COPIED_TO_CLIPBOARD', AlertType.Success, 750]],
    [false, [COPY_FAILED_TEXT, AlertType.Error, 1500]],
  ])('copying the e-mail when the clipboard answers %s shows %j', async (works, toast) => {
    await openEdit(ADA);
    copyWorks = works;
    root().querySelector<HTMLButtonElement>('.customer-details__copy-email')!.click();
    await settle();
    // The copy was attempted in both cases; only the toast depends on the clipboard's answer.
    expect(copied).toEqual(['ada@example.test']);
    expect(log.toasts).toEqual([toast]);
  });

  it('copies the address as one line, and offers no copy buttons when adding', async () => {
    const component = await openEdit(ADA);
    await component.copyAddress();
    expect(copied).toEqual(['2100 Barton Springs Rd, Austin, TX 78704']);
    // Opening the add form replaces the fixture variable, and the cleanup after each test destroys
    // only the current one, so the first is destroyed here.
    fixture.destroy();
    await openAdd();
    expect(root().querySelectorAll('.customer-details__copy')).toHaveLength(0);
    expect(root().querySelector('#customer-notes')).not.toBeNull();
  });
});
