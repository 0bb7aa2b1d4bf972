import {
  AfterContentInit,
  DestroyRef,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { AbstractControl, AsyncValidatorFn, ControlContainer, NgControl, ValidationErrors } from '@angular/forms';
import { dequal } from 'dequal';
import intlTelInput, { type Iti, type ItiUtils, type Iso2, type SomeOptions } from 'intl-tel-input';
import { Observable, Subject, Subscription, distinctUntilChanged, from, merge, of } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { throttleLeadingTrailing } from '../helpers/operators';
import { fieldControl, isEmptyValue, nativeInput } from './field-control';
import { PHONE_NUMBER_UTILS, ensurePhoneStyles } from './phone-number-utils';

export const PHONE_ERROR = 'phoneNumberInvalid';
const NUMBER_FLOW_THROTTLE_MS = 50;

/** The widget settings that follow from the inputs; the widget is rebuilt when they change. */
export interface PhoneWidgetSettings {
  countrySelectorMode: 'FULLSCREEN' | 'OFF';
  onlyCountries: Iso2[] | null;
  initialCountry: Iso2;
}

export function phoneWidgetSettings(allowInternational: boolean, countries: readonly (string | null | undefined)[] | null | undefined): PhoneWidgetSettings {
  const given = (countries ?? []).filter((code): code is string => !!code).map((code) => code.toLowerCase() as Iso2);
  return {
    countrySelectorMode: allowInternational || given.length > 1 ? 'FULLSCREEN' : 'OFF',
    onlyCountries: allowInternational || !given.length ? null : given,
    initialCountry: given.length === 1 ? given[0] : 'us',
  };
}

/**
 * A phone field with a country picker: hands the screen its number in E.164 form and validates it.
 * Numbers stored without a country code are read as numbers of the company's country.
 */
@Directive({ selector: '[phoneInput]' })
export class PhoneInputDirective implements AfterContentInit {
  readonly allowInternational = input(false, { transform: booleanAttribute });
  readonly onlyCountries = input<readonly (string | null | undefined)[] | null | undefined>(undefined);
  readonly validNumber = model.required<string | null | undefined>();
  readonly dialCode = output<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly auth = inject(AuthService);
  private readonly loadUtils = inject(PHONE_NUMBER_UTILS);
  private readonly ngControl = inject(NgControl, { self: true, optional: true });
  private readonly container = inject(ControlContainer, { optional: true });
  private readonly subscriptions = new Subscription();
  private readonly attached = new Subject<void>();
  private readonly field = signal<HTMLInputElement | null>(null);

  private readonly settings = computed(() => phoneWidgetSettings(this.allowInternational(), this.onlyCountries()));
  private appliedSettings: PhoneWidgetSettings | null = null;
  private widget: Iti | null = null;
  private wrapper: Element | null = null;
  private control: AbstractControl | null = null;
  private destroyed = false;

  // Synchronous answers (an empty field, no widget) settle the control at once.
  private readonly validator: AsyncValidatorFn = (control): Observable<ValidationErrors | null> => {
    if (isEmptyValue(control.value)) {
      // A cleared field must not leave the screen holding the old number.
      if (untracked(this.validNumber)) this.validNumber.set('');
      return of(null);
    }
    const widget = this.widget;
    return widget ? from(this.validate(widget)) : of(null);
  };

  private async validate(widget: Iti): Promise<ValidationErrors | null> {
    // Without its utilities the widget cannot judge the number; the next check tries them again.
    if (!(await attachPhoneUtils(this.loadUtils)) || !widget.isActive()) return null;
    let number = '';
    try {
      number = widget.getNumber('E164') ?? '';
    } catch {
      number = '';
    }
    this.validNumber.set(number);
    const dialCode = widget.getSelectedCountry()?.dialCode;
    if (dialCode) this.dialCode.emit(dialCode);
    if (number && !widget.isValidNumber()) {
      return { [PHONE_ERROR]: true };
    }
    if (number) this.setIntoWidget(widget, number);
    return null;
  }

  constructor() {
    effect(() => {
      const field = this.field();
      const settings = this.settings();
      if (field && !dequal(settings, this.appliedSettings)) {
        untracked(() => this.attach(field, settings));
      }
    });
    this.subscriptions.add(
      merge(toObservable(this.validNumber).pipe(distinctUntilChanged()), this.attached)
        .pipe(throttleLeadingTrailing(NUMBER_FLOW_THROTTLE_MS))
        .subscribe(() => void this.writeNumber()),
    );
    inject(DestroyRef).onDestroy(() => this.teardown());
  }

  ngAfterContentInit(): void {
    this.control = fieldControl(this.ngControl, this.container);
    this.control?.addAsyncValidators(this.validator);
    void nativeInput(this.host).then((field) => {
      if (field && !this.destroyed) {
        // The widget's own "input" after setting a number is not typing: the control keeps its E.164 value.
        field.addEventListener('input', suppressWidgetEcho, { capture: true });
        this.field.set(field);
      }
    });
  }

  private attach(field: HTMLInputElement, settings: PhoneWidgetSettings): void {
    this.detachWidget();
    this.appliedSettings = settings;
    const options: SomeOptions = {
      ...settings,
      // A field's own placeholder ("Mobile Number" on the sign-up screens) stays; others show an example number.
      placeholderNumberPolicy: 'POLITE',
      placeholderNumberType: 'MOBILE',
      allowedNumberTypes: ['MOBILE'],
      formatAsYouType: false,
      strictMode: false,
      separateDialCode: false,
      numberDisplayFormat: 'NATIONAL',
    };
    try {
      ensurePhoneStyles(field.ownerDocument);
      this.widget = intlTelInput(field, options);
      this.wrapper = field.parentElement;
      this.wrapper?.querySelector('.iti__selected-country')?.setAttribute('tabindex', '-1');
    } catch {
      // A field without a widget takes any text and is never judged.
      this.widget = null;
      this.wrapper = null;
    }
    this.attached.next();
    // The example number and the national form follow once the utilities are in.
    if (this.widget) void attachPhoneUtils(this.loadUtils);
  }

  /** Screen to field: the number in E.164 form into the control and the widget, then validated. */
  private async writeNumber(): Promise<void> {
    const number = untracked(this.validNumber);
    try {
      if (number) {
        const utils = await this.loadUtils();
        const country = this.auth.getCompany()?.activeCountry?.toLowerCase();
        const e164 = utils.formatNumber(String(number), country, 'E164');
        // The field shows the widget's national form; the control holds the E.164 number.
        this.control?.setValue(e164, { emitModelToViewChange: false });
        const widget = this.widget;
        if (widget?.isActive() && safeNumber(widget) !== e164) {
          this.setIntoWidget(widget, e164);
        }
      }
    } catch {
      // The number stays as it came.
    }
    if (!this.destroyed) this.control?.updateValueAndValidity();
  }

  private setIntoWidget(widget: Iti, number: string): void {
    widget.setNumber(number);
  }

  private detachWidget(): void {
    const widget = this.widget;
    if (!widget) return;
    const field = this.field();
    // When the field has already left the page, the widget cannot unwrap it: its wrapper goes too.
    const detached = !!field && field.parentElement !== this.wrapper;
    widget.destroy();
    if (detached) this.wrapper?.remove();
    this.widget = null;
    this.wrapper = null;
  }

  private teardown(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.detachWidget();
    this.field()?.removeEventListener('input', suppressWidgetEcho, { capture: true });
    this.control?.removeAsyncValidators(this.validator);
  }
}

let handingOver: Promise<unknown> | null = null;

/**
 * Hands the widget library its utilities once they are loaded. The library keeps them page-wide
 * and tries a loader given to it only once: after one failed load, every later field would wait
 * for them for good. Our loader tries again on the next call. Resolves whether they are in.
 */
async function attachPhoneUtils(load: () => Promise<ItiUtils>): Promise<boolean> {
  if (intlTelInput.utils) return true;
  try {
    const utils = await load();
    // Fields asking at once share one hand-over: the library turns away a second one meanwhile.
    handingOver ??= intlTelInput.attachUtils(async () => ({ default: utils })).finally(() => {
      handingOver = null;
      if (!intlTelInput.utils) intlTelInput.startedLoadingUtils = false;
    });
    await handingOver;
  } catch {
    return false;
  }
  return !!intlTelInput.utils;
}

function suppressWidgetEcho(event: Event): void {
  if (event instanceof CustomEvent && (event.detail as { isSetNumber?: boolean } | null)?.isSetNumber) {
    event.stopImmediatePropagation();
  }
}

function safeNumber(widget: Iti): string {
  try {
    return widget.getNumber('E164');
  } catch {
    return '';
  }
}
