/*
 * Ties a password input to its form control, an eye icon and an optional strength meter. Once the
 * view is ready, value changes flow to the meter, which reports back a password with its score;
 * that pair is stored and the control validated again. `validate` compares the stored pair with
 * the current value. An effect builds the meter when both the view and the input flag are ready,
 * so the flag may also turn on later.
 */
import {
  AfterViewInit,
  ApplicationRef,
  ComponentRef,
  DestroyRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Renderer2,
  ViewContainerRef,
  booleanAttribute,
  createComponent,
  effect,
  forwardRef,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import {
  AbstractControl,
  ControlContainer,
  NG_VALIDATORS,
  NgControl,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { Subscription, distinctUntilChanged, startWith } from 'rxjs';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { fieldControl } from '../../shared/inputs/field-control';
import { PasswordStrengthMeterComponent } from './password-strength-meter.component';

/**
 * Scores 0 to 2 count as weak; 3 and 4 pass.
 */
export const MIN_STRONG_SCORE = 3;
export const STRENGTH_METER_MIN_LENGTH = 8;
export const STRENGTH_METER_BARS = 4;
export const VISIBILITY_ICON = 'fi-rr-eye.svg';

type PasswordField = HTMLElement & { type?: string };

/**
 * Every password field: an eye button that shows or hides the text and, with `showPasswordStrength`,
 * a strength meter under the field that makes a weak password invalid (`weakPassword`). A typed
 * password counts as weak until its score is known, so a quick submit cannot slip past the meter.
 */
@Directive({
  selector: '[passwordInput]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => PasswordInputDirective), multi: true }],
})
export class PasswordInputDirective implements AfterViewInit, Validator {
  readonly showPasswordStrength = input(false, { transform: booleanAttribute });

  /** The latest validation result. */
  readonly validatorSig = signal<ValidationErrors | null>(null);
  /** The meter's latest score; a missing score counts as 0. */
  readonly strengthSig = signal(0);
  /**
   * Null until the meter is built, and while it is null `validate` calls no password weak.
   */
  passwordStrengthMeterRef: ComponentRef<PasswordStrengthMeterComponent> | null = null;

  private readonly host: PasswordField = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly viewContainer = inject(ViewContainerRef);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);

  private control: AbstractControl | null = null;
  private readonly viewReady = signal(false);
  private meterCreated = false;
  private meterWrapper: HTMLElement | null = null;
  /** The password that `strengthSig` belongs to. */
  private scoredPassword: string | null = null;
  private removeToggleListener: (() => void) | null = null;
  private readonly subscriptions = new Subscription();

  constructor() {
    effect(() => {
      if (this.viewReady() && this.showPasswordStrength() && !this.meterCreated) {
        // Untracked, so that signals read while the meter is built, such as `strengthSig` in
        // `validate`, do not become triggers of this effect.
        untracked(() => this.addStrengthMeter());
      }
    });
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ngAfterViewInit(): void {
    // Looked up here and not in the constructor: the form control directive itself injects
    // `NG_VALIDATORS`, which includes this directive, so asking for it during construction would
    // be circular.
    this.control = fieldControl(
      this.injector.get(NgControl, null, { self: true }),
      this.injector.get(ControlContainer, null, { optional: true }),
    );
    this.addVisibilityToggle();
    if (this.control) {
      // `updateValueAndValidity` emits the value again even when it is unchanged;
      // `distinctUntilChanged` keeps those repeats, set off by each new score, away from the
      // meter. Values that come before the meter exists are dropped, since `addStrengthMeter`
      // reads the current one itself.
      this.subscriptions.add(
        this.control.valueChanges
          .pipe(startWith(this.control.value), distinctUntilChanged())
          .subscribe((value: unknown) => this.passwordStrengthMeterRef?.setInput('password', this.text(value))),
      );
    }
    // Comes last because the effect it triggers needs `control` to be set.
    this.viewReady.set(true);
  }

  validate(control: AbstractControl): ValidationErrors | null {
    const password = this.text(control.value);
    // If `Strong-pass-9` scored 3 and the field now holds `weak-pass`, the stored password
    // differs, so the old 3 does not count and the field is weak until its own score arrives. An
    // empty field is not weak.
    const weak =
      this.passwordStrengthMeterRef !== null &&
      password !== '' &&
      (this.scoredPassword !== password || this.strengthSig() < MIN_STRONG_SCORE);
    const result = weak ? { weakPassword: true } : null;
    this.validatorSig.set(result);
    return result;
  }

  private addVisibilityToggle(): void {
    if (!this.host.parentElement) return;
    // The view container inserts the icon right after the input and destroys it with the
    // surrounding view, so `release` has only the click listener to remove.
    const icon = this.viewContainer.createComponent(SvgShellComponent);
    icon.setInput('src', VISIBILITY_ICON);
    const element: HTMLElement = icon.location.nativeElement;
    element.classList.add('password-visibility');
    // Placed by code beside any field, so no screen's styles reach it.
    element.style.cssText = 'flex:0 0 auto;width:20px;height:20px;margin-inline:8px;cursor:pointer;opacity:0.7';
    this.removeToggleListener = this.renderer.listen(element, 'click', () => {
      this.host.type = this.host.type === 'text' ? 'password' : 'text';
    });
  }

  private addStrengthMeter(): void {
    const container = this.host.parentElement;
    if (!container?.parentNode) return;
    this.meterCreated = true;
    // Created outside the view container, which would place it next to the input, inside the
    // field. It therefore has to be attached to the application for change detection, and detached
    // and destroyed by hand in `release`.
    const meter = createComponent(PasswordStrengthMeterComponent, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    meter.setInput('minPasswordLength', STRENGTH_METER_MIN_LENGTH);
    meter.setInput('numberOfProgressBars', STRENGTH_METER_BARS);
    meter.setInput('password', this.text(this.control?.value));
    this.subscriptions.add(meter.instance.strengthChange.subscribe(({ password, score }) => this.onScore(password, score)));
    this.appRef.attachView(meter.hostView);
    const wrapper = document.createElement('div');
    wrapper.className = 'password-strength';
    wrapper.appendChild(meter.location.nativeElement);
    container.parentNode.insertBefore(wrapper, container.nextSibling);
    this.passwordStrengthMeterRef = meter;
    this.meterWrapper = wrapper;
    // Needs `passwordStrengthMeterRef` set first: a password already in the field turns weak here
    // until it is scored.
    this.control?.updateValueAndValidity();
  }

  private onScore(password: string, score: number | null): void {
    const previous = this.strengthSig();
    // Password and score are both stored before the control is validated, because `validate` reads
    // the two together. A late score for an older password leaves the current one weak.
    this.scoredPassword = password;
    this.strengthSig.set(score ?? 0);
    this.control?.updateValueAndValidity();
    if (this.strengthSig() !== previous && this.showPasswordStrength()) {
      this.control?.parent?.get('confirmPassword')?.updateValueAndValidity();
    }
  }

  private text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  private release(): void {
    this.removeToggleListener?.();
    this.subscriptions.unsubscribe();
    if (this.passwordStrengthMeterRef) {
      this.appRef.detachView(this.passwordStrengthMeterRef.hostView);
      this.passwordStrengthMeterRef.destroy();
    }
    this.meterWrapper?.remove();
  }
}
