/*
 * Drives the payment gateway screen through its rendered page, with fakes for the session, the
 * settings calls, alerts, the loading overlay and the system browser. A test sets up the answers,
 * opens the screen for a company, taps and types, then reads what the fakes recorded: saved
 * bodies, toasts, notices and opened links. The company's country decides what is offered, so most
 * tests begin by choosing one. The onboarding tests also fix the clock, because a stored
 * application link is judged by its expiry time.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { PaymentGateways } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { SYSTEM_BROWSER } from '../../core/platform/system-browser';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { environment } from '../../../environments/environment';
import type { GatewayCredentials, GatewaySettingsUpdate, PendingApplicationsAnswer, VarnisPayOnboarding } from '../settings.model';
import { SettingsService } from '../settings.service';
import { GatewaySetupComponent } from './gateway-setup.component';

/**
 * Distinct values, so that a search of the page's HTML for either one can only match the secret
 * itself.
 */
const STRIPE_SECRET = 'sk_live_stripe_0123456789';
const PIN_SECRET = 'pin_secret_9876543210';
/**
 * Square is left out on purpose: the screen has to add an empty record for it, which then stands
 * after Stripe and Pin in a save.
 */
const STORED: GatewayCredentials[] = [
  { gateway: 'stripe', isSelected: false, publicKey: 'pk_live_stripe', secretKey: STRIPE_SECRET },
  { gateway: 'pin', isSelected: false, publicKey: 'pk_pin', secretKey: PIN_SECRET },
];

const AU: Company = { _id: 'c1', activeCountry: 'AU' };
const US: Company = { _id: 'c1', activeCountry: 'US' };

/**
 * Records each partial update and also merges it over the stored company, so a test can check both
 * the call and the company the screen sees afterwards.
 */
class FakeAuth extends FakeDateSession {
  readonly partials: Partial<Company>[] = [];
  setCompanyPartial(fields: Partial<Company>): void {
    this.partials.push(fields);
    this.setCompany({ ...(this.stored ?? {}), ...fields });
  }
}

/** Server calls answered when the test says so. */
class FakeSettings {
  /**
   * Setting this to null plays a gateway read that failed, as opposed to an empty list.
   */
  gateways: GatewayCredentials[] | null = STORED;
  pendingFailure: unknown = null;
  pending: PendingApplicationsAnswer = { success: true, pendingApplications: [] };
  onboard: VarnisPayOnboarding = { onboarding: { link_url: 'https://apply.example/new' }, companyData: {} };
  readonly saved: GatewaySettingsUpdate[] = [];
  readonly calls: string[] = [];
  private releaseGateways: (() => void) | null = null;
  holdGateways = false;

  /**
   * The call is logged before the wait, so a test can see that the read has started while its
   * answer is still held. The answer is a clone, which keeps the screen's edits out of STORED for
   * later tests.
   */
  readGateways = async () => {
    this.calls.push('gateways');
    if (this.holdGateways) await new Promise<void>((resolve) => (this.releaseGateways = resolve));
    return this.gateways ? structuredClone(this.gateways) : null;
  };
  getPendingApplications = async () => {
    this.calls.push('pending');
    if (this.pendingFailure) throw this.pendingFailure;
    return structuredClone(this.pending);
  };
  getVarnisPayOnboard = async () => {
    this.calls.push('onboard');
    return structuredClone(this.onboard);
  };
  /**
   * Keeps a snapshot of the body at the moment of saving; a later edit by the screen cannot change
   * what the test compares.
   */
  updateGateways = async (body: GatewaySettingsUpdate) => {
    this.saved.push(structuredClone(body));
    return true as const;
  };
  /**
   * Lets a held read go on. It has an effect only once readGateways is waiting, so the screen must
   * be opened first.
   */
  release(): void {
    this.releaseGateways?.();
  }
}

class FakeAlerts {
  readonly toasts: string[] = [];
  readonly notices: unknown[][] = [];
  showToastMessage = async (message: string) => void this.toasts.push(message);
  /**
   * Stores the full argument list and answers false at once, so a notice with a duration does not
   * hold up the test for that time.
   */
  confirmMessage = async (...args: unknown[]) => {
    this.notices.push(args);
    return false;
  };
}

class FakeLoading {
  readonly wrapped: boolean[] = [];
  /**
   * Hands the promise back untouched and notes just the spinner argument: an entry of false is a
   * wrapped call without a spinner, and an empty list means that the loader was not reached.
   */
  httpWrapperLoader = <T>(promise: Promise<T>, spinner = true) => {
    this.wrapped.push(spinner);
    return promise;
  };
}

describe('GatewaySetupComponent', () => {
  let auth: FakeAuth;
  let settings: FakeSettings;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let opened: string[];

  beforeEach(() => {
    auth = new FakeAuth();
    settings = new FakeSettings();
    alerts = new FakeAlerts();
    loading = new FakeLoading();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit(),
        provideFakeDateSession(auth),
        { provide: SettingsService, useValue: settings },
        { provide: AlertService, useValue: alerts },
        { provide: LoadingService, useValue: loading },
        { provide: NavigationService, useValue: { back: () => undefined } },
        { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
        { provide: ENVIRONMENT, useValue: { ...environment, env: 'production' } },
      ],
    });
  });

  // One pass is not enough when an answer starts further work, such as a second read after the
  // first. Each round lets timers and pending promises run, then waits until the fixture is
  // stable.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };

  // The lifecycle hook is called by hand, since no Ionic outlet is there to do it. The company is
  // set before that call, so the entry already finds it; passing null opens the screen without
  // one.
  async function open(company: Company | null = AU) {
    const fixture = TestBed.createComponent(GatewaySetupComponent);
    const screen = fixture.componentInstance;
    if (company) auth.setCompany(company);
    screen.ionViewWillEnter();
    await settle(fixture);
    return { fixture, screen, page: fixture.nativeElement as HTMLElement };
  }

  const tap = async (fixture: Awaited<ReturnType<typeof open>>['fixture'], selector: string) => {
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    // Fails with the selector in its message, which is easier to trace than a null access when a
    // chip or button is not rendered.
    if (!element) throw new Error(`nothing at ${selector}`);
    element.click();
    await settle(fixture);
  };

  const type = async (fixture: Awaited<ReturnType<typeof open>>['fixture'], selector: string, value: string) => {
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    // Assigning `value` from code fires no event, so the form would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await settle(fixture);
  };

  it('shows the spinner until both reads of an entry settled, and again after leaving', async () => {
    settings.holdGateways = true;
    const { fixture, screen, page } = await open();
    // Both reads have begun although the first is still held, so they run side by side and neither
    // waits for the other.
    expect(settings.calls).toEqual(['gateways', 'pending']);
    expect(screen.hasInitialized()).toBe(false);
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    settings.release();
    await settle(fixture);
    expect(screen.hasInitialized()).toBe(true);
    expect(page.querySelector('[data-gateway="pin"]')).not.toBeNull();

    screen.ionViewDidLeave();
    await settle(fixture);
    expect(screen.hasInitialized()).toBe(false);
  });

  it('AU: saves Pin with the stored secret untouched and a typed public key; no secret reaches the page', async () => {
    const { fixture, page } = await open();
    // The page lists the providers in a fixed order, while the saved records below follow the
    // stored order with the added Square last.
    expect([...page.querySelectorAll('.gateway-setup__provider')].map((row) => row.getAttribute('data-gateway'))).toEqual([
      'stripe',
      'square',
      'pin',
    ]);
    await tap(fixture, '[data-gateway="pin"] .gateway-setup__chip');
    await type(fixture, 'input[name="pinPublicKey"]', 'pk_pin_new');
    expect(page.innerHTML).not.toContain(PIN_SECRET);
    expect(page.innerHTML).not.toContain(STRIPE_SECRET);
    // innerHTML shows attributes but not the live value of an input, so a secret placed in a field
    // would escape the two checks above.
    for (const input of page.querySelectorAll('input')) expect(input.value).not.toContain(PIN_SECRET);

    await tap(fixture, '.save-bar__button');
    expect(settings.saved).toHaveLength(1);
    const body = settings.saved[0];
    expect(body).toMatchObject({ acceptCard: true, thirdPartyPayments: true, thirdPartyPinPayments: true });
    expect(body.allGateways!.map((r) => [r.gateway, r.isSelected])).toEqual([
      ['stripe', false],
      ['pin', true],
      ['square', false],
    ]);
    // The typed public key and the stored secret go out together: a secret left alone on the page
    // must not be sent as empty.
    expect(body.allGateways![1]).toMatchObject({ publicKey: 'pk_pin_new', secretKey: PIN_SECRET });
    expect(body.allGateways![0].secretKey).toBe(STRIPE_SECRET);
    expect(loading.wrapped).toEqual([false]);
    expect(alerts.toasts).toEqual(['GATEWAY_UPDATED']);
  });

  // The counterpart of the untouched secret: once something is typed, the new text goes out
  // instead of the stored value.
  it('typing a secret replaces the stored one', async () => {
    const { fixture } = await open();
    await tap(fixture, '[data-gateway="stripe"] .gateway-setup__chip');
    await type(fixture, '#gateway-stripe-secret', 'sk_live_new');
    await tap(fixture, '.save-bar__button');
    expect(settings.saved[0].allGateways!.find((r) => r.gateway === 'stripe')?.secretKey).toBe('sk_live_new');
  });

  it.each([
    ['stripe', 'stripePublicKey'],
    ['square', 'squarePublicKey'],
    ['pin', 'pinPublicKey'],
  ])('the %s secret is a password field; its public key stays plain text', async (gateway, publicKey) => {
    const { fixture, page } = await open();
    await tap(fixture, `[data-gateway="${gateway}"] .gateway-setup__chip`);
    expect(page.querySelector<HTMLInputElement>(`#gateway-${gateway}-secret`)!.type).toBe('password');
    expect(page.querySelector<HTMLInputElement>(`input[name="${publicKey}"]`)!.type).toBe('text');
  });

  it('an empty input of the chosen provider blocks the save; empty inputs of others do not', async () => {
    // In GB the location id is required for Square, so the two typed keys alone are not enough.
    // Stripe's and Pin's inputs play no part because they are not chosen.
    const { fixture, screen } = await open({ _id: 'c1', activeCountry: 'GB' });
    await tap(fixture, '[data-gateway="square"] .gateway-setup__chip');
    await type(fixture, 'input[name="squarePublicKey"]', 'sq-app');
    await type(fixture, '#gateway-square-secret', 'sq-token');
    await tap(fixture, '.save-bar__button');
    expect(alerts.toasts).toEqual(['FILL_FIELDS_TRY_AGAIN']);
    expect(settings.saved).toEqual([]);
    // A refused save must not leave the screen in its loading state, otherwise the second attempt
    // below could be blocked.
    expect(screen.isLoading()).toBe(false);

    await type(fixture, 'input[name="squareLocationId"]', 'LOC-1');
    await tap(fixture, '.save-bar__button');
    expect(settings.saved).toHaveLength(1);
    expect(settings.saved[0].allGateways!.find((r) => r.gateway === 'square')).toMatchObject({ locationId: 'LOC-1', isSelected: true });
  });

  it('after a failed gateway read a provider is not saved, while none still is', async () => {
    settings.gateways = null;
    // The choice comes from the company's own flags here, so Stripe appears active even though its
    // records could not be read.
    const { fixture } = await open({ _id: 'c1', activeCountry: 'NZ', thirdPartyPayments: true, thirdPartyStripe: true, stripePublicKey: 'pk' });
    expect(fixture.nativeElement.querySelector('[data-gateway="stripe"] .gateway-setup__chip.is-active')).not.toBeNull();
    // Asked before the empty inputs: typing keys would not make the save safe.
    await tap(fixture, '.save-bar__button');
    expect(alerts.toasts).toEqual(['TEMPORARY_DELAY_SETTING_UP_PAYMENT_GATEWAY']);
    expect(settings.saved).toEqual([]);

    // Tapping the chip of the active provider clears the choice. A save for none carries no
    // records, so the failed read does not stand in its way.
    await tap(fixture, '[data-gateway="stripe"] .gateway-setup__chip');
    await tap(fixture, '.save-bar__button');
    expect(settings.saved).toEqual([
      expect.objectContaining({ acceptCard: false, prePayAvailable: false }),
    ]);
    expect(settings.saved[0].allGateways).toBeUndefined();
  });

  it('US: saving Varnis Pay before it is active says so, sends nothing and shows no overlay', async () => {
    const { fixture, page } = await open(US);
    expect(page.querySelector('.gateway-setup__providers')).toBeNull();
    await tap(fixture, '.gateway-setup__varnis-chip');
    expect(page.querySelector('.gateway-setup__onboard')?.textContent?.trim()).toBe('Get Started');
    await tap(fixture, '.save-bar__button');
    expect(alerts.toasts).toEqual(['varnisPay is not yet active']);
    expect(settings.saved).toEqual([]);
    // The body is built before the loader is called: the not-active error from getDataToSend
    // arrives first, so no overlay appears.
    expect(loading.wrapped).toEqual([]);
  });

  // A choice made on the screen is local until it is saved. When the session company changes, the
  // choice is worked out again from its flags, and useVarnisPay in AU means 'pinVarnisPay'.
  it('a company update puts the choice back on the stored gateway', async () => {
    const { fixture, screen } = await open();
    screen.toggleGateway(PaymentGateways.STRIPE);
    await settle(fixture);
    expect(screen.selectedGateway()).toBe('stripe');
    auth.setCompany({ ...AU, useVarnisPay: true });
    await settle(fixture);
    expect(screen.selectedGateway()).toBe('pinVarnisPay');
    expect(fixture.nativeElement.querySelector('.gateway-setup__varnis-chip')?.textContent?.trim()).toBe('Active');
  });

  describe('onboarding', () => {
    const NOW = Date.parse('2026-03-04T12:00:00Z');
    // The expiry is counted from the fixed NOW, so withLink(60_000) stays exactly one minute ahead
    // however long the test runs.
    const withLink = (expiresInMs: number): PendingApplicationsAnswer => ({
      success: true,
      pendingApplications: [
        {
          gateway: 'finixVarnisPay',
          progress: 1,
          merchantSpecificData: { onboarding_link: { link_url: 'https://apply.example/stored', expires_at: NOW + expiresInMs } },
        },
      ],
    });

    // Just Date.now is replaced; setTimeout stays real, which the settle helper depends on.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));
    afterEach(() => vi.restoreAllMocks());

    it('reuses a stored link valid for 60 s more, behind the redirect notice', async () => {
      // One minute of remaining validity is enough to reuse the link, whereas the 20 seconds in
      // the next test are not.
      settings.pending = withLink(60_000);
      const { screen } = await open(US);
      expect(screen.onboardingText()).toBe('Continue Application');
      await screen.startVarnisPayOnboarding();
      expect(settings.calls).not.toContain('onboard');
      // The whole argument list is compared, including the false flag and the duration of 3000, so
      // a changed order of arguments would show up here.
      expect(alerts.notices).toEqual([
        ['Redirecting', 'Please hold on while we take you to the varnisPay application page.', '', '', false, 3000],
      ]);
      expect(opened).toEqual(['https://apply.example/stored']);
    });

    it('asks for a new link when the stored one expires in 20 s; an empty companyData leaves the company alone', async () => {
      settings.pending = withLink(20_000);
      const { screen } = await open(US);
      await screen.startVarnisPayOnboarding();
      expect(settings.calls.filter((call) => call === 'onboard')).toHaveLength(1);
      // Asking for a new link runs behind the spinner, unlike a save, which passes false to the
      // same loader.
      expect(loading.wrapped).toEqual([true]);
      expect(auth.partials).toEqual([]);
      // The first read belongs to the entry and the second follows the new link, so the screen
      // picks up the application that was just started.
      expect(settings.calls.filter((call) => call === 'pending')).toHaveLength(2);
      expect(opened).toEqual(['https://apply.example/new']);
    });

    // The merge reaches the screen through the session: the partial is recorded first, then the
    // company signal shows the new field.
    it('merges companyData into the session company', async () => {
      settings.onboard = { onboarding: { link_url: 'https://apply.example/new' }, companyData: { finixMerchantId: 'MU1' } };
      const { screen } = await open(US);
      await screen.startVarnisPayOnboarding();
      expect(auth.partials).toEqual([{ finixMerchantId: 'MU1' }]);
      expect(screen.company()?.['finixMerchantId']).toBe('MU1');
    });

    // Neither answer holds a link that the screen will open: one has another scheme, the other has
    // no onboarding part at all. The cast is needed because the second does not fit the declared
    // type.
    it.each([
      ['a link that is not https', { onboarding: { link_url: 'javascript:alert(1)' } }],
      ['an answer without onboarding', { companyData: {} }],
    ])('%s gives CONTACT_SUPPORT and opens nothing', async (_name, answer) => {
      settings.onboard = answer as VarnisPayOnboarding;
      const { screen } = await open(US);
      await screen.startVarnisPayOnboarding();
      expect(alerts.toasts).toEqual(['CONTACT_SUPPORT']);
      // The redirect notice must not appear either, so the link has to be checked before the user
      // is told about leaving.
      expect(alerts.notices).toEqual([]);
      expect(opened).toEqual([]);
    });
  });

  // The two failures differ in class. The text of a MessageError is shown as it stands, while a
  // transport error is replaced by a general key, which keeps its address off the screen.
  it.each([
    ['a transport error shows no server text', new HttpErrorResponse({ status: 500, url: 'http://10.0.0.5/api' }), 'TEMPORARY_DELAY_SETTING_UP_PAYMENT_GATEWAY'],
    ['a message meant for the user is shown', new MessageError('Applications are paused'), 'Applications are paused'],
  ])('a failed applications read: %s', async (_name, failure, toast) => {
    settings.pendingFailure = failure;
    const { screen } = await open(US);
    expect(alerts.toasts).toEqual([toast]);
    // A failed read still counts as settled; otherwise the spinner would stay and the screen could
    // not be used. The status remains at 0, so Varnis Pay is treated as not active.
    expect(screen.hasInitialized()).toBe(true);
    expect(screen.varnisPayStatus()).toBe(0);
  });

  it('the AU application sends its fields, the account number masked on the page', async () => {
    // The account number is a string with leading zeros, which a conversion to a number would
    // lose.
    const { fixture, page } = await open({ ...AU, bankAccount: '000123456789', businessAge: 0 });
    await tap(fixture, '.gateway-setup__varnis-chip');
    expect(page.innerHTML).not.toContain('000123456789');
    await type(fixture, 'input[name="accountName"]', 'Ava Smith');
    const select = page.querySelector<HTMLSelectElement>('select[name="businessType"]')!;
    select.value = 'trust';
    // The select is bound to its change event, so setting the value alone would leave the form
    // without a business type.
    select.dispatchEvent(new Event('change'));
    await type(fixture, 'input[name="abn"]', '51824753556');
    // Every other field is filled validly, so the refusal that follows can be put down to this
    // fraction alone.
    await type(fixture, 'input[name="businessAge"]', '2.5');
    await type(fixture, 'input[name="placeOfBusiness"]', '1 George St');
    await type(fixture, 'input[name="accountResAddress"]', '2 Pitt St');
    await type(fixture, 'input[name="bankBSB"]', '062000');
    // Years in business are whole years.
    await tap(fixture, '.save-bar__button');
    expect(settings.saved).toEqual([]);
    expect(alerts.toasts).toEqual(['FILL_FIELDS_TRY_AGAIN']);
    expect(page.querySelector('input[name="businessAge"]')?.classList).toContain('ng-invalid');
    await type(fixture, 'input[name="businessAge"]', '4');
    await tap(fixture, '.save-bar__button');
    // The account number was never typed here, yet the body carries all twelve digits: the mask
    // belongs to the display and must not find its way into the saved value.
    expect(settings.saved).toEqual([
      expect.objectContaining({
        useVarnisPay: true,
        isPinVarnisPay: true,
        accountName: 'Ava Smith',
        businessType: 'trust',
        businessAge: 4,
        bankAccount: '000123456789',
      }),
    ]);
  });
});
