/*
 * Drives LoginComponent through its public methods while stubs stand in for the session, social,
 * overlay, navigation, socket and tour services. Before each test the stubs and the arrays that
 * record their calls are rebuilt; a test sets the server's answer, calls create(), acts, and
 * compares the recorded toasts, dialogs, modals and navigations. Whole arrays are compared, so an
 * unexpected extra call fails a test as well. Anything the component reads while it is
 * constructed, such as the build flag, the settings stream or a waiting redirect, has to be in
 * place before create() runs.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { AlertService } from '../../core/overlays/alert.service';
import { UnauthorizedError } from '../../core/session/api-headers.interceptor';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { AuthModalComponents, LoginStatus, ModalComponents, SocialProvider } from '../../core/enums';
import { AlertType, MessageError, SilentError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { Company } from '../../core/models/company.model';
import { ModalDismissal, ModalService } from '../../core/overlays/modal.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import type { AppSettings, LoginResult, SocialLoginAnswer } from '../../core/session/session.model';
import { SocketService } from '../../core/socket/socket.service';
import { defaultLanguage } from '../../shared/languages';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { TourService } from '../../core/tour/tour.service';
import { SocialLoginService } from '../social/social-login.service';
import type { SocialUser } from '../social/social-user';
import { GENERIC_LOGO, LoginComponent } from './login.component';

/**
 * The staff id and the message flag come back in the socket expectations: a sign-in with this
 * result connects as w1 and sets the flag to true.
 */
const RESULT: LoginResult = {
  authToken: 't',
  appSettings: {},
  company: { _id: 'c1' } as Company,
  staff: { _id: 'w1' },
  hasNewDirectMessages: true,
};
const COMPANY = { _id: 'c1', phone: '+15550100' } as Company;
/**
 * The mixed-case address tells two paths apart: the social request carries it unchanged, while the
 * sign-up screens receive it in lower case.
 */
const GOOGLE_USER: SocialUser = { provider: SocialProvider.GOOGLE, idToken: 'tok', emailId: 'Ann@Example.com', firstName: 'Ann' };

/**
 * One recorded openModal call. Keeping the dismiss callback lets a test play the closing of the
 * modal with whatever data it likes.
 */
interface OpenedAuthModal {
  component: AuthModalComponents;
  componentProps: Record<string, unknown>;
  dismiss?: (dismissal: ModalDismissal) => void;
}

describe('LoginComponent', () => {
  let auth: {
    isWhiteLabelApp: boolean;
    appSettings$: BehaviorSubject<AppSettings>;
    dynamicTextSig: ReturnType<typeof signal>;
    quoteWordingSig: ReturnType<typeof signal>;
    getSelectedLanguage: () => ReturnType<typeof defaultLanguage>;
  };
  let calls: {
    checkEmail: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    socialLogin: ReturnType<typeof vi.fn>;
  };
  // Typed as a BehaviorSubject so that tests can both push a redirect user and read whether it was
  // cleared.
  let social: { authenticate: ReturnType<typeof vi.fn>; redirectAuthUser$: BehaviorSubject<SocialUser | null>; clearRedirectAuth: () => void };
  let toasts: unknown[][];
  let dialogs: string[];
  let modals: OpenedAuthModal[];
  let forwards: unknown[][];
  let socket: { connected: string[]; flags: boolean[] };
  let tourDone: ReturnType<typeof signal<boolean>>;
  let spinners: boolean[];
  let fixture: ComponentFixture<LoginComponent>;

  // Builds the component once per test. The flag is set first because the component copies
  // isWhiteLabelApp into a field on construction, and a later change would not reach it. Routes
  // matter only to the test that watches which screens are fetched.
  function create(whiteLabel = false, routes: Routes = []): LoginComponent {
    auth.isWhiteLabelApp = whiteLabel;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideScreenKit({ mode: 'ios', animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: SessionCalls, useValue: calls },
        { provide: SocialLoginService, useValue: social },
        {
          provide: LoadingService,
          useValue: { httpWrapperLoader: <T>(p: Promise<T>, spinner: boolean) => (spinners.push(spinner), p) },
        },
        {
          provide: AlertService,
          useValue: {
            // Keeps the full argument list, so text, type and duration are compared together.
            showToastMessage: async (...args: unknown[]) => void toasts.push(args),
            // The message is recorded synchronously, before the promise resolves, which is why
            // tests can check dialogs although the component does not await this call.
            showErrorDialog: async (message: string) => (dialogs.push(message), true),
          },
        },
        {
          provide: ModalService,
          useValue: {
            // The id is checked before the push. postEmailCheck swallows whatever is thrown while
            // a screen opens, so on that path a wrong id shows up as an entry missing from modals
            // rather than as this assertion's own message.
            openModal: (id: ModalComponents, props: Omit<OpenedAuthModal, 'dismiss'>, dismiss?: OpenedAuthModal['dismiss']) => {
              expect(id).toBe(ModalComponents.NavModalComponent);
              modals.push({ ...props, dismiss });
              return Promise.resolve(undefined);
            },
            openComponentModal: () => Promise.resolve(undefined),
          },
        },
        { provide: NavigationService, useValue: { forward: async (...args: unknown[]) => (forwards.push(args), true) } },
        {
          provide: SocketService,
          useValue: {
            establishConnection: (id: string) => socket.connected.push(id),
            setHasNewDirectMessage: (flag: boolean) => socket.flags.push(flag),
          },
        },
        { provide: TourService, useValue: { isTourCompleted: tourDone } },
      ],
    });
    // The constructor runs here and subscribes to the redirect user at once. Tests that look at
    // the DOM still await fixture.whenStable() before they query it.
    fixture = TestBed.createComponent(LoginComponent);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    auth = {
      isWhiteLabelApp: false,
      appSettings$: new BehaviorSubject<AppSettings>({}),
      dynamicTextSig: signal(DEFAULT_TEXTS),
      quoteWordingSig: signal('Estimate'),
      getSelectedLanguage: () => defaultLanguage(),
    };
    // Without a configured answer these return undefined, and checkEmail would then fail on
    // reading answer.status and report an error. Each test that reaches one of these calls
    // therefore sets its answer first.
    calls = { checkEmail: vi.fn(), login: vi.fn(), socialLogin: vi.fn() };
    // A BehaviorSubject hands its current value to a late subscriber, as a redirect finished
    // before the screen exists requires. Null means nothing is waiting, and the component filters
    // it out.
    const redirect = new BehaviorSubject<SocialUser | null>(null);
    social = { authenticate: vi.fn(), redirectAuthUser$: redirect, clearRedirectAuth: () => redirect.next(null) };
    toasts = [];
    dialogs = [];
    modals = [];
    forwards = [];
    socket = { connected: [], flags: [] };
    // A finished tour is the default, so a successful sign-in leads to /service/home unless a test
    // sets this to false.
    tourDone = signal(true);
    spinners = [];
  });

  // Setting the control raises no input event in the DOM, so tests that need the reaction to
  // typing call onEmailChange themselves.
  const typeEmail = (login: LoginComponent, email: string) => login.loginForm.controls.emailId.setValue(email);

  describe('the e-mail step', () => {
    it('sends the e-mail as typed without the spinner and opens the password step', async () => {
      const login = create();
      calls.checkEmail.mockResolvedValue({ status: LoginStatus.EXISTING_WORKER_ACCOUNT, company: COMPANY });
      typeEmail(login, 'Worker@Demo.Varnis.Test');
      await login.checkEmail();
      expect(calls.checkEmail).toHaveBeenCalledWith('Worker@Demo.Varnis.Test');
      // The single false is the second argument of httpWrapperLoader; one entry also shows that
      // only one request was wrapped.
      expect(spinners).toEqual([false]);
      expect(login.showPassword()).toBe(true);
      expect(login.loginForm.controls.emailId.value).toBe('Worker@Demo.Varnis.Test');
      expect(login.isLoading()).toBe(false);
      // The keys typed next go into the password field.
      await fixture.whenStable();
      // The component focuses the field in an afterNextRender callback, since the input has to be
      // rendered first; before whenStable the focus could not be relied on.
      expect(document.activeElement).toBe(fixture.nativeElement.querySelector('.login__password input'));
    });

    // Each value fails for its own reason. The empty one is refused by the required validator,
    // because emailShapeValidator passes it; a@b has no dot after the "@"; the last one contains a
    // blank.
    it.each(['', 'a@b', 'no mail@x.com'])('refuses %j with a toast and asks nothing', async (email) => {
      const login = create();
      typeEmail(login, email);
      await login.checkEmail();
      expect(toasts).toEqual([['ENTER_VALID_EMAIL', AlertType.Error, 1500]]);
      expect(calls.checkEmail).not.toHaveBeenCalled();
    });

    it('ignores a second submit while the check runs', async () => {
      const login = create();
      let answer!: (value: unknown) => void;
      // The promise executor runs immediately, so answer is assigned before the first check starts
      // and the test decides when the server replies.
      calls.checkEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      typeEmail(login, 'a@b.co');
      const first = login.checkEmail();
      // The first call set isLoading before its first await, so this one returns at once. Without
      // that guard the await would hang, as the reply is given only on the next line.
      await login.checkEmail();
      answer({ status: LoginStatus.SUCCESS });
      await first;
      expect(calls.checkEmail).toHaveBeenCalledTimes(1);
      // SUCCESS has no case of its own in postEmailCheck and falls to the default, which opens
      // nothing.
      expect(login.showPassword()).toBe(false);
    });

    it('stays busy until the sign-up sheet it leads to is up, also when that sheet cannot open', async () => {
      const login = create();
      const modalService = TestBed.inject(ModalService);
      let presented!: () => void;
      // The component holds this same stub object, so replacing the method after create() still
      // takes effect. The modal now counts as presented only when the test calls presented().
      modalService.openModal = (() => new Promise<undefined>((resolve) => (presented = () => resolve(undefined)))) as never;
      calls.checkEmail.mockResolvedValue({ status: LoginStatus.NO_ACCOUNT });
      typeEmail(login, 'new@shop.co');
      const checking = login.checkEmail();
      // openModal is reached only after the mocked answer has passed through several awaits, so
      // the test polls until the resolver has been captured.
      await vi.waitFor(() => expect(presented).toBeTypeOf('function'));
      expect(login.isLoading()).toBe(true);
      presented();
      await checking;
      expect(login.isLoading()).toBe(false);

      // openAuthModal turns this rejection into undefined. The check therefore ends normally: the
      // busy state is cleared and no error dialog appears.
      modalService.openModal = (() => Promise.reject(new Error('already open'))) as never;
      await login.checkEmail();
      expect(login.isLoading()).toBe(false);
      expect(dialogs).toEqual([]);
    });

    // Only EXISTING_WORKER_ACCOUNT starts the preload in postEmailCheck. The sign-up row must load
    // nothing, and the tour route must stay unloaded in both rows.
    it.each<[string, LoginStatus, string[]]>([
      ['the password step', LoginStatus.EXISTING_WORKER_ACCOUNT, ['home', 'shell']],
      ['a sign-up', LoginStatus.NO_ACCOUNT, []],
    ])('fetches home’s code while %s is open only when a sign-in follows: %j', async (_label, status, expected) => {
      const loaded: string[] = [];
      // Builds a lazy route loader that records its name when called and resolves to an empty
      // class in place of a real screen.
      const screen = (name: string) => async () => (loaded.push(name), class {});
      const login = create(false, [
        { path: 'service', loadComponent: screen('shell'), children: [{ path: 'home', loadComponent: screen('home') }] },
        { path: 'tour', loadComponent: screen('tour') },
      ]);
      calls.checkEmail.mockResolvedValue({ status, company: COMPANY });
      typeEmail(login, 'worker@demo.varnis.test');
      await login.checkEmail();
      // The fetch waits for the page to be idle.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Sorted because the order in which shell and home are fetched is not what is tested.
      expect(loaded.sort()).toEqual(expected);
    });

    it('any typed change of the e-mail closes the password step again', async () => {
      const login = create();
      calls.checkEmail.mockResolvedValue({ status: LoginStatus.EXISTING_WORKER_ACCOUNT });
      typeEmail(login, 'a@b.co');
      await login.checkEmail();
      // Closing the step also removes the password validators. The password is still empty here,
      // so with them the form would be invalid and the next submit would never reach the server.
      login.onEmailChange();
      expect(login.showPassword()).toBe(false);
      login.submit();
      // submit() does not return the promise, but checkEmail calls the server before its first
      // await, so the second call is already counted here.
      expect(calls.checkEmail).toHaveBeenCalledTimes(2);
    });
  });

  describe('routing by the answer', () => {
    // A missing field is an expectation too: no dialog, no modal, or a password step that stays
    // closed.
    type Expected = { dialog?: string; modal?: [AuthModalComponents, Record<string, unknown>]; password?: boolean };
    it.each<[string, boolean, string, LoginStatus, Expected]>([
      ['generic', false, 'Ann@Any.com', LoginStatus.EXISTING_WORKER_ACCOUNT, { password: true }],
      ['generic', false, 'a@any.com', LoginStatus.WORKER_ACCOUNT_DISABLED, { dialog: 'ACCOUNT_DISABLED_ERROR' }],
      ['generic', false, 'a@any.com', LoginStatus.WORKER_ACCOUNT_DELETED, { dialog: 'ACCOUNT_DISABLED_ERROR' }],
      ['generic', false, 'a@any.com', LoginStatus.NO_WORKER_ACCESS, { dialog: 'ACCOUNT_DISABLED_ERROR' }],
      ['generic', false, 'Ann@Any.com', LoginStatus.NO_ACCOUNT, { modal: [AuthModalComponents.SignupComponent, { emailId: 'ann@any.com' }] }],
      [
        'generic',
        false,
        'Ann@Any.com',
        LoginStatus.COMPANY_NOT_VERIFIED,
        { modal: [AuthModalComponents.SignupVerificationComponent, { emailId: 'ann@any.com', phone: '+15550100' }] },
      ],
      [
        'generic',
        false,
        'Ann@Any.com',
        LoginStatus.NEW_WORKER_ACCOUNT,
        { modal: [AuthModalComponents.WorkerSignupComponent, { emailId: 'ann@any.com', company: COMPANY, staff: { _id: 's9' } }] },
      ],
      ['generic', false, 'a@any.com', LoginStatus.SUCCESS, {}],
      ['white-label', true, 'Ann@Varnis.App', LoginStatus.NO_ACCOUNT, { modal: [AuthModalComponents.SignupComponent, { emailId: 'ann@varnis.app' }] }],
      [
        'white-label',
        true,
        'Ann@Varnis.App.Example.com',
        LoginStatus.NO_ACCOUNT,
        { modal: [AuthModalComponents.ContractorSignUpComponent, { emailId: 'ann@varnis.app.example.com' }] },
      ],
      ['white-label', true, 'ann@shop.com', LoginStatus.COMPANY_NOT_REGISTERED, { dialog: 'INVALID_EMAIL' }],
      [
        'white-label',
        true,
        'ann@varnis.app',
        LoginStatus.COMPANY_NOT_REGISTERED,
        { modal: [AuthModalComponents.SignupVerificationComponent, { emailId: 'ann@varnis.app', phone: '+15550100' }] },
      ],
    ])('%s build, %s with %s', async (_build, whiteLabel, email, status, expected) => {
      const login = create(whiteLabel);
      // Every row gets the same company and staff, so the modal expectations also show what is
      // left out: the verification screen receives just the phone, the worker sign-up the whole
      // records.
      calls.checkEmail.mockResolvedValue({ status, company: COMPANY, staff: { _id: 's9' } });
      typeEmail(login, email);
      await login.checkEmail();
      expect(dialogs).toEqual(expected.dialog ? [expected.dialog] : []);
      expect(modals.map((m) => [m.component, m.componentProps])).toEqual(expected.modal ? [expected.modal] : []);
      expect(login.showPassword()).toBe(expected.password === true);
    });

    it('hands the social user to the sign-up screens and finishes a sign-in their modal reports', async () => {
      const login = create();
      calls.socialLogin.mockResolvedValue({ status: LoginStatus.NO_ACCOUNT } satisfies SocialLoginAnswer);
      await login.postSocialLoginAuthentication(GOOGLE_USER);
      // Only emailId is lowered; the social user is passed on with its address unchanged.
      expect(modals[0].componentProps).toEqual({ emailId: 'ann@example.com', socialLoginData: GOOGLE_USER });

      // A dismissal without data, and one whose loggedIn is false, both fail isSignedInDismissal,
      // so neither may navigate.
      modals[0].dismiss!({ role: 'gesture' });
      modals[0].dismiss!({ data: { loggedIn: false } });
      expect(forwards).toEqual([]);
      modals[0].dismiss!({ data: { loggedIn: true, data: RESULT } });
      // The dismiss callback does not hand back the promise of onLoginSuccess, so there is nothing
      // to await and the test polls.
      await vi.waitFor(() => expect(forwards).toEqual([['/service/home', true]]));
    });
  });

  describe('the password step', () => {
    // Reaches the step through a real e-mail check, so the password validators are attached the
    // way they are in use, and waits until the field is rendered.
    async function withPasswordStep(): Promise<LoginComponent> {
      const login = create();
      calls.checkEmail.mockResolvedValue({ status: LoginStatus.EXISTING_WORKER_ACCOUNT });
      typeEmail(login, 'Worker@Demo.Varnis.Test');
      await login.checkEmail();
      await fixture.whenStable();
      return login;
    }

    it('sends nothing for a short password and shows the length text under the field', async () => {
      const login = await withPasswordStep();
      // Five characters, one below SIGN_IN_PASSWORD_MIN_LENGTH, so the form is invalid and doLogin
      // returns before it builds a request.
      login.loginForm.controls.password.setValue('abcde');
      login.submit();
      await fixture.whenStable();
      expect(calls.login).not.toHaveBeenCalled();
      const message = (fixture.nativeElement as HTMLElement).querySelector('control-messages');
      await vi.waitFor(() => expect(message?.textContent).toBe('Password must be at least 6 characters'));
    });

    it('signs in with the e-mail as typed and the chosen locale, then connects and goes home', async () => {
      const login = await withPasswordStep();
      calls.login.mockResolvedValue(RESULT);
      login.loginForm.controls.password.setValue('Demo-worker-1');
      await login.doLogin();
      // The form control is called emailId but the request field is emailID. The locale comes from
      // the default language, as none was chosen.
      expect(calls.login).toHaveBeenCalledWith({ emailID: 'Worker@Demo.Varnis.Test', password: 'Demo-worker-1', selectedLocale: 'en-US' });
      expect(socket).toEqual({ connected: ['w1'], flags: [true] });
      expect(forwards).toEqual([['/service/home', true]]);
    });

    it('sends a super administrator with an unfinished tour to the welcome screen', async () => {
      const login = await withPasswordStep();
      // The component reads this signal only after the login has succeeded, so setting it after
      // create() is early enough.
      tourDone.set(false);
      calls.login.mockResolvedValue({ ...RESULT, hasNewDirectMessages: undefined });
      login.loginForm.controls.password.setValue('Demo-owner-1');
      await login.doLogin();
      // The flag is compared strictly with true, so a missing value is passed on as false instead
      // of undefined.
      expect(socket.flags).toEqual([false]);
      expect(forwards).toEqual([['/tour/welcome', true]]);
    });

    it('hides the password validators with the step, keeping the typed password', async () => {
      const login = await withPasswordStep();
      login.loginForm.controls.password.setValue('abc');
      // Three characters break the minimum of six while the step is open. Closing it removes the
      // validators and checks the control again, so the same text no longer blocks the form.
      expect(login.loginForm.valid).toBe(false);
      login.onEmailChange();
      expect(login.loginForm.valid).toBe(true);
      expect(login.loginForm.controls.password.value).toBe('abc');
    });
  });

  describe('failure reports', () => {
    // The body goes into the error property, where the component looks for a description.
    const httpFailure = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });

    // The last column is the one dialog expected, or null for none. A trimmed server description
    // wins, then the text of a MessageError, then the fallback. A description of two blanks
    // therefore counts as empty, and the message beside it is ignored. The credentials warning is
    // the fallback for UnauthorizedError alone, and statuses 0 and 420 end before any text is
    // chosen, even with a description.
    it.each<[string, unknown, string | null]>([
      ['a server description', httpFailure(423, { description: 'Too many attempts' }), 'Too many attempts'],
      ['a blank description', httpFailure(500, { description: '  ', message: 'boom' }), 'TEMPORARY_DELAY_PROCESSING_REQUEST'],
      ['a 401 while signed out', new UnauthorizedError(), 'EMAIL_PASSWORD_WARNING'],
      ['a 404 without a description', httpFailure(404, null), 'TEMPORARY_DELAY_PROCESSING_REQUEST'],
      ['a 427 without a description', httpFailure(427, {}), 'TEMPORARY_DELAY_PROCESSING_REQUEST'],
      ['no connection (the request layer showed its toast)', httpFailure(0, null), null],
      ['the session store refusing the answer', new Error('The server answered without a session'), 'TEMPORARY_DELAY_PROCESSING_REQUEST'],
      ['a text of the sign-in', new MessageError('Please use a valid email address'), 'Please use a valid email address'],
      ['a request the interceptor ended (401 signed in, 420)', new SilentError('ended'), null],
      ['a 420 reaching the screen', httpFailure(420, { description: 'Update' }), null],
    ])('%s', async (_case, failure, shown) => {
      const login = create();
      calls.checkEmail.mockResolvedValue({ status: LoginStatus.EXISTING_WORKER_ACCOUNT });
      typeEmail(login, 'a@b.co');
      await login.checkEmail();
      calls.login.mockRejectedValue(failure);
      login.loginForm.controls.password.setValue('secret-1');
      await login.doLogin();
      expect(dialogs).toEqual(shown ? [shown] : []);
      // Also holds for the silent failures, because the flag is cleared in a finally block.
      expect(login.isLoading()).toBe(false);
    });

    // The message of a plain Error is not shown; only a MessageError's own text or a server
    // description would replace the fallback.
    it.each<[string, unknown, string[]]>([
      ['a refused check', new Error('E-mail check refused'), ['CHECKING_EMAIL_ERROR']],
      ['a server error', httpFailure(500, {}), ['CHECKING_EMAIL_ERROR']],
      ['no connection', httpFailure(0, null), []],
    ])('a failed e-mail check (%s) falls back to its own text, except without a connection', async (_case, failure, shown) => {
      const login = create();
      calls.checkEmail.mockRejectedValue(failure);
      typeEmail(login, 'a@b.co');
      await login.checkEmail();
      expect(dialogs).toEqual(shown);
    });
  });

  describe('social sign-in', () => {
    it('a cancel or a started redirect shows nothing and clears the busy state', async () => {
      const login = create();
      social.authenticate.mockRejectedValue(new SilentError('redirect'));
      await login.socialLogin(SocialProvider.APPLE);
      expect(dialogs).toEqual([]);
      // The provider is reset in a finally block; left set, it would make every later socialLogin
      // call return at once.
      expect(login.loggingWithSocial()).toBeNull();
    });

    it('two quick taps start one sign-in, and the other provider is ignored meanwhile', async () => {
      const login = create();
      let finish!: (user: SocialUser) => void;
      social.authenticate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      calls.socialLogin.mockResolvedValue({ status: LoginStatus.SUCCESS, data: RESULT });
      const first = login.socialLogin(SocialProvider.GOOGLE);
      // The first call stored its provider synchronously, so both taps return before they reach
      // authenticate. The guard asks only whether some provider is set, which is why Apple is
      // ignored too.
      void login.socialLogin(SocialProvider.GOOGLE);
      void login.socialLogin(SocialProvider.APPLE);
      finish(GOOGLE_USER);
      await first;
      expect(social.authenticate).toHaveBeenCalledTimes(1);
      expect(calls.socialLogin).toHaveBeenCalledWith({
        externalId: 'tok',
        externalSource: 'google',
        emailId: 'Ann@Example.com',
        selectedLocale: 'en-US',
      });
      expect(forwards).toEqual([['/service/home', true]]);
    });

    // postSocialLoginAuthentication handles both failures itself, so the catch in socialLogin does
    // not add a second dialog. The empty answer raises a MessageError, whose text takes precedence
    // over SOCIAL_LOGIN_ERROR.
    it.each<[string, () => Promise<unknown>, string[]]>([
      ['an answer without status', async () => ({}), ['Invalid response']],
      ['a failed request', async () => Promise.reject(new HttpErrorResponse({ status: 500, error: {} })), ['SOCIAL_LOGIN_ERROR']],
    ])('%s shows its text', async (_case, answer, shown) => {
      const login = create();
      social.authenticate.mockResolvedValue(GOOGLE_USER);
      calls.socialLogin.mockImplementation(answer);
      await login.socialLogin(SocialProvider.GOOGLE);
      expect(dialogs).toEqual(shown);
    });

    it('an existing account opens the password step and leaves the typed e-mail', async () => {
      const login = create();
      typeEmail(login, 'typed@x.com');
      social.authenticate.mockResolvedValue(GOOGLE_USER);
      calls.socialLogin.mockResolvedValue({ status: LoginStatus.EXISTING_WORKER_ACCOUNT });
      await login.socialLogin(SocialProvider.GOOGLE);
      expect(login.showPassword()).toBe(true);
      // The routing works with the address of the social user and never writes to the form.
      expect(login.loginForm.controls.emailId.value).toBe('typed@x.com');
    });

    it('finishes a redirect that came back before the screen existed, once', async () => {
      // Pushed before create(), so the constructor's subscription receives it on subscribing,
      // without any tap.
      social.redirectAuthUser$.next(GOOGLE_USER);
      calls.socialLogin.mockResolvedValue({ status: LoginStatus.SUCCESS, data: RESULT });
      create();
      await vi.waitFor(() => expect(forwards).toEqual([['/service/home', true]]));
      // Clearing emits null, which the constructor's filter drops, so the same user is not
      // processed twice.
      expect(social.redirectAuthUser$.value).toBeNull();
      expect(calls.socialLogin).toHaveBeenCalledTimes(1);
    });
  });

  describe('look', () => {
    // Null stands for settings that have not arrived and an empty string for settings without a
    // logo. Only null hides a white-label screen; the empty string falls back to the generic logo.
    it.each<[boolean, string | null, string, boolean, boolean]>([
      [false, '', GENERIC_LOGO, false, false],
      // The settings are not known yet.
      [true, null, GENERIC_LOGO, true, false],
      // A company without a logo signs in with the default look rather than a blank screen.
      [true, '', GENERIC_LOGO, false, false],
      [true, 'https://cdn.test/logo.png', 'https://cdn.test/logo.png', false, true],
    ])('white-label %s with app image %j shows %j, hidden: %s, company look: %s', async (whiteLabel, appImage, logo, hidden, companyLook) => {
      // A ReplaySubject that has not emitted leaves the appImage signal at its initial null. A
      // BehaviorSubject always has a value and could not show this state. It is swapped in before
      // create() because the component subscribes in a field initializer.
      if (appImage === null) auth.appSettings$ = new ReplaySubject<AppSettings>(1) as unknown as BehaviorSubject<AppSettings>;
      else auth.appSettings$.next({ appImage });
      const login = create(whiteLabel);
      await fixture.whenStable();
      expect(login.companyLogo()).toBe(logo);
      const root = fixture.nativeElement as HTMLElement;
      const content = root.querySelector('ion-content')!;
      expect(content.classList.contains('login--hidden')).toBe(hidden);
      expect(content.classList.contains('login--white-label')).toBe(companyLook);
      // The two logos exclude each other, so one of them is rendered in every row, even while the
      // screen is hidden.
      expect(!!root.querySelector('.login__company-logo')).toBe(companyLook);
      expect(!!root.querySelector('.login__app-logo')).toBe(!companyLook);
    });

    it('opens the forgotten-password screen with the typed e-mail', () => {
      const login = create();
      typeEmail(login, 'Ann@x.com');
      login.openForgotPassword();
      // The address is passed as typed, not in lower case. The missing dismiss callback means that
      // closing this screen cannot finish a sign-in.
      expect(modals).toEqual([
        { component: AuthModalComponents.ForgotPasswordComponent, componentProps: { emailId: 'Ann@x.com' }, dismiss: undefined },
      ]);
    });
  });
});
