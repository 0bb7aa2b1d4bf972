/*
 * Renders a password and a confirmation field in a small reactive form and checks how scores
 * become validation errors, using a fake scorer that answers from a table. `scores`, `scored` and
 * `release` are shared by the tests and reset before each one; a test that changes them does so
 * before the password is scored. Scores arrive asynchronously, so the `type` helper waits for
 * them. The last suite loads the real scorer instead.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { matchControlValidator } from '../../shared/helpers/validators';
import { PASSWORD_SCORER, PasswordScore } from './password-scorer';
import { PasswordInputDirective } from './password-input.directive';

@Component({
  imports: [ReactiveFormsModule, PasswordInputDirective],
  template: `
    <form [formGroup]="form">
      <div class="field"><input id="password" type="password" formControlName="password" passwordInput [showPasswordStrength]="strength()" /></div>
      <div class="field"><input id="confirm" type="password" formControlName="confirmPassword" passwordInput /></div>
    </form>
  `,
})
class HostComponent {
  readonly strength = signal(true);
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
    confirmPassword: new FormControl('', { nonNullable: true }),
  });
  /**
   * The validator takes the whole form, so it can be added only once `form` exists.
   */
  constructor() {
    this.form.controls.confirmPassword.addValidators(matchControlValidator(this.form));
  }
}

describe('PasswordInputDirective', () => {
  let scores: Record<string, number>;
  let scored: string[];
  // Null lets the fake scorer load at once. A function makes the load wait, and the fake then
  // swaps in the resolver that ends the wait.
  let release: (() => void) | null;
  let fixture: ComponentFixture<HostComponent>;

  async function render(strength: boolean): Promise<HostComponent> {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: PASSWORD_SCORER,
          useValue: async (): Promise<PasswordScore> => {
            // A test may hold the scorer back, as while its dictionaries load.
            if (release) await new Promise<void>((resolve) => (release = resolve));
            // Records the password before answering, so `type` can tell which one was scored last.
            // A password outside the table gets 0.
            return (password) => (scored.push(password), scores[password] ?? 0);
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.strength.set(strength);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Sets the password and returns once the fake has scored it. An empty value is let through
  // without waiting for a score. The last `whenStable` gives the result time to reach the
  // control's errors.
  async function type(host: HostComponent, value: string): Promise<void> {
    host.form.controls.password.setValue(value);
    await fixture.whenStable();
    await vi.waitFor(() => expect(scored.at(-1) === value || value === '').toBe(true));
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    scores = { 'weak-pass': 2, 'Strong-pass-9': 3, 'Stronger-pass-9!': 4 };
    scored = [];
    release = null;
  });

  it('puts an eye after each field that shows and hides the text', async () => {
    await render(false);
    const fields = root().querySelectorAll('.field');
    fields.forEach((field) => expect(field.lastElementChild?.classList).toContain('password-visibility'));
    const input = root().querySelector<HTMLInputElement>('#password')!;
    const eye = input.nextElementSibling as HTMLElement;
    eye.click();
    expect(input.type).toBe('text');
    eye.click();
    expect(input.type).toBe('password');
  });

  it('without the strength meter never makes a password invalid', async () => {
    const host = await render(false);
    // The table gives this password a 2, which would make it invalid if the meter were shown.
    host.form.controls.password.setValue('weak-pass');
    await fixture.whenStable();
    expect(host.form.controls.password.errors).toBeNull();
    expect(root().querySelector('password-strength-meter')).toBeNull();
  });

  it('with the meter, the error follows the score of the password as it stands', async () => {
    const host = await render(true);
    const control = host.form.controls.password;
    const meter = root().querySelector('.password-strength > password-strength-meter');
    expect(meter).not.toBeNull();
    // Below the whole field, not inside its container.
    expect(meter!.parentElement!.previousElementSibling?.classList).toContain('field');
    expect(control.errors).toBeNull();

    await type(host, 'weak-pass');
    expect(control.errors).toEqual({ weakPassword: true });
    await type(host, 'Strong-pass-9');
    expect(control.errors).toBeNull();
    await type(host, 'weak-pass');
    expect(control.errors).toEqual({ weakPassword: true });
    await type(host, '');
    expect(control.errors).toBeNull();
  });

  it('counts a typed password as weak until its score is known', async () => {
    // Being non-null is enough to hold the fake back. It has to be set before rendering, and by
    // the time `release` is called below, the fake has replaced it with the real resolver.
    release = () => undefined;
    const host = await render(true);
    host.form.controls.password.setValue('Strong-pass-9');
    await fixture.whenStable();
    expect(host.form.controls.password.errors).toEqual({ weakPassword: true });
    release!();
    await vi.waitFor(() => expect(host.form.controls.password.errors).toBeNull());
  });

  it('checks the confirmation again when the score moves', async () => {
    const host = await render(true);
    await type(host, 'Strong-pass-9');
    host.form.controls.confirmPassword.setValue('Strong-pass-9');
    expect(host.form.controls.confirmPassword.errors).toBeNull();
    // Both passwords are strong, but the score moves from 3 to 4, which makes the directive
    // validate the confirmation again. That field still holds `Strong-pass-9`, so the two no
    // longer match.
    await type(host, 'Stronger-pass-9!');
    expect(host.form.controls.confirmPassword.errors).toEqual({ validateEqual: true });
  });

  it('scores below the minimum length at most 1, whatever the scorer says', async () => {
    // Six characters against a minimum of 8: the fake's 4 ends up as 1, which fills one bar and
    // stays under the passing score of 3.
    scores['Sh0rt!'] = 4;
    const host = await render(true);
    await type(host, 'Sh0rt!');
    expect(host.form.controls.password.errors).toEqual({ weakPassword: true });
    expect(root().querySelectorAll('.password-strength-meter__bar.filled').length).toBe(1);
  });
});

describe('the password scorer', () => {
  it('rates with the common and English dictionaries', async () => {
    // No fake is provided here, so this waits for the real dictionaries to load. The limit of 3
    // below is the lowest score the directive accepts.
    const score = await TestBed.inject(PASSWORD_SCORER)();
    expect(score('password1')).toBeLessThan(3);
    expect(score('sunshine2024')).toBeLessThan(3);
    expect(score('Vq7#mZ2!pL9x@Rt')).toBeGreaterThanOrEqual(3);
  });
});
