/*
 * Tests both steps of the password reset against stubbed services, with no server involved. The
 * stubs write what they receive into shared arrays and a counter, which beforeEach resets, and the
 * tests compare those records with exact lists, so an extra call fails as well as a missing one.
 * The server's replies sit in a replaceable object, which lets one test swap in a refusal or a
 * rejection. Each component has its own open helper that creates it and passes in the e-mail.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { provideScreenKit } from '../../core/kit/screen-kit';
import { AlertService } from '../../core/overlays/alert.service';
import { AuthService } from '../../core/session/auth.service';
import { SessionCalls } from '../../core/session/session-calls';
import { LoadingService } from '../../core/overlays/loading.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { PASSWORD_SCORER } from '../password-input/password-scorer';
import { ForgotPasswordComponent } from './forgot-password.component';
import { ResetPasswordComponent } from './reset-password.component';

/**
 * The one password that the stubbed scorer rates 4; all others get 1, even this one with a
 * character added.
 */
const STRONG = 'Vq7#mZ2!pL9x';

describe('password reset', () => {
  let requests: unknown[][];
  let answers: { forgot: () => Promise<unknown>; reset: () => Promise<unknown> };
  let dialogs: Array<[string, string]>;
  let dismissed: number;

  beforeEach(() => {
    requests = [];
    dialogs = [];
    dismissed = 0;
    // Both requests succeed unless a test replaces its entry. The stubs look the function up at
    // call time, so a replacement made after the module is configured still takes effect.
    answers = { forgot: async () => ({ success: true }), reset: async () => ({ success: true, message: 'Changed, sign in again' }) };
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: {
            dynamicTextSig: signal(DEFAULT_TEXTS),
            quoteWordingSig: signal('Estimate'),
          },
        },
        {
          provide: SessionCalls,
          useValue: {
            // The comma expression records the call first and then returns the reply, so a request
            // that is going to fail is recorded too.
            forgotPasswordRequest: (email: string) => (requests.push(['forgot', email]), answers.forgot()),
            resetPasswordRequest: (body: unknown) => (requests.push(['reset', body]), answers.reset()),
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(p: Promise<T>, spinner: boolean) => (expect(spinner).toBe(false), p) } },
        {
          provide: AlertService,
          useValue: {
            // The push happens synchronously when the dialog is called, so the components need not
            // await the dialog for a test to see it once the submit has resolved.
            showErrorDialog: async (m: string) => (dialogs.push(['error', m]), true),
            showSuccessDialog: async (m: string) => (dialogs.push(['success', m]), true),
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        { provide: PASSWORD_SCORER, useValue: async () => (password: string) => (password === STRONG ? 4 : 1) },
      ],
    });
  });

  describe('ForgotPasswordComponent', () => {
    let roots: unknown[][];

    // Builds the screen inside a fake ion-nav, since the page change starts from the component's
    // host element and ends in a setRoot call on that nav.
    function open(emailId: string): ComponentFixture<ForgotPasswordComponent> {
      roots = [];
      const fixture = TestBed.createComponent(ForgotPasswordComponent);
      const nav = Object.assign(document.createElement('ion-nav'), {
        setRoot: async (...args: unknown[]) => (roots.push(args), true),
      });
      // Must come before recoverPassword runs: without the nav around the host there is no setRoot
      // to record the page change.
      nav.appendChild(fixture.nativeElement);
      fixture.componentRef.setInput('emailId', emailId);
      // Runs the component's effect, which copies the emailId input into the form; before this the
      // field is still empty.
      fixture.detectChanges();
      return fixture;
    }

    it('asks a code for the lower-cased e-mail and puts the reset screen in its place', async () => {
      const fixture = open('Worker@Demo.Varnis.Test');
      // The field keeps its capitals; only the request and the next screen get the lower-cased
      // form.
      expect(fixture.componentInstance.forgotPasswordForm.controls.emailId.value).toBe('Worker@Demo.Varnis.Test');
      await fixture.componentInstance.recoverPassword();
      expect(requests).toEqual([['forgot', 'worker@demo.varnis.test']]);
      expect(roots).toEqual([[ResetPasswordComponent, { emailId: 'worker@demo.varnis.test' }, { animated: true, direction: 'forward' }]]);
    });

    it('leaves an empty e-mail empty and sends nothing for it', async () => {
      const fixture = open('');
      await fixture.componentInstance.recoverPassword();
      expect(requests).toEqual([]);
      // The failed check marks the field as touched, although nobody has focused it.
      expect(fixture.componentInstance.forgotPasswordForm.controls.emailId.touched).toBe(true);
    });

    // The first case rejects and the second resolves with success false; both must reach the same
    // dialog and leave the nav's root alone.
    it.each<[string, () => Promise<unknown>]>([
      ['a failed request', () => Promise.reject(new Error('offline'))],
      ['a refusal in the envelope', async () => ({ success: false, message: 'Please enter a valid e-mail address' })],
    ])('%s shows the no-user text and stays', async (_case, answer) => {
      answers.forgot = answer;
      const fixture = open('a@b.co');
      await fixture.componentInstance.recoverPassword();
      expect(dialogs).toEqual([['error', 'NO_USER_FOUND_WITH_EMAIL']]);
      expect(roots).toEqual([]);
    });
  });

  describe('ResetPasswordComponent', () => {
    async function open(): Promise<ComponentFixture<ResetPasswordComponent>> {
      const fixture = TestBed.createComponent(ResetPasswordComponent);
      fixture.componentRef.setInput('emailId', 'worker@demo.varnis.test');
      await fixture.whenStable();
      return fixture;
    }

    // Patches only the controls named in values, so a second call keeps the earlier code or
    // e-mail, then waits until the scoring of the password has had time to finish.
    async function fill(fixture: ComponentFixture<ResetPasswordComponent>, values: Record<string, string>) {
      fixture.componentInstance.resetPasswordForm.patchValue(values);
      const password = fixture.componentInstance.resetPasswordForm.controls.password;
      // The strength meter scores asynchronously: a strong password turns valid once it is scored.
      await fixture.whenStable();
      // A strong password has a visible end state, no errors, that can be polled. A weak one keeps
      // its error, so there is nothing to poll for and a short pause has to do.
      if (values['password'] === STRONG) await vi.waitFor(() => expect(password.errors).toBeNull());
      else await new Promise((resolve) => setTimeout(resolve, 10));
      await fixture.whenStable();
    }

    // The index follows the order of the template: 0 is the e-mail, 1 the code, 2 the new
    // password, 3 the confirmation.
    const messageOf = (fixture: ComponentFixture<ResetPasswordComponent>, index: number) =>
      (fixture.nativeElement as HTMLElement).querySelectorAll('control-messages')[index]?.textContent;

    it('refuses a weak new password and a mismatch with their texts, sending nothing', async () => {
      const fixture = await open();
      expect(fixture.componentInstance.resetPasswordForm.controls.emailID.value).toBe('worker@demo.varnis.test');

      // With 9 characters password1 meets the minimum of 8, and both entries match, so only its
      // score of 1 can hold the form back.
      await fill(fixture, { uniqueCode: '123456', password: 'password1', confirmPassword: 'password1' });
      await fixture.componentInstance.submit();
      await fixture.whenStable();
      await vi.waitFor(() => expect(messageOf(fixture, 2)).toBe('Password is too weak'));

      // The code 123456 stays from the first fill; now the password is strong and only the
      // confirmation differs, by one character.
      await fill(fixture, { password: STRONG, confirmPassword: `${STRONG}!` });
      await fixture.componentInstance.submit();
      await fixture.whenStable();
      await vi.waitFor(() => expect(messageOf(fixture, 3)).toBe('Password Mismatch'));
      expect(messageOf(fixture, 2)).toBe('');
      expect(requests).toEqual([]);
    });

    it('compares the confirmation again when only the new password changes', async () => {
      const fixture = await open();
      await fill(fixture, { uniqueCode: '1', password: STRONG, confirmPassword: STRONG });
      expect(fixture.componentInstance.resetPasswordForm.valid).toBe(true);
      fixture.componentInstance.resetPasswordForm.controls.password.setValue('password2');
      // Checked directly after setValue with no waiting, so the comparison has to run
      // synchronously with the change of the password.
      expect(fixture.componentInstance.resetPasswordForm.controls.confirmPassword.errors).toEqual({ validateEqual: true });
    });

    it('sends the e-mail field as typed, shows the server message and closes', async () => {
      const fixture = await open();
      // The typed address replaces the one passed in by open, and its capitals must survive into
      // the request.
      await fill(fixture, { emailID: 'Worker@Demo.Varnis.Test', uniqueCode: '654321', password: STRONG, confirmPassword: STRONG });
      await fixture.componentInstance.submit();
      // The code travels as tempPassword, and the confirmation is not sent at all.
      expect(requests).toEqual([['reset', { emailID: 'Worker@Demo.Varnis.Test', tempPassword: '654321', newPassword: STRONG }]]);
      expect(dialogs).toEqual([['success', 'Changed, sign in again']]);
      expect(dismissed).toBe(1);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a refused code', async () => ({ success: false, message: 'The code is wrong' })],
      ['a failed request', () => Promise.reject(new Error('offline'))],
    ])('%s shows the check-code text and keeps the form', async (_case, answer) => {
      answers.reset = answer;
      const fixture = await open();
      await fill(fixture, { uniqueCode: '1', password: STRONG, confirmPassword: STRONG });
      await fixture.componentInstance.submit();
      expect(dialogs).toEqual([['error', 'CHECK_CODE']]);
      // The modal stays open and the code stays in its field, so the user can correct it and
      // submit again.
      expect(dismissed).toBe(0);
      expect(fixture.componentInstance.resetPasswordForm.controls.uniqueCode.value).toBe('1');
    });
  });
});
