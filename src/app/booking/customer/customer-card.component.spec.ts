/*
 * Checks the card chip in two ways: rendered inside a small host, to read the text, picture and
 * checked state from the DOM, and through `parseCard` alone, to see that fields it doesn't format
 * survive.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { CustomerCard } from '../../core/models/booking.model';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { CustomerCardComponent, parseCard } from './customer-card.component';

@Component({
  imports: [CustomerCardComponent],
  template: `<customer-card [card]="card()" [isSelected]="selected()" />`,
})
class HostComponent {
  readonly card = signal<CustomerCard>({});
  readonly selected = signal(false);
}

describe('CustomerCardComponent', () => {
  // Numbers and strings are mixed on purpose, since both must format alike: month 3 becomes "03",
  // year 2027 becomes "27" and year 7 becomes "07". An unknown brand has no name, so its text
  // starts with the space that would follow one.
  it.each([
    ['a Visa card', { number: '•••• 4242', expiry_month: 3, expiry_year: 2027, scheme: 'Visa' }, 'Visa **** 4242', 'Expires 03/27', 'assets/img/visa-b.svg'],
    ['a brand it does not know', { number: '1234', expiry_month: '11', expiry_year: '30', scheme: 'diners' }, ' **** 1234', 'Expires 11/30', 'assets/img/chip.svg'],
    ['a short number and a one-digit year', { number: '42', expiry_month: 12, expiry_year: 7, scheme: 'amex' }, 'Amex **** 42', 'Expires 12/07', 'assets/img/amex-b.svg'],
  ])('shows %s', async (_label, card, first, second, img) => {
    TestBed.configureTestingModule({ providers: [provideSessionTesting()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.card.set(card);
    fixture.componentInstance.selected.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // Compared with `toBe` on the raw text, so the leading space of a card without a brand name
    // counts.
    expect(element.querySelector('.customer-card__number')?.textContent).toBe(first);
    expect(element.querySelector('.customer-card__expiry')?.textContent).toBe(second);
    expect(element.querySelector('img')?.getAttribute('src')).toBe(img);
    expect(element.querySelector('.customer-card__check')?.getAttribute('aria-checked')).toBe('true');
  });

  // The gateway, token and id must pass through untouched, while the scheme is replaced by its
  // display form: "visa" becomes "Visa".
  it('keeps the other fields of the card', () => {
    expect(parseCard({ _id: 'x', cardToken: 'tok', number: '4242', scheme: 'visa', gateway: 'stripe' })).toMatchObject({
      _id: 'x',
      cardToken: 'tok',
      gateway: 'stripe',
      scheme: 'Visa',
    });
  });
});
