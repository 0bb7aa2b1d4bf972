/*
 * Checks the business details step: when it skips itself, how later company values reach the form,
 * what stops a submit and what a failed save shows. A host component binds the step's outputs and
 * records them, while a subject under the test's control plays the session's company. Alerts are
 * stubbed and land in `toasts` and `dialogs`. Most tests call `render` and then either send a
 * company or use `fill` before `submit`; the last table tests the failure text function alone.
 */
import 'fake-indexeddb/auto';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, TemplateRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { Subject, of } from 'rxjs';
import type { Company } from '../../core/models/company.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, SilentError } from '../../core/overlays/errors';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { BusinessDetailsComponent, saveFailureText } from './business-details.component';

/**
 * Holds every detail the step asks for, so sending it unchanged makes the step skip itself. Tests
 * spread it and change single fields to keep the step on screen.
 */
const COMPLETE: Company = {
  _id: 'c1',
  name: 'Shine',
  phone: '5125550100',
  dialCode: '+1',
  activeCountry: 'US',
  address: { street: '1 Main St', city: 'Austin', location: { latitude: 30.1, longitude: -97.7 } },
  website: 'shine.example',
  businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
  foundSource: 'GOOGLE',
};

/**
 * Carries a `location`, without which `submit` refuses the address.
 */
const PLACE: ParsedAddress = {
  address: '1 Main St',
  address_components: [],
  addressObject: { country: '', countryCode: 'US', state: '', postcode: '', city: 'Austin', street: '1 Main St' },
  location: { latitude: 30.1, longitude: -97.7 },
};

@Component({
  imports: [BusinessDetailsComponent],
  template: `<business-details (goNext)="nexts = nexts + 1" (footer)="footers.push($event)" />`,
})
class HostComponent {
  /**
   * Counts how often the step asked to move on; both skipping and a successful save add to it.
   */
  nexts = 0;
  readonly footers: TemplateRef<unknown>[] = [];
}

describe('BusinessDetailsComponent', () => {
  let company$: Subject<Company>;
  let toasts: Array<[string, AlertType]>;
  let dialogs: string[];

  beforeEach(() => {
    // A fresh in-memory database for each test, so nothing stored by one can reach the next.
    vi.stubGlobal('indexedDB', new IDBFactory());
    // A plain `Subject` holds no value, so the step sees no company until a test sends one.
    company$ = new Subject<Company>();
    toasts = [];
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string, type: AlertType) => void toasts.push([message, type]),
            // The comma expression records the message and still resolves to true.
            showErrorDialog: async (message: string) => (dialogs.push(message), true),
          },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // `company$` is replaced through its getter, and before the step is created, so the step never
    // subscribes to the session's own stream.
    vi.spyOn(auth, 'company$', 'get').mockReturnValue(company$);
    vi.spyOn(TestBed.inject(SessionCalls), 'getBusinessCategories').mockReturnValue(of([]));
  });
  afterEach(() => vi.unstubAllGlobals());

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The host's template has a single element, so its first debug child is the step.
    const step = fixture.debugElement.children[0].componentInstance as BusinessDetailsComponent;
    // A spy without an implementation still calls the real method; tests that let a save through
    // give it a result first.
    const save = vi.spyOn(TestBed.inject(SessionCalls), 'updateBusinessDetails');
    return { fixture, host: fixture.componentInstance, step, save };
  }

  /** The form filled as a user would leave it, without a company ever shown (so only its own checks run). */
  function fill(step: BusinessDetailsComponent) {
    // `setValue` throws when a control is missing, so a control added to the form must be added
    // here as well.
    step.businessDetailsForm.setValue({
      name: 'Shine',
      phone: '+15125550100',
      address: '1 Main St',
      website: 'shine.example',
      companySize: '1',
      businessCategory: { _id: 'cat-1', displayName: 'Car Detailing' },
      foundSource: 'GOOGLE',
    });
    // The chosen place and the checked phone number live in signals beside the form. `submit`
    // tests them separately, so filling the controls alone would not be enough.
    step.googleAddress.set(PLACE);
    step.validPhoneNumber.set('+15125550100');
  }

  it('hands up its footer at once and skips itself when the first company holds every detail', async () => {
    const { host, fixture } = await render();
    // The footer arrives before any company has been sent.
    expect(host.footers).toHaveLength(1);
    company$.next(COMPLETE);
    await fixture.whenStable();
    expect(host.nexts).toBe(1);
    // A second complete company must not move the tour on again: the skip belongs to the first
    // one.
    company$.next({ ...COMPLETE, name: 'Shine Two' });
    expect(host.nexts).toBe(1);
  });

  // Each row spoils one detail of a complete company, which shows that this detail alone is enough
  // to keep the step.
  it.each([
    ['the operator domain as website', { website: 'varnis.app' }],
    ['no category', { businessCategory: undefined }],
    ['no answer to how they heard', { foundSource: '' }],
  ])('shows the step for a company with %s', async (_case, change) => {
    const { host, fixture, step } = await render();
    company$.next({ ...COMPLETE, ...change });
    await fixture.whenStable();
    expect(host.nexts).toBe(0);
    expect(step.hasInitialized()).toBe(true);
    expect(fixture.nativeElement.querySelector('#business-name').value).toBe('Shine');
  });

  it('writes later company values over typed ones, except the phone once it is set', async () => {
    const { fixture, step } = await render();
    // The empty website keeps the step from skipping itself, so that its form is still there for
    // the second company.
    company$.next({ ...COMPLETE, website: '' });
    await fixture.whenStable();
    step.businessDetailsForm.controls.name.setValue('Typed name');
    company$.next({ ...COMPLETE, website: '', name: 'Renamed', phone: '5125559999' });
    await fixture.whenStable();
    expect(step.businessDetailsForm.controls.name.value).toBe('Renamed');
    // The first company has already set the phone, so the later number must not replace it, unlike
    // the name.
    expect(step.validPhoneNumber()).not.toBe('5125559999');
  });

  // The rows also fix the order of the checks. The first spoils name, place and phone together and
  // still gets the form's message; the phone row empties the category too and still gets the
  // phone's message.
  it.each([
    ['an invalid form before anything else', (s: BusinessDetailsComponent) => {
      s.businessDetailsForm.controls.name.setValue('');
      s.googleAddress.set(null);
      s.validPhoneNumber.set('');
    }, 'FILL_FIELDS_TRY_AGAIN'],
    ['no place', (s: BusinessDetailsComponent) => s.googleAddress.set(null), 'SELECT_AN_ADDRESS'],
    ['a place without a position', (s: BusinessDetailsComponent) => s.googleAddress.set({ ...PLACE, location: undefined }), 'SELECT_AN_ADDRESS'],
    ['no reported phone', (s: BusinessDetailsComponent) => {
      s.validPhoneNumber.set('');
      s.businessDetailsForm.controls.businessCategory.setValue({ _id: null, displayName: '' });
    }, 'ENTER_A_VALID_PHONE'],
    ['a category without id or name', (s: BusinessDetailsComponent) => s.businessDetailsForm.controls.businessCategory.setValue({ _id: null, displayName: '' }), 'SELECT_BUSINESS_CATEGORY'],
  ])('stops with one error toast for %s and sends nothing', async (_case, spoil, key) => {
    const { step, save } = await render();
    fill(step);
    spoil(step);
    await step.submit();
    // Comparing the whole list proves there was one toast, not only that the expected one is among
    // them.
    expect(toasts).toEqual([[key, AlertType.Error]]);
    expect(save).not.toHaveBeenCalled();
  });

  it('saves once while a save runs, then shows the success toast and moves on', async () => {
    const { step, save, host } = await render();
    let finish!: () => void;
    // `finish` is assigned when the mocked save is called, so it can be used only after `submit`
    // has got that far. Until then the save stays pending.
    save.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ success: true }))));
    fill(step);
    const first = step.submit();
    // Read without awaiting, so the flag must be set in the synchronous part of `submit`; this is
    // what lets the second call be turned away.
    expect(step.isLoading()).toBe(true);
    await step.submit();
    expect(save).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(toasts).toEqual([['BUSINESS_DETAILS_UPDATED', AlertType.Success]]);
    expect(host.nexts).toBe(1);
    expect(step.isLoading()).toBe(false);
  });

  it('keeps the step and its values after a failed save, and shows nothing for a silent one', async () => {
    const { step, save, host } = await render();
    fill(step);
    save.mockRejectedValueOnce(new Error('Refused'));
    await step.submit();
    // The second submit reaches the save only if the first failure released the loading flag. Its
    // `SilentError` must leave no dialog, so `dialogs` ends with the first message alone.
    save.mockRejectedValueOnce(new SilentError('ended'));
    await step.submit();
    expect(dialogs).toEqual(['Refused']);
    expect(host.nexts).toBe(0);
    expect(step.isLoading()).toBe(false);
    expect(step.businessDetailsForm.controls.website.value).toBe('shine.example');
  });

  // For an HTTP failure only `description` may be shown: the second row has a `message` and still
  // gets the general text. A plain `Error` shows its message unless it is empty, while a
  // `TypeError` never shows its own, since that text describes a programming fault and not
  // something the user can act on.
  it.each([
    ['a failure with a description', new HttpErrorResponse({ status: 500, error: { description: 'Server resting', message: 'x' } }), 'Server resting'],
    ['a failure without one', new HttpErrorResponse({ status: 500, error: { message: 'x' } }), 'TEMPORARY_DELAY_UPDATING_BUSINESS_DETAILS'],
    ['a refusal with a message', new Error('M'), 'M'],
    ['a refusal without one', new Error(''), 'TEMPORARY_DELAY_UPDATING_BUSINESS_DETAILS'],
    ['a message error', new MessageError('Shown'), 'Shown'],
    ['a fault of the app', new TypeError('x is undefined'), 'TEMPORARY_DELAY_UPDATING_BUSINESS_DETAILS'],
  ])('shows for %s: %s', (_case, error, expected) => {
    expect(saveFailureText(error)).toBe(expected);
  });
});
