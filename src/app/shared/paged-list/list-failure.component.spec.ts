/*
 * Checks that the failure component turns a text key into the wording shown to the user, fills in
 * its parameters and follows a later change of the company's quote wording. Each test gets a fresh
 * session from the shared testing providers, mounts the component through one helper and compares
 * the trimmed text.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting, useQuoteWording } from '../../core/testing/session-testing';
import { ListFailureComponent } from './list-failure.component';

describe('ListFailureComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
  });

  // Leaves the params input alone when none are given, so the component's own default of an empty
  // object is covered as well.
  async function shown(key: string, params?: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ListFailureComponent);
    fixture.componentRef.setInput('key', key);
    if (params) fixture.componentRef.setInput('params', params);
    await fixture.whenStable();
    return fixture;
  }

  // Gives undefined when the text element is absent, so a comparison fails instead of throwing.
  const text = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('.list-failure__text')?.textContent?.trim();

  it.each([
    ['TEMPORARY_DELAY_GETTING_PAYOUTS', undefined, 'Temporary delay getting payouts, please try again'],
    ['TEMPORARY_DELAY_GETTING_JOBS', { jobType: 'staff' }, 'Temporary delay getting staff jobs, please try again'],
  ])('says the area’s own failure text (%s) as a status', async (key, params, expected) => {
    const fixture = await shown(key, params);
    expect(text(fixture)).toBe(expected);
    expect(fixture.nativeElement.getAttribute('role')).toBe('status');
  });

  // The key stays the same throughout; only the wording held in the session changes. The second
  // expectation therefore passes only if the computed text depends on that wording and renders
  // again by itself.
  it('follows the company’s quote wording', async () => {
    const auth = TestBed.inject(AuthService);
    useQuoteWording(auth, 'Quote');
    const fixture = await shown('TEMPORARY_DELAY_GETTING_QUOTES');
    expect(text(fixture)).toBe('Temporary delay getting Quotes, please try again');
    useQuoteWording(auth, 'Estimate');
    await fixture.whenStable();
    expect(text(fixture)).toBe('Temporary delay getting Estimates, please try again');
  });
});
