/*
 * Drives the phone field through a small host form with the real `intl-tel-input` widget, while
 * the utilities come from an injected loader that a case can replace. `render` creates the host
 * and waits in `settle`; `type` puts text in the field, fires the input event and waits again. The
 * cases then compare what the form control, the two-way bound number and the field itself hold,
 * which may differ in form for one number. Waiting uses real timers, so an expectation placed
 * before `settle` checks what happens at once.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import intlTelInput from 'intl-tel-input';
import utils from 'intl-tel-input/utils';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { ControlMessagesComponent } from '../controls/control-messages.component';
import { PhoneInputDirective, phoneWidgetSettings } from './phone-input.directive';
import { PHONE_NUMBER_UTILS } from './phone-number-utils';

@Component({
  imports: [PhoneInputDirective, ReactiveFormsModule, ControlMessagesComponent],
  template: `
    <form [formGroup]="form">
      @if (shown()) {
        <input
          type="tel"
          formControlName="phone"
          phoneInput
          [(validNumber)]="number"
          [onlyCountries]="countries()"
          [allowInternational]="international()"
          [attr.placeholder]="placeholder()"
          (dialCode)="dialCodes.push($event)"
        />
      }
      <control-messages [form]="form" control="phone" />
    </form>
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly number = signal<string | null | undefined>('');
  readonly countries = signal<string[]>(['GB']);
  readonly international = signal(false);
  readonly placeholder = signal<string | null>(null);
  readonly dialCodes: string[] = [];
  readonly form = new FormGroup({ phone: new FormControl('') });
}

/**
 * Real time has to pass here, because `settle` waits out a throttle and loading promises.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PhoneInputDirective', () => {
  // The real utilities, loaded with this file; a case can hand in a loader of its own.
  let loadUtils: () => Promise<typeof utils>;
  beforeEach(() => {
    // Set anew before each case. The provider's arrow function reads the variable when it is
    // called, so a case may replace the loader even after the module is configured.
    loadUtils = async () => utils;
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        { provide: PHONE_NUMBER_UTILS, useValue: () => loadUtils() },
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', activeCountry: 'GB' });
  });

  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    // Runs before the first wait, so the widget starts from the case's own countries, number and
    // placeholder.
    setup(fixture.componentInstance);
    await settle(fixture);
    // Looked up on each call, because the input is another element after the host has hidden and
    // shown it again.
    const field = () => fixture.nativeElement.querySelector('input') as HTMLInputElement;
    return { fixture, host: fixture.componentInstance, field, control: fixture.componentInstance.form.controls.phone };
  }

  // Past the number flow's throttle, with the widget on the field, its utilities in and no check
  // pending; on a busy machine that can take several rounds.
  async function settle(fixture: ComponentFixture<HostComponent>) {
    // At least 4 rounds, then up to 100 until quiet: about 240 ms of sleep at the least and 6 s at
    // the most. Running out of rounds throws nothing; the case's own expectations then fail.
    for (let i = 0; i < 4 || (i < 100 && !quiet(fixture)); i++) {
      await fixture.whenStable();
      const field = fixture.nativeElement.querySelector('input') as HTMLInputElement | null;
      // The promise rejects when the utilities fail to load; swallowing that lets the offline case
      // go on to its expectations.
      await (field && intlTelInput.getInstance(field))?.promise?.catch(() => undefined);
      await sleep(60);
    }
  }

  function quiet(fixture: ComponentFixture<HostComponent>): boolean {
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement | null;
    // A removed field counts as quiet, otherwise the cases that hide it would wait out all the
    // rounds.
    return !fixture.componentInstance.form.controls.phone.pending && (!field || !!intlTelInput.getInstance(field));
  }

  async function type(fixture: ComponentFixture<HostComponent>, field: HTMLInputElement, text: string) {
    field.value = text;
    // Setting `value` from code fires no event, so the directive would not notice the text without
    // this one.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle(fixture);
  }

  it('turns a GB number into E.164 for the screen and the control, showing it nationally', async () => {
    const { fixture, host, field, control } = await render();
    await type(fixture, field(), '07400 123456');

    // The national leading 0 gives way to +44, while the field goes on showing the number as
    // typed.
    expect(host.number()).toBe('+447400123456');
    expect(control.value).toBe('+447400123456');
    expect(control.valid).toBe(true);
    expect(field().value).toBe('07400 123456');
    expect(host.dialCodes.at(-1)).toBe('44');
  });

  it('marks a number with a letter in it invalid, with its message once touched', async () => {
    const { fixture, field, control } = await render();
    await type(fixture, field(), '0740a123456');
    // The whole error object is compared, so a second error on the control would fail the case as
    // well.
    expect(control.errors).toEqual({ phoneNumberInvalid: true });
    control.markAsTouched();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('control-messages').textContent.trim()).toBe('Invalid Phone Number');
  });

  it('is valid at once when empty, without waiting for the widget, and clears the screen\'s number', async () => {
    const { fixture, host, field, control } = await render();
    await type(fixture, field(), '07400 123456');
    expect(host.number()).toBe('+447400123456');

    control.setValue('');
    // Read with no wait in between: a check that went through the widget would still leave the
    // control pending here. The bound number is cleared later, hence the `settle` before it is
    // read.
    expect(control.status).toBe('VALID');
    await settle(fixture);
    expect(host.number()).toBe('');
  });

  it('shows a stored number without a country code as a number of the company\'s country', async () => {
    // The number comes in through the binding, not the control, and both must end up with the
    // E.164 form.
    const { host, field, control } = await render((h) => h.number.set('07400123456'));
    expect(control.value).toBe('+447400123456');
    expect(host.number()).toBe('+447400123456');
    expect(field().value).toBe('07400 123456');
  });

  it('disables the country list for one country and starts on it', async () => {
    const { fixture } = await render();
    const wrapper: HTMLElement = fixture.nativeElement.querySelector('.iti');
    // With a single country there is nothing to choose, so the flag is shown without a button
    // around it.
    expect(wrapper.querySelector('button.iti__selected-country')).toBeNull();
    expect(wrapper.querySelector('.iti__flag')?.className).toContain('iti__gb');
    expect(fixture.nativeElement.querySelector('input').getAttribute('placeholder')).toBe('07400 123456');
  });

  it("keeps a field's own placeholder instead of the example number", async () => {
    const { field } = await render((h) => h.placeholder.set('Mobile Number'));
    expect(field().getAttribute('placeholder')).toBe('Mobile Number');
  });

  it('offers every country, starting on US, when international without a list', async () => {
    const { fixture } = await render((h) => {
      h.international.set(true);
      h.countries.set([]);
    });
    const button: HTMLElement | null = fixture.nativeElement.querySelector('button.iti__selected-country');
    expect(button).not.toBeNull();
    // Keeps the country button out of the tab order, so tabbing through the form goes straight to
    // the number.
    expect(button!.getAttribute('tabindex')).toBe('-1');
    expect(fixture.nativeElement.querySelector('.iti__flag')?.className).toContain('iti__us');
    expect(phoneWidgetSettings(true, [])).toEqual({ countrySelectorMode: 'FULLSCREEN', onlyCountries: null, initialCountry: 'us' });
  });

  it.each([
    [false, ['GB', 'US', ''], { countrySelectorMode: 'FULLSCREEN', onlyCountries: ['gb', 'us'], initialCountry: 'us' }],
    [false, ['CA'], { countrySelectorMode: 'OFF', onlyCountries: ['ca'], initialCountry: 'ca' }],
    [true, ['CA'], { countrySelectorMode: 'FULLSCREEN', onlyCountries: null, initialCountry: 'ca' }],
  ])('settings for international %s and %j', (international, countries, expected) => {
    // The first row drops the blank code, lowers the case and starts on `us` although `gb` comes
    // first. A single country turns the selector off, unless international numbers are allowed:
    // then the list no longer limits the choice but still sets the starting country.
    expect(phoneWidgetSettings(international, countries)).toEqual(expected);
  });

  it('keeps the widget for an equal list of countries and rebuilds it for another', async () => {
    const { fixture, host } = await render();
    const first = fixture.nativeElement.querySelector('.iti');
    // A new array with the same content: countries must be compared by value, or each new array
    // would rebuild the widget.
    host.countries.set(['GB']);
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('.iti')).toBe(first);

    host.countries.set(['GB', 'IE']);
    await settle(fixture);
    const rebuilt = fixture.nativeElement.querySelectorAll('.iti');
    // Exactly one wrapper, so the old widget must be gone once the new one is in place.
    expect(rebuilt).toHaveLength(1);
    expect(rebuilt[0]).not.toBe(first);
  });

  describe('when the utilities fail to load', () => {
    // The library keeps its utilities page-wide: each case starts from a page without them.
    let kept: Pick<typeof intlTelInput, 'utils' | 'startedLoadingUtils'>;
    beforeEach(() => {
      kept = { utils: intlTelInput.utils, startedLoadingUtils: intlTelInput.startedLoadingUtils };
      intlTelInput.utils = undefined;
      intlTelInput.startedLoadingUtils = false;
    });
    // Runs after a failed case too, so later cases get back the utilities that were loaded before.
    afterEach(() => Object.assign(intlTelInput, kept));

    it('judges nothing meanwhile and loads them again for the next check, the same field or a new one', async () => {
      let online = false;
      loadUtils = async () => {
        // `online` is read on each call, so the same loader first fails and later succeeds.
        if (!online) throw new Error('offline');
        return utils;
      };
      const { fixture, host, field, control } = await render();
      await type(fixture, field(), '0740a123456');
      // Without utilities nothing can judge the number, so even one with a letter passes for now.
      expect(control.status).toBe('VALID');

      online = true;
      // The same text again: only the new input event starts another check, which now loads the
      // utilities and refuses the number.
      await type(fixture, field(), '0740a123456');
      expect(control.errors).toEqual({ phoneNumberInvalid: true });

      // Hiding and showing creates a new directive on the same control, which must work after the
      // earlier failure too.
      host.shown.set(false);
      await settle(fixture);
      host.shown.set(true);
      await settle(fixture);
      await type(fixture, field(), '07400 123456');
      expect(control.valid).toBe(true);
      expect(host.number()).toBe('+447400123456');
    });
  });

  it('leaves no widget behind when the field goes', async () => {
    const { fixture, host } = await render();
    host.shown.set(false);
    await settle(fixture);
    // The library puts the `.iti` wrapper around the input and the template knows nothing of it,
    // so it is checked apart from the input.
    expect(fixture.nativeElement.querySelector('.iti')).toBeNull();
    expect(fixture.nativeElement.querySelector('input')).toBeNull();
  });
});
