/*
 * Formats a saved card for display and draws it as a chip. `parseCard` is a pure function that
 * does all the formatting, and the component wraps it in a computed signal that the template reads
 * once per render.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { CustomerCard } from '../../core/models/booking.model';
import { getCardScheme } from '../../shared/helpers/payment';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

/** A card as the chip shows it: brand and picture, the last four characters and a two-digit expiry. */
export interface ParsedCard extends CustomerCard {
  number: string;
  expiry_month: string;
  expiry_year: string;
  scheme: string;
  img: string;
}

/**
 * Lets card fields be numbers, strings or missing: 3 becomes "3", and null or undefined becomes an
 * empty string instead of the word "null".
 */
const text = (value: unknown): string => (value == null ? '' : String(value).trim());

export function parseCard(card: CustomerCard): ParsedCard {
  const { scheme, img } = getCardScheme(card.scheme);
  const month = text(card.expiry_month);
  const year = text(card.expiry_year);
  // The card is spread first so that the formatted fields win over its own. "•••• 4242" is cut to
  // "4242", month 3 is padded to "03", and year 2027 is cut to "27". A missing month or year stays
  // empty, since padding it would show "00".
  return {
    ...card,
    scheme,
    img,
    number: text(card.number).slice(-4),
    expiry_month: month ? month.padStart(2, '0') : '',
    expiry_year: year ? year.slice(-2).padStart(2, '0') : '',
  };
}

/** One saved card as a one-line chip. It only shows the card: the host handles a tap and the selection. */
@Component({
  selector: 'customer-card',
  imports: [DynamicTextSigPipe],
  template: `
    @let parsed = parsedCard();
    <div class="customer-card">
      <span class="customer-card__logo"><img [src]="parsed.img" alt="" /></span>
      <span class="customer-card__lines">
        <span class="customer-card__number">{{ parsed.scheme + ' **** ' + parsed.number }}</span>
        <span class="customer-card__expiry">{{ ('EXPIRES' | dynamicTextSig)() + ' ' + parsed.expiry_month + '/' + parsed.expiry_year }}</span>
      </span>
      <span
        class="customer-card__check"
        role="checkbox"
        aria-disabled="true"
        [class.is-checked]="isSelected()"
        [attr.aria-checked]="isSelected()"
      ></span>
    </div>
  `,
  styleUrl: './customer-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerCardComponent {
  readonly card = input.required<CustomerCard>();
  readonly isSelected = input(false);

  /**
   * Recomputed only when the `card` input changes, so toggling the selection doesn't format the
   * card again.
   */
  readonly parsedCard = computed(() => parseCard(this.card()));
}
