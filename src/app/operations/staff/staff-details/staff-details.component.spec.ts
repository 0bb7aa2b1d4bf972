/*
 * Tests the staff form in its two settings: opened by a staff id, where it loads the record over
 * HTTP, and embedded in a host that hands the record in and receives a footer template. Requests
 * are held by Angular's HTTP testing controller and answered by hand, while dialogs, toasts,
 * successes and back steps are read from a shared log. A test signs in, creates the component,
 * settles it and answers what is pending. A save is started without awaiting it, answered, and
 * only then awaited.
 */
import { Component, TemplateRef, signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgTemplateOutlet } from '@angular/common';
import { environment } from '../../../../environments/environment';
import type { Company } from '../../../core/models/company.model';
import type { Staff } from '../../../core/models/staff.model';
import { AlertType } from '../../../core/overlays/errors';
import { AuthService } from '../../../core/session/auth.service';
import { LANGUAGES } from '../../../shared/languages';
import {
  AUSTIN_ADDRESS,
  DetailsScreenLog,
  fieldMessage,
  settleDetails,
  setUpDetailsScreen,
  signInToCompany,
  tearDownDetailsScreen,
  typeInto,
} from '../../../shared/testing/details-screen-testing';
import { StaffDetailsComponent } from './staff-details.component';

const API = environment.apiURL;
/**
 * Real time, not fake timers. A wait of 0 lets promise steps already queued run; a wait of 800
 * outlasts the address field's typing pause.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The signed-in person unless a test names another. The id differs from the worker's, so saving
 * the worker means saving somebody else.
 */
const OWNER: Staff = { _id: 'owner-1', firstName: 'Olivia', lastName: 'Owner', emailID: 'owner@x.test', selectedLocale: 'en-US' };
/**
 * The stored language differs from the owner's en-US, so a test can tell the record's language
 * from the app's. The bank account is nested here, but a save sends it as flat fields.
 */
const WORKER: Staff = {
  _id: 'worker-1',
  firstName: 'Ann',
  lastName: 'Lee',
  emailID: 'ann@x.test',
  phone: '+15125550100',
  address: AUSTIN_ADDRESS,
  selectedLocale: 'es-ES',
  abn: '51 824 753 556',
  recipientData: { bank_account: { bsb: '062000', number: '12345678' } },
};

/**
 * Plays the page around the embedded form: it passes a record in, projects a button, and draws the
 * footer template it is handed outside the form. Until that template arrives the outlet gets null
 * and draws nothing.
 */
@Component({
  imports: [StaffDetailsComponent, NgTemplateOutlet],
  template: `
    <staff-details [profileDetails]="record()" (profileFooter)="footer.set($event)">
      <button class="projected-delete">DELETE</button>
    </staff-details>
    <div class="page-foot"><ng-container [ngTemplateOutlet]="footer()" /></div>
  `,
})
class ProfileHostComponent {
  readonly record = signal<Staff | null>(null);
  readonly footer = signal<TemplateRef<unknown> | null>(null);
}

describe('StaffDetailsComponent', () => {
  let http: HttpTestingController;
  let log: DetailsScreenLog;
  // Holds whichever component a test opens. `settle` and `root` read it when called, so it must be
  // assigned before either is used.
  let fixture: ComponentFixture<unknown>;

  beforeEach(() => {
    log = setUpDetailsScreen();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Optional, as a test can fail before it has created a fixture.
    fixture?.destroy();
    tearDownDetailsScreen();
  });

  // Must run before the component is created, since the company's settings decide which fields
  // appear. The embedded tests pass the record itself as the staff, so that people edit their own
  // profile.
  function signIn(company: Partial<Company> = {}, staff: Staff = OWNER): AuthService {
    const auth = signInToCompany(company);
    auth.setCurrentStaff(staff);
    return auth;
  }

  const settle = () => settleDetails(fixture);

  // Opens the form by id and answers its one read with the given record. The first settle lets the
  // request go out, the second lets the form fill from the answer; `expectOne` fails on no request
  // as well as on two.
  async function openRouted(record: Staff, company: Partial<Company> = {}): Promise<StaffDetailsComponent> {
    signIn(company);
    const routed = TestBed.createComponent(StaffDetailsComponent);
    fixture = routed;
    routed.componentRef.setInput('staffId', record._id);
    await settle();
    http.expectOne(API + 'admin/getPartnerDetails').flush({ success: true, details: record });
    await settle();
    return routed.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const message = (id: string) => fieldMessage(root(), '.staff-details__field', id);
  // In page order, so a comparison with a whole list also checks the order of the fields.
  const labels = () => [...root().querySelectorAll('.staff-details__field label')].map((label) => label.textContent!.trim());
  const type = (id: string, text: string) => typeInto(root(), id, text);

  // Runs one save to its end and returns the body that was sent. The save's promise resolves only
  // after the answer, so awaiting it before the flush would hang the test.
  async function saveAndAnswer(component: StaffDetailsComponent, answer: object = { success: true, message: 'ok' }) {
    const saving = component.updateStaff();
    // The PUT goes out only after some asynchronous steps; without this pause `expectOne` could
    // look too early.
    await sleep(0);
    const request = http.expectOne({ method: 'PUT', url: `${API}partner/staff/${component.staff()!._id}` });
    request.flush(answer);
    await saving;
    await settle();
    return request.request.body as Record<string, unknown>;
  }

  // All three cases have the same pay setting. Without the contractor model no extra field
  // appears, and with it the bank fields show for AU but not for US, where the business number
  // stands alone.
  it.each<[string, Partial<Company>, string[]]>([
    ['the contractor model in Australia with Varnis Pay', { companyOperationModel: true, activeCountry: 'AU', useVarnisPay: true }, ['Business Number', 'BSB', 'Bank Account']],
    ['the contractor model in the United States', { companyOperationModel: true, activeCountry: 'US', useVarnisPay: true }, ['Business Number']],
    ['no contractor model', { companyOperationModel: false, activeCountry: 'AU', useVarnisPay: true }, []],
  ])('%s shows the fields %j', async (_case, company, extra) => {
    await openRouted(WORKER, company);
    expect(labels()).toEqual(['First Name', 'Last Name', 'Phone Number', 'Email', 'Address', 'Language', ...extra, 'Bio']);
    // The account number itself is never in the page.
    expect(root().outerHTML).not.toContain('12345678');
  });

  // A one-letter ending such as '.c' is refused and '.co' passes; a space before the @ is refused
  // too.
  it.each([
    ['a@b.c', 'Enter a valid email'],
    ['a @b.co', 'Enter a valid email'],
    ['a@b.co', ''],
  ])('the e-mail %j reads %j', async (email, text) => {
    await openRouted(WORKER);
    type('staff-email', email);
    await settle();
    expect(message('staff-email')).toBe(text);
  });

  it('a picked place without a street number reads as it is saved, its name standing in for the street', async () => {
    const component = await openRouted(WORKER);
    type('staff-address', 'Lakeway');
    window.__fakeMaps!.pick('Lakeway Marina, Lakeway, TX, USA');
    await settle();
    const field = root().querySelector<HTMLInputElement>('#staff-address')!;
    expect(field.value).toBe('Lakeway Marina, Lakeway, TX');
    // Long enough for a dropped pick to have been faulted, so the empty message shows that the
    // pick held.
    await sleep(800);
    expect(message('staff-address')).toBe('');
    const saving = component.updateStaff();
    await sleep(0);
    const request = http.expectOne({ method: 'PUT', url: `${API}partner/staff/worker-1` });
    expect(request.request.body.address.address_line1).toBe('Lakeway Marina');
    request.flush({ success: true });
    await saving;
  });

  it('a typed address that was not picked blocks the save', async () => {
    const component = await openRouted(WORKER);
    type('staff-address', '12 Nowhere Lane');
    // The pick is dropped after the typing pause, and the field is faulted a moment later.
    await sleep(800);
    // Can be awaited directly: the save stops at the faulted field, so there is no request to
    // answer.
    await component.updateStaff();
    await settle();
    expect(message('staff-address')).toBe('Select From Dropdown');
    expect(log.toasts).toEqual([['FILL_FIELDS_TRY_AGAIN', AlertType.Error, 1500]]);
    http.expectNone({ method: 'PUT' });
  });

  it('another worker opens in their stored language; saving them confirms it and leaves the app and the stored staff alone', async () => {
    const component = await openRouted(
      { ...WORKER, phone: '+61412345678' },
      { companyOperationModel: true, activeCountry: 'AU', useVarnisPay: true },
    );
    const auth = TestBed.inject(AuthService);
    expect(root().querySelector('.staff-details__language')!.textContent).toContain(LANGUAGES['es-ES'].display);
    type('staff-abn', '99 999 999 999');
    type('staff-bio', 'New bio');
    const body = await saveAndAnswer(component);
    // The whole body is compared, so one field too many fails. The typed business number is not in
    // it, the nested account goes as `bsb` and `accountNumber`, and there is no `location`, as no
    // place was picked.
    expect(body).toEqual({
      phone: '+61412345678',
      emailID: 'ann@x.test',
      address: AUSTIN_ADDRESS,
      firstName: 'Ann',
      lastName: 'Lee',
      bio: 'New bio',
      bsb: '062000',
      accountNumber: '12345678',
      selectedLocale: 'es-ES',
    });
    expect(log.successes).toEqual(['PROFILE_UPDATED']);
    expect(log.dialogs).toEqual([]);
    // The body carried es-ES, the worker's language, yet the app stays in the owner's.
    expect(auth.getSelectedLanguage().locale).toBe('en-US');
    expect(auth.getCurrentStaff()).toEqual(OWNER);
    // The form's own copy of the record does take the saved values.
    expect(component.staff()!.bio).toBe('New bio');
  });

  it('a second tap while a save runs sends nothing', async () => {
    const component = await openRouted(WORKER);
    const first = component.updateStaff();
    // Called in the same turn as the first, so the first call has to mark itself as running before
    // it waits for anything.
    const second = component.updateStaff();
    await sleep(0);
    // `match` returns every PUT found, so the next line can count them.
    const requests = http.match({ method: 'PUT' });
    expect(requests).toHaveLength(1);
    requests[0].flush({ success: true });
    // The ignored call must resolve as well, or this line would never finish.
    await Promise.all([first, second]);
    expect(component.isLoading()).toBe(false);
  });

  // Both refusals are ordinary responses with `success: false`, not HTTP errors. The server's
  // message is shown as it is, and a text key takes its place when there is none.
  it.each([
    ['a refusal with a message', { success: false, message: 'E-mail taken' }, 'E-mail taken'],
    ['a refusal without one', { success: false }, 'TEMPORARY_DELAY_UPDATING_WORKER'],
  ])('%s shows it and keeps the edits', async (_case, answer, shown) => {
    const component = await openRouted(WORKER);
    type('staff-last-name', 'Changed');
    await saveAndAnswer(component, answer);
    expect(log.dialogs).toEqual([shown]);
    // The edit stays in the form while the record behind it keeps 'Lee', so the user can try
    // again.
    expect(component.form.controls.lastName.value).toBe('Changed');
    expect(component.staff()!.lastName).toBe('Lee');
  });

  it('an unknown worker shows the dialog and goes back', async () => {
    // Done by hand instead of through `openRouted`, which would answer the read with a record.
    signIn();
    const routed = TestBed.createComponent(StaffDetailsComponent);
    fixture = routed;
    routed.componentRef.setInput('staffId', 'nobody');
    await settle();
    http.expectOne(API + 'admin/getPartnerDetails').flush({ success: false, message: 'Worker not found' });
    await settle();
    // The server's 'Worker not found' is not shown here, unlike the message of a refused save.
    expect(log.dialogs).toEqual(['TEMPORARY_DELAY_GETTING_STAFF_DETAILS']);
    expect(log.backs).toBe(1);
    expect(root().querySelector('form')).toBeNull();
  });

  describe('embedded in the own profile', () => {
    // Signs in as the very record being edited and hands it in through the host, so no read is
    // answered here.
    async function openEmbedded(record: Staff, company: Partial<Company> = {}): Promise<ProfileHostComponent> {
      signIn(company, record);
      const host = TestBed.createComponent(ProfileHostComponent);
      fixture = host;
      host.componentInstance.record.set(record);
      await settle();
      return host.componentInstance;
    }
    // The fixture's root is the host, and the form is its first child element. It is looked up at
    // each call.
    const details = () => fixture.debugElement.children[0].componentInstance as StaffDetailsComponent;

    it('hands up its SAVE bar, shows the page content below the form, and refills from each record but keeps its language', async () => {
      const host = await openEmbedded({ ...WORKER, selectedLocale: 'fr-FR' });
      // The bar is found in the page's foot, outside the form, which shows that the template was
      // handed up and drawn there. The projected button, in contrast, sits inside the form.
      expect(root().querySelector('.page-foot .save-bar__button')).not.toBeNull();
      expect(root().querySelector('form .projected-delete')).not.toBeNull();
      // The own record opens in the app's language, not its stored one.
      expect(root().querySelector('.staff-details__language')!.textContent).toContain('English');
      // Both the first name and the stored language change; only the name may reach the form.
      host.record.set({ ...WORKER, firstName: 'Annie', selectedLocale: 'es-ES' });
      await settle();
      expect(details().form.controls.firstName.value).toBe('Annie');
      expect(root().querySelector('.staff-details__language')!.textContent).toContain('English');
    });

    it('a newer copy of the record while editing keeps the typed fields and takes the others, and the save sends both', async () => {
      const host = await openEmbedded(WORKER);
      type('staff-last-name', 'Lee-Smith');
      type('staff-bio', 'Ten years of detailing');
      await settle();
      // Changes two typed fields, last name and bio, and two untouched ones, first name and
      // e-mail. The typed pair must survive and the other pair must be taken over.
      host.record.set({ ...WORKER, firstName: 'Annie', lastName: 'Leigh', bio: 'Set by the office', emailID: 'annie@x.test' });
      await settle();
      expect(details().form.getRawValue()).toMatchObject({
        firstName: 'Annie',
        lastName: 'Lee-Smith',
        emailId: 'annie@x.test',
        bio: 'Ten years of detailing',
      });
      // Looks at the text area too, since the form's value could be right while the page shows
      // something else.
      expect((root().querySelector('#staff-bio') as HTMLTextAreaElement).value).toBe('Ten years of detailing');

      const body = await saveAndAnswer(details());
      expect(body).toMatchObject({ firstName: 'Annie', lastName: 'Lee-Smith', emailID: 'annie@x.test', bio: 'Ten years of detailing' });
    });

    it('sends the position of a picked place and stores the saved record, then shows "Profile Updated"', async () => {
      await openEmbedded(WORKER);
      const auth = TestBed.inject(AuthService);
      type('staff-address', 'Downing');
      window.__fakeMaps!.pick('10 Downing Avenue, Springfield, IL, USA');
      await settle();
      // Set on the signal directly, without going through the language control.
      details().selectedLanguage.set({ ...LANGUAGES['de-DE'] });
      const saving = details().updateStaff();
      await sleep(0);
      const request = http.expectOne({ method: 'PUT', url: `${API}partner/staff/worker-1` });
      // Only the kind of the two values is checked. A save without a newly picked place sends no
      // `location` at all.
      expect(request.request.body.location).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
      expect(request.request.body.address.address_city).toBe('Springfield');
      request.flush({ success: true });
      await saving;
      await settle();
      // The language's dictionary request.
      for (const pending of http.match(() => true)) pending.flush({ success: false });
      await settle();
      // Here the saved record is the signed-in person's, so the stored staff changes with it,
      // unlike after saving another worker.
      expect(auth.getCurrentStaff()!.address!.address_city).toBe('Springfield');
      // The chosen language holds although its dictionary request was answered with a refusal.
      expect(auth.getSelectedLanguage().locale).toBe('de-DE');
      expect(log.successes).toEqual(['PROFILE_UPDATED']);
    });
  });
});
