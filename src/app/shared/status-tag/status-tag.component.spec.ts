/*
 * Checks the coloured status label in two layers: the rendered component, with its text, its
 * colour class and its reaction to changes, and the plain lookup behind it. The component suite
 * replaces the session service with two signals, the quote wording and the dictionary, which tests
 * change while a tag is on screen.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/session/auth.service';
import { BookingStatus } from '../../core/enums';
import type { TextDictionary } from '../languages';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { getStatusTag } from './status-tag';
import { StatusTagComponent } from './status-tag.component';

describe('StatusTagComponent', () => {
  // Shared by all tests of the suite and handed to the stubbed service, so beforeEach has to put
  // the starting values back.
  const quoteWording = signal('Estimate');
  const dictionary = signal<TextDictionary>(DEFAULT_TEXTS);

  @Component({
    imports: [StatusTagComponent],
    template: `<status-tag class="sm" [status]="status()" />`,
  })
  class Host {
    /**
     * Typed as a plain number so that tests can pass values outside the enum.
     */
    readonly status = signal<number>(BookingStatus.QuoteApproved);
  }

  beforeEach(() => {
    quoteWording.set('Estimate');
    dictionary.set(DEFAULT_TEXTS);
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { quoteWordingSig: quoteWording, dynamicTextSig: dictionary } }],
    });
  });

  async function render(status: number) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.status.set(status);
    await fixture.whenStable();
    const tag: HTMLElement = fixture.nativeElement.querySelector('status-tag');
    return { fixture, tag };
  }

  // The label does not always echo the status name: QuoteApproved reads "Won", QuoteWon reads
  // "Booked" and Done reads "Paid-Card". Quoted and QuoteCompleted share both label and colour.
  it.each<[string, number, string, string]>([
    ['QuoteApproved', BookingStatus.QuoteApproved, 'Estimate Won', 'green-tag'],
    ['QuoteWon', BookingStatus.QuoteWon, 'Estimate Booked', 'green-tag'],
    ['Quoted', BookingStatus.Quoted, 'Estimate Sent', 'orange-tag'],
    ['QuoteCompleted', BookingStatus.QuoteCompleted, 'Estimate Sent', 'orange-tag'],
    ['QuoteDenied', BookingStatus.QuoteDenied, 'Estimate Denied', 'red-tag'],
    ['Requested', BookingStatus.Requested, 'Requested', 'red-tag'],
    ['Accepted', BookingStatus.Accepted, 'Accepted', 'blue-tag'],
    ['Done', BookingStatus.Done, 'Paid-Card', 'green-tag'],
    ['PayByCash', BookingStatus.PayByCash, 'Paid-Cash', 'green-tag'],
    ['CompletionChecklist', BookingStatus.CompletionChecklist, 'After Check', 'orange-tag'],
    ['PendingInvBank', BookingStatus.PendingInvBank, 'Pending Inv-Bnk', 'orange-tag'],
    ['CARFAX', BookingStatus.CARFAX, 'CARFAX', 'orange-tag'],
  ])('%s (%s) reads %j with %s', async (_name, status, text, colour) => {
    const { tag } = await render(status);
    // An exact match, so stray whitespace in the tag's template would fail here.
    expect(tag.textContent).toBe(text);
    expect(tag.classList.contains(colour)).toBe(true);
    // The user's own class stays beside the colour.
    expect(tag.classList.contains('sm')).toBe(true);
  });

  // Covers a whole number outside the enum, a fraction and NaN. The class list must be exactly the
  // host's own "sm", with no leftover colour or empty class.
  it.each([99, 17.3, Number.NaN])('an unknown status %s gives an empty tag without a colour', async (status) => {
    const { tag } = await render(status);
    expect(tag.textContent).toBe('');
    expect([...tag.classList]).toEqual(['sm']);
  });

  it('follows the status, the quote wording and the dictionary', async () => {
    const { fixture, tag } = await render(BookingStatus.QuoteApproved);
    quoteWording.set('Quote');
    await fixture.whenStable();
    expect(tag.textContent).toBe('Quote Won');

    // The wording is still "Quote" here, yet the tag reads "Angebot": the quote word itself goes
    // through the dictionary before it fills the placeholder in QUOTE_WON.
    dictionary.set({ ...DEFAULT_TEXTS, QUOTE_WON: '#%#quoteWording#%# gewonnen', QUOTE: 'Angebot', CANCELLED: 'Storniert' });
    await fixture.whenStable();
    expect(tag.textContent).toBe('Angebot gewonnen');

    fixture.componentInstance.status.set(BookingStatus.Cancelled);
    await fixture.whenStable();
    expect(tag.textContent).toBe('Storniert');
    expect(tag.classList.contains('red-tag')).toBe(true);
    // The colour of the previous status has to go, or the tag would carry two at once.
    expect(tag.classList.contains('green-tag')).toBe(false);
  });

  it('shows CARFAX untranslated in every language', async () => {
    // The dictionary does hold a translation here, which proves that the tag passes it over rather
    // than lacking one.
    dictionary.set({ ...DEFAULT_TEXTS, CARFAX: 'Fahrzeugbericht' });
    const { tag } = await render(BookingStatus.CARFAX);
    expect(tag.textContent).toBe('CARFAX');
  });
});

describe('getStatusTag', () => {
  it('has an entry for every status', () => {
    // A numeric TypeScript enum also maps its values back to names at run time, so Object.values
    // yields both; the filter keeps the numbers.
    const statuses = Object.values(BookingStatus).filter((value): value is number => typeof value === 'number');
    const translate = (key: string) => key;
    // Comparing the list of statuses without an entry, rather than a count, makes a failure name
    // the ones that are absent.
    expect(statuses.filter((status) => getStatusTag(status, 'Estimate', translate) === null)).toEqual([]);
  });

  it('hands the quote word to the lookup', () => {
    const calls: unknown[] = [];
    // The callback logs its arguments and returns an empty text, since only the call matters: one
    // lookup, with the quote word passed as a parameter.
    getStatusTag(BookingStatus.QuoteReq, 'Quote', (key, params) => (calls.push([key, params]), ''));
    expect(calls).toEqual([['QUOTE_APP', { quoteWording: 'Quote' }]]);
  });
});
