/*
 * Checks the sign-up rules as plain functions first, then the company and worker screens built on
 * them. The first group feeds typed values to the request builders, the prefill rule and the web
 * page address builder and compares the results. The second group creates screens with empty
 * templates and stubbed services, calls ionViewWillEnter by hand as the page lifecycle would, and
 * reads the form controls and signals afterwards. The pages the stubbed browser is asked to open
 * are collected in an array that is emptied before each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { SocialProvider } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { operatorWebPage } from '../../core/environment/operator-web';
import { ModalController } from '../../core/kit/overlay-controllers';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import type { SocialUser } from '../social/social-user';
import { ContractorSignUpComponent } from './contractor-signup.component';
import { SignupComponent } from './signup.component';
import {
  companySignupRequest,
  contractorSignupRequest,
  isSendableAddress,
  signupPrefill,
  workerSignupRequest,
} from './signup-rules';
import { WorkerSignupComponent } from './worker-signup.component';

/**
 * Its e-mail is already lower case and differs from the checked addresses used below, so a test
 * can tell which of the two ended up in the form.
 */
const SOCIAL: SocialUser = {
  provider: SocialProvider.APPLE,
  idToken: 'apple-token',
  emailId: 'ann.social@icloud.test',
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '+15555550123',
};

describe('sign-up request bodies', () => {
  // Capitals in the e-mail and spaces around the names are deliberate: they show which values the
  // company request changes and which it passes on untouched.
  const typed = { emailId: 'Ann@Shop.IO', contactPersonFirstName: ' Ann ', contactPersonLastName: 'Lee ', password: 'Vq7#mZ2!pL9x' };

  it('company: lower-cased e-mail, names as typed, dial code as text, terms, locale; social fields only with social data', () => {
    const plain = companySignupRequest(typed, '+15555550100', 1, null, 'en-US');
    // toEqual also fails on an additional key that has a value, so this comparison proves that no
    // social fields are present without social data.
    expect(plain).toEqual({
      emailID: 'ann@shop.io',
      contactPersonFirstName: ' Ann ',
      contactPersonLastName: 'Lee ',
      password: 'Vq7#mZ2!pL9x',
      phone: '+15555550100',
      dialCode: '1',
      termsAndCondition: true,
      selectedLocale: 'en-US',
    });
    // A missing dial code becomes '' and not the text "undefined"; the number 1 above becomes '1'.
    expect(companySignupRequest(typed, '+15555550100', undefined, null, 'de-DE').dialCode).toBe('');
    const social = companySignupRequest({ ...typed, emailId: SOCIAL.emailId }, '+15555550123', '1', SOCIAL, 'en-US');
    expect(social).toMatchObject({ emailID: SOCIAL.emailId, externalId: 'apple-token', externalSource: 'apple' });
  });

  it('worker: names trimmed, e-mail lower-cased, the company id; nothing of dial code, locale or social sign-in', () => {
    // Unlike the company request, spaces around the names are removed here: '  Ivy ' is sent as
    // 'Ivy'.
    const body = workerSignupRequest(
      { emailID: 'Ivy@Shop.IO', firstName: '  Ivy ', lastName: ' Irwin  ', password: 'Vq7#mZ2!pL9x' },
      '+15555550100',
      { _id: 'company-1' },
    );
    expect(body).toEqual({
      emailID: 'ivy@shop.io',
      password: 'Vq7#mZ2!pL9x',
      companyId: 'company-1',
      firstName: 'Ivy',
      lastName: 'Irwin',
      phone: '+15555550100',
    });
  });

  it('contractor: the build company, the place parts with "" for missing ones, the position; an unpicked place is not sendable', () => {
    // The postcode is empty and countryCode is set on purpose: the first must arrive as '', the
    // second must not appear in the request's address at all.
    const place: ParsedAddress = {
      address: '10 Main St, Springfield, IL',
      address_components: [],
      addressObject: { street: '10 Main St', city: 'Springfield', state: 'IL', postcode: '', country: 'US', countryCode: 'US' },
      location: { latitude: 39.8, longitude: -89.6 },
    };
    expect(isSendableAddress(place)).toBe(true);
    // Address parts alone are not enough; without a position the place is refused.
    expect(isSendableAddress({ ...place, location: undefined })).toBe(false);
    expect(isSendableAddress(null)).toBe(false);
    // The cast is needed because a check inside expect() does not narrow the type: `place` is
    // still a ParsedAddress, whose location may be undefined, while the builder demands one.
    const body = contractorSignupRequest({ emailId: 'Cy@Out.Side', firstName: ' Cy', lastName: 'Doe ' }, '+15555550100', place as never, 'co-9');
    expect(body).toEqual({
      companyId: 'co-9',
      emailId: 'cy@out.side',
      firstName: ' Cy',
      lastName: 'Doe ',
      phone: '+15555550100',
      address: {
        country: 'US',
        state: 'IL',
        street: '10 Main St',
        city: 'Springfield',
        postcode: '',
        location: { latitude: 39.8, longitude: -89.6 },
      },
    });
  });

  // Each row gives the checked e-mail, the source, the e-mail rule and the expected prefill. In
  // the third row the missing last name becomes '' while the missing phone adds nothing; in the
  // last row no names are set, so applySignupPrefill would leave typed names alone. `as const`
  // keeps 'over' and 'ifNone' as literals, which the parameter's type requires.
  it.each([
    ['company, social e-mail over the checked one', 'ann@shop.io', SOCIAL, 'over', { email: SOCIAL.emailId, firstName: 'Ann', lastName: 'Lee', phone: SOCIAL.phone }],
    ['worker, the checked e-mail stays', 'ivy@shop.io', SOCIAL, 'ifNone', { email: 'ivy@shop.io', firstName: 'Ann', lastName: 'Lee', phone: SOCIAL.phone }],
    ['worker, no checked e-mail: the source gives it', '', { emailID: 'ivy@shop.io', firstName: 'Ivy' }, 'ifNone', { email: 'ivy@shop.io', firstName: 'Ivy', lastName: '' }],
    ['no source: only the checked e-mail', 'ann@shop.io', null, 'over', { email: 'ann@shop.io' }],
  ] as const)('prefill, %s', (_name, email, source, rule, expected) => {
    expect(signupPrefill(email, source, rule)).toEqual(expected);
  });

  it('terms and privacy live on the operator web domain; a domain setting that is not a host name opens nothing', () => {
    expect(operatorWebPage({ operatorWebDomain: 'www.varnis.app' }, '/terms')).toBe('https://www.varnis.app/terms');
    // A path with or without its leading slash gives the same form of address.
    expect(operatorWebPage({ operatorWebDomain: 'www.varnis.app' }, 'privacy')).toBe('https://www.varnis.app/privacy');
    // An empty setting, one with a path and query, one with a scheme and one with a space are all
    // rejected. openOperatorPage builds the address inside its try block, so such a throw ends
    // there and the browser is not called.
    for (const domain of ['', 'evil.test/x?', 'https://www.varnis.app', 'a b.test']) {
      expect(() => operatorWebPage({ operatorWebDomain: domain }, '/terms')).toThrow();
    }
  });
});

describe('sign-up screens, each time they show', () => {
  let opened: string[];

  beforeEach(() => {
    // A fresh array per test; the browser stub below reads the variable when it is called, so it
    // writes to the current one.
    opened = [];
    // The empty objects only satisfy injection. No test here submits a form, so the loader and the
    // alerts are not called.
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, operatorWebDomain: 'www.varnis.app' } },
        { provide: AuthService, useValue: { getSelectedLanguage: () => ({ locale: 'en-US' }) } },
        { provide: DynamicTextService, useValue: { dynamicText: () => () => 'text' } },
        { provide: LoadingService, useValue: {} },
        { provide: AlertService, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    // Empty templates keep the child fields and the phone input out of the test, so
    // validPhoneNumber changes only through the prefill. The override has to come before the first
    // createComponent. The cast gives the three different classes one common type.
    for (const screen of [SignupComponent, WorkerSignupComponent, ContractorSignUpComponent]) {
      TestBed.overrideComponent(screen as Type<unknown>, { set: { template: '', imports: [] } });
    }
  });

  it('company: social data with another e-mail is shown, and shown again after coming back from verification', () => {
    const fixture = TestBed.createComponent(SignupComponent);
    fixture.componentRef.setInput('emailId', 'ann@shop.io');
    fixture.componentRef.setInput('socialLoginData', SOCIAL);
    const screen = fixture.componentInstance;
    const { emailId, contactPersonFirstName, phone } = screen.signUpForm.controls;
    screen.ionViewWillEnter();
    // The phone is expected twice: in the control and in validPhoneNumber, since a prefilled
    // number counts as checked without the phone input reporting it.
    expect([emailId.value, contactPersonFirstName.value, phone.value, screen.validPhoneNumber()]).toEqual([
      SOCIAL.emailId,
      'Ann',
      SOCIAL.phone,
      SOCIAL.phone,
    ]);
    // Stands for edits made before leaving the page; the second showing must write the social
    // values over them.
    emailId.setValue('typed@else.where');
    contactPersonFirstName.setValue('Typed');
    screen.ionViewWillEnter();
    expect([emailId.value, contactPersonFirstName.value]).toEqual([SOCIAL.emailId, 'Ann']);
  });

  it('company: the confirmation must equal the password, also after the password changes', () => {
    const screen = TestBed.createComponent(SignupComponent).componentInstance;
    screen.ionViewWillEnter();
    // The second call imitates a return to the page and shows that setting the validators again
    // does not disturb the comparison.
    screen.ionViewWillEnter();
    const { password, confirmPassword } = screen.signUpForm.controls;
    password.setValue('Vq7#mZ2!pL9x');
    confirmPassword.setValue('Vq7#mZ2!pL9x');
    expect(confirmPassword.errors).toBeNull();
    // Only the last character differs, so the password is still long enough and its own validity
    // does not change. The confirmation is not touched either; its new error can come only from
    // the valueChanges subscription made in the constructor.
    password.setValue('Vq7#mZ2!pL9y');
    expect(confirmPassword.errors).toEqual({ validateEqual: true });
  });

  it('worker: the staff record prefills names and phone while the checked e-mail stays; T&C opens the terms and keeps the form', () => {
    const fixture = TestBed.createComponent(WorkerSignupComponent);
    fixture.componentRef.setInput('emailId', 'ivy@demo.varnis.test');
    fixture.componentRef.setInput('company', { _id: 'co-1', name: 'Shine', activeCountry: 'US' });
    // The staff e-mail differs from the checked one, so the expectation below proves that "ifNone"
    // kept the checked address.
    fixture.componentRef.setInput('staff', { _id: 's-1', emailID: 'other@demo.varnis.test', firstName: 'Ivy', lastName: 'Irwin', phone: '+15555550100' });
    const screen = fixture.componentInstance;
    screen.ionViewWillEnter();
    const form = screen.signUpForm;
    expect([form.controls.emailID.value, form.controls.firstName.value, form.controls.lastName.value, screen.validPhoneNumber()]).toEqual([
      'ivy@demo.varnis.test',
      'Ivy',
      'Irwin',
      '+15555550100',
    ]);
    // Ticked first, so that a handler that reset the box would show up in the comparison with
    // `before`.
    form.controls.termsAndCondition.setValue(true);
    const before = form.getRawValue();
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new Event('click', { cancelable: true });
    screen.openTerms(click);
    expect(click.defaultPrevented).toBe(true);
    expect(form.getRawValue()).toEqual(before);
    // No await is needed: openOperatorPage runs synchronously up to its first await, and the stub
    // records the address during that call.
    expect(opened).toEqual(['https://www.varnis.app/terms']);
    expect(screen.onlyCountries()).toEqual(['US']);
  });
});
