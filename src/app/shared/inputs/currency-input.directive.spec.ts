/*
 * Mounts the directive on a phone-type input inside a small host form and checks both directions:
 * typed text that becomes a number in the control, and a number that becomes formatted text in the
 * field. The company set on AuthService decides the symbol, the separators and the decimals.
 * Changes made after rendering are followed by whenStable, because the directive rebuilds its mask
 * in an effect and the new text is there only once that has run.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { CurrencyInputDirective } from './currency-input.directive';

@Component({
  imports: [CurrencyInputDirective, ReactiveFormsModule],
  template: `<input type="tel" currencyInput [formControl]="amount" [min]="min()" [max]="max()" />`,
})
class HostComponent {
  readonly amount = new FormControl<number | null>(null);
  /**
   * The limits are signals so that a test can also move them after rendering. Undefined means a
   * lower limit of 0 and no practical upper limit.
   */
  readonly min = signal<number | undefined>(undefined);
  readonly max = signal<number | undefined>(undefined);
}

describe('CurrencyInputDirective', () => {
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
    auth = TestBed.inject(AuthService);
  });

  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    // Limits set here are in place before the fixture is awaited, so the text a test first sees
    // already respects them.
    setup(fixture.componentInstance);
    await fixture.whenStable();
    const field: HTMLInputElement = fixture.nativeElement.querySelector('input');
    return { fixture, field, control: fixture.componentInstance.amount };
  }

  /** Typing as the browser reports it: the new text, then an input event. */
  function type(field: HTMLInputElement, text: string) {
    field.focus();
    field.value = text;
    // Setting value from script fires no event, so without this dispatch the directive would never
    // read the new text.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  }

  // Runs the blur handler, which rewrites the text from the stored number and marks the control as
  // touched. Focus itself does not move.
  const blur = (field: HTMLInputElement) => field.dispatchEvent(new Event('blur'));

  it('shows "$ " before the company is known and the euro sign once it is', async () => {
    const { fixture, field } = await render();
    expect(field.value).toBe('$ 0.00');

    // The field is already rendered, so the company reaches it through the company$ subscription.
    // The amount of 0 stays and only its look changes.
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', activeCountry: 'DE' });
    await fixture.whenStable();
    expect(field.value).toBe('€ 0,00');
  });

  describe("follows the company's country and currency", () => {
    it.each([
      // A German company types the comma before the cents and a point between thousands.
      ['de-DE', 'DE', '€ 12,50', 12.5, '€ 12,50'],
      ['de-DE', 'DE', '€ 1.234,5', 1234.5, '€ 1.234,50'],
      ['en-US', 'US', '$ 12.50', 12.5, '$ 12.50'],
      ['en-US', 'US', '$ 1,234.5', 1234.5, '$ 1,234.50'],
      // The yen has no decimals: what is typed after a point is no part of the amount.
      ['ja-JP', 'JP', '¥ 1,250', 1250, '¥ 1,250'],
      ['ja-JP', 'JP', '¥ 7.25', 7, '¥ 7'],
    ])('%s: "%s" is %s and reads "%s"', async (_locale, country, typed, amount, shown) => {
      auth.setIsUserLoggedIn(true);
      auth.setCompany({ _id: 'company-1', activeCountry: country });
      const { field, control } = await render();
      type(field, typed);
      // The control has the number straight after the input event, while the padding to full
      // decimals waits for blur: "€ 1.234,5" is 1234.5 here and reads "€ 1.234,50" afterwards.
      expect(control.value).toBe(amount);
      blur(field);
      expect(field.value).toBe(shown);
    });

    it('keeps a yen maximum to whole yen below it, never above what is allowed', async () => {
      auth.setIsUserLoggedIn(true);
      auth.setCompany({ _id: 'company-1', activeCountry: 'JP' });
      // With no decimals the limit is floored from 58.85 to 58. Rounding to the nearest yen would
      // give 59, which is above the limit.
      const { field, control } = await render((host) => host.max.set(58.85));
      type(field, '¥ 100');
      expect(control.value).toBe(58);
      blur(field);
      expect(field.value).toBe('¥ 58');
    });

    it('shows an amount written by the form with the German separators', async () => {
      auth.setIsUserLoggedIn(true);
      auth.setCompany({ _id: 'company-1', activeCountry: 'DE' });
      const { fixture, field } = await render();
      fixture.componentInstance.amount.setValue(58.85);
      await fixture.whenStable();
      expect(field.value).toBe('€ 58,85');
    });
  });

  it('hands the form a plain number and shows two decimals with thousands separators', async () => {
    auth.setIsUserLoggedIn(true);
    // Ireland shares the euro sign with Germany but uses a point for decimals and a comma for
    // thousands, so symbol and separators are tested apart.
    auth.setCompany({ _id: 'company-1', activeCountry: 'IE' });
    const { field, control } = await render();
    type(field, '€ 1234.5');
    expect(control.value).toBe(1234.5);
    blur(field);
    expect(field.value).toBe('€ 1,234.50');
    expect(control.touched).toBe(true);
  });

  it('turns 150 into 100.00 with a max of 100', async () => {
    const { field, control } = await render((host) => host.max.set(100));
    type(field, '$ 150');
    blur(field);
    expect(field.value).toBe('$ 100.00');
    expect(control.value).toBe(100);
  });

  it('gives 0 for a cleared field and shows 0.00', async () => {
    const { fixture, field, control } = await render();
    control.setValue(12.5);
    await fixture.whenStable();
    expect(field.value).toBe('$ 12.50');
    // Empty text parses to no finite number, and the directive then stores 0 instead of passing
    // null to the form.
    type(field, '');
    expect(control.value).toBe(0);
    blur(field);
    expect(field.value).toBe('$ 0.00');
  });

  it('raises an amount below the minimum and refuses a minus sign', async () => {
    const { field, control } = await render((host) => host.min.set(5));
    type(field, '$ 2');
    blur(field);
    expect(control.value).toBe(5);
    expect(field.value).toBe('$ 5.00');
    // The lower limit is never below 0, so the mask drops the sign and 7 remains. Read as a
    // negative amount it would have been raised to 5.
    type(field, '$ -7');
    expect(control.value).toBe(7);
  });

  it('keeps the amount when the settings change, within a new range', async () => {
    const { fixture, field, control } = await render((host) => host.max.set(1000));
    control.setValue(250);
    await fixture.whenStable();
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', activeCountry: 'GB' });
    await fixture.whenStable();
    expect(field.value).toBe('£ 250.00');

    // The stored 250 no longer fits, so rebuilding the mask lowers it to 100 and reports that to
    // the form without any typing.
    fixture.componentInstance.max.set(100);
    await fixture.whenStable();
    expect(field.value).toBe('£ 100.00');
    expect(control.value).toBe(100);
  });
});
