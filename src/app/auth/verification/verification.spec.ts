/*
 * Drives the company and the worker verification screens through their public methods, with
 * services stubbed and templates emptied. The stubs write to two shared logs: calls for requests,
 * closing, navigation and the message flag, and shown for toasts and dialogs, so a test asserts
 * what went out and in which order. What the requests answer comes from a replaceable pair of
 * functions. The clock is faked before each test, because the resend lock runs on one-second
 * ticks.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { ModalController } from '../../core/kit/overlay-controllers';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { SessionCalls } from '../../core/session/session-calls';
import type { LoginResult } from '../../core/session/session.model';
import { SocketService } from '../../core/socket/socket.service';
import { SignupVerificationComponent } from './signup-verification.component';
import type { VerificationScreen } from './verification-screen';
import { WorkerVerificationComponent } from './worker-verification.component';

/**
 * Holds just enough of a session for these checks, hence the cast. The true message flag is what
 * the worker screen must hand to the socket.
 */
const RESULT = { authToken: 't', staff: { _id: 's1' }, company: { _id: 'c1' }, hasNewDirectMessages: true } as unknown as LoginResult;

describe('verification screens', () => {
  let calls: unknown[][];
  let shown: unknown[][];
  // The stubs look these up when a request is made, so a test may replace one after opening the
  // screen but before submitting or resending.
  let answers: { resend: () => Promise<boolean>; verify: () => Promise<LoginResult> };
  // The environment factory reads this when the token is first injected, so a test must set it
  // before it opens the worker screen.
  let companyID: string;

  beforeEach(() => {
    // Must come before any lock starts, or the countdown would run on real time and the tests
    // could not step through it.
    vi.useFakeTimers();
    calls = [];
    shown = [];
    companyID = '';
    answers = { resend: async () => true, verify: async () => RESULT };
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useFactory: () => ({ ...environment, companyID }) },
        {
          provide: SessionCalls,
          useValue: {
            // The comma expression logs the call first and then returns the answer, so a refused
            // or failing request still appears in the log.
            resendCompanyVerificationCode: (...args: unknown[]) => (calls.push(['resendCompany', ...args]), answers.resend()),
            resendWorkerVerificationCode: (...args: unknown[]) => (calls.push(['resendWorker', ...args]), answers.resend()),
            verifyCompany: (...args: unknown[]) => (calls.push(['verifyCompany', ...args]), answers.verify()),
            verifyWorker: (...args: unknown[]) => (calls.push(['verifyWorker', ...args]), answers.verify()),
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(p: Promise<T>, spinner: boolean) => (expect(spinner).toBe(false), p) } },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (...args: unknown[]) => void shown.push(['toast', ...args]),
            showErrorDialog: async (message: string) => (shown.push(['dialog', message]), true),
          },
        },
        { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => (calls.push(['dismiss', ...args]), true) } },
        { provide: SocketService, useValue: { setHasNewDirectMessage: (flag: boolean) => calls.push(['directMessages', flag]) } },
        { provide: NavigationService, useValue: { forward: async (...args: unknown[]) => (calls.push(['forward', ...args]), true) } },
      ],
    });
    // With no template and no imports, creating a screen runs its class alone, without the Ionic
    // controls and the code input. Overrides must be in place before the first component is
    // created.
    for (const screen of [SignupVerificationComponent, WorkerVerificationComponent]) {
      TestBed.overrideComponent(screen as Type<unknown>, { set: { template: '', imports: [] } });
    }
  });
  afterEach(() => vi.useRealTimers());

  // Inputs go in through setInput because signal inputs cannot be assigned from outside. The
  // worker's inputs are required, and reading one before it is set throws.
  function open<T extends VerificationScreen>(screen: Type<T>, inputs: Record<string, string>): T {
    const fixture = TestBed.createComponent(screen);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    return fixture.componentInstance;
  }

  const company = () => open(SignupVerificationComponent, { emailId: 'ann@shop.io', phone: '+15555550100' });
  const worker = () => open(WorkerVerificationComponent, { companyId: 'invited-co', emailId: 'ivy@shop.io', phone: '+15555550100' });

  it('locks the resend at once and counts " in 0:60" down to " in 0:01", unlocking after exactly 60 s', async () => {
    const screen = company();
    // Not awaited: the lock is set before the request's first await, so the label can be read at
    // once.
    void screen.resendCode();
    const labels = [screen.resendCountdown()];
    // Takes 59 steps, which with the starting label makes 60 entries. The tick at second n leaves
    // 60 - n, so the last entry shows 1.
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(screen.resendCountdown());
    }
    expect(labels[0]).toBe(' in 0:60');
    expect(labels[1]).toBe(' in 0:59');
    expect(labels.at(-1)).toBe(' in 0:01');
    // Sixty different labels prove that no second is skipped or shown twice.
    expect(new Set(labels).size).toBe(60);
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.resendCountdown()).toBe(' in 0:01');
    // This millisecond completes second 60, where nothing is left and the countdown unlocks the
    // button by setting the lock to 0.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.resendCountdown()).toBe('');
    expect(screen.disableResendFor()).toBe(0);
    expect(calls).toEqual([['resendCompany', 'ann@shop.io']]);
  });

  it('a refused resend unlocks at once with its toast, and a new lock replaces a running one', async () => {
    const screen = worker();
    answers.resend = async () => false;
    await screen.resendCode();
    expect(screen.resendCountdown()).toBe('');
    // The 1 is the value of AlertType.Error.
    expect(shown).toEqual([['toast', 'FAILED_TO_RESEND_CODE', 1, 1500]]);

    screen.setDisableResendFor(60);
    await vi.advanceTimersByTimeAsync(30_000);
    // The first lock still has 30 s to run here, so the empty label 5 s later can only come from
    // the new one.
    screen.setDisableResendFor(5);
    expect(screen.resendCountdown()).toBe(' in 0:05');
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.resendCountdown()).toBe('');
    // The worker's resend names the company it was handed, white-label build or not.
    expect(calls).toEqual([['resendWorker', 'ivy@shop.io', 'invited-co']]);
  });

  it('a short code gives the toast and frees the screen for the next submit', async () => {
    const screen = company();
    screen.code.set('123');
    await screen.submit();
    expect(shown).toEqual([['toast', 'PLEASE_ENTER_VALID_CODE', 1, 1500]]);
    // The early return for a short code sits inside the try, so the finally block still clears the
    // loading flag. Without that, the next submit would return at once.
    expect(screen.isLoading()).toBe(false);
    screen.code.set('1234');
    await screen.submit();
    // Being the first entry in the log, this also shows that the three-digit code sent no request.
    expect(calls[0]).toEqual(['verifyCompany', 'ann@shop.io', '1234']);
  });

  it('a verified company closes the modal with the session for the sign-in screen', async () => {
    const screen = company();
    screen.code.set('1234');
    await screen.submit();
    expect(shown).toEqual([['toast', 'ACCOUNT_VERIFIED', 2, 1500]]);
    // The dismissal must be the last call and carry the whole session, since the sign-in screen
    // continues from it.
    expect(calls.at(-1)).toEqual(['dismiss', { loggedIn: true, data: RESULT }, undefined]);
  });

  it.each([
    ['white-label build', 'build-co', 'build-co'],
    ['generic build', '', 'invited-co'],
  ])('a verified worker in a %s sends company %s and goes home with the message flag', async (_name, buildId, sent) => {
    // Set before the screen opens. An empty build id is falsy, so the request falls back to the
    // company handed in: '' gives invited-co, while build-co wins over it.
    companyID = buildId;
    const screen = worker();
    screen.code.set('4321');
    await screen.submit();
    // The exact list fixes the order, flag before navigation, and shows that the worker screen
    // does not dismiss a modal.
    expect(calls).toEqual([
      ['verifyWorker', { companyId: sent, emailId: 'ivy@shop.io', code: '4321' }],
      ['directMessages', true],
      ['forward', '/service/home', true],
    ]);
  });

  it.each([
    ['pushed by a sign-up form, pops back to it', true, [['pop']]],
    ['the modal\'s root, closes the modal', false, [['dismiss', undefined, undefined]]],
  ])('back on a screen %s', async (_name, canGoBack, expected) => {
    // Created without the open helper, because the fixture's element is needed for placing the
    // screen inside a navigation stack.
    const fixture = TestBed.createComponent(SignupVerificationComponent);
    // A plain element given the two methods that goBack uses. The stack is looked up when goBack
    // runs, so attaching the screen after its creation is early enough.
    const nav = Object.assign(document.createElement('ion-nav'), {
      canGoBack: async () => canGoBack,
      pop: async () => (calls.push(['pop']), true),
    });
    nav.appendChild(fixture.nativeElement);
    await fixture.componentInstance.goBack();
    expect(calls).toEqual(expected);
  });

  // Each row holds a name, a screen factory, the rejection and the expected messages. Factories
  // are needed because the table is built while tests are being collected, before beforeEach has
  // configured the test bed. The worker screen tells a MessageError (CHECK_CODE) from other
  // failures (delay), whereas the company screen has one dialog for whatever may be shown.
  const failures: Array<[string, () => VerificationScreen, unknown, unknown[][]]> = [
    ['company, wrong code', company, new Error('The code is incorrect'), [['dialog', 'PLEASE_ENTER_VALID_CODE']]],
    ['company, ended after a 401', company, new SilentError(), []],
    ['worker, answered without a session', worker, new Error('The server answered without a session'), [['dialog', 'TEMPORARY_DELAY_VERIFYING_ACCOUNT']]],
    ['worker, wrong or expired code', worker, new MessageError('The code has expired'), [['dialog', 'CHECK_CODE']]],
    ['worker, no connection', worker, new HttpErrorResponse({ status: 0 }), [['dialog', 'TEMPORARY_DELAY_VERIFYING_ACCOUNT']]],
    ['worker, 420', worker, new HttpErrorResponse({ status: 420 }), []],
    ['worker, ended after a 420', worker, new SilentError(), []],
  ];

  it.each(failures)('%s: shows %j', async (_name, make, error, expected) => {
    const screen = make();
    answers.verify = async () => Promise.reject(error);
    screen.code.set('1234');
    await screen.submit();
    expect(shown).toEqual(expected);
    expect(screen.isLoading()).toBe(false);
    // The typed digits survive a failure, so the user can correct one and submit again.
    expect(screen.code()).toBe('1234');
    // A failed check must leave the user on the screen, neither sent home nor closed out.
    expect(calls.some(([name]) => name === 'forward' || name === 'dismiss')).toBe(false);
  });
});
