import { formatCurrency, getCurrencySymbol } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/session/auth.service';

/** The CLDR display modes, and the short symbol alone for the prefix of money inputs. */
export type CurrencyDisplay = 'symbol' | 'symbol-narrow' | 'code' | 'only-short-symbol';

/** Money is always written the US way: symbol first, "," between thousands, "." before decimals. */
export const MONEY_LOCALE = 'en-US';

export type Amount = number | string | null | undefined;

function toNumber(amount: Amount): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount === 'string' && amount.trim() !== '') {
    const value = Number(amount);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

/** Money in the company's currency. */
@Injectable({ providedIn: 'root' })
export class CurrencyService {
  private readonly auth = inject(AuthService);

  /** The company's currency code, read from the session at each use. */
  get currency(): string {
    return this.auth.getCurrency();
  }

  /**
   * The amount in the company's currency (or in `code` when the caller already holds it); empty text
   * when there is no amount.
   */
  transform(amount: Amount, display: CurrencyDisplay = 'symbol-narrow', code?: string): string {
    if (display === 'only-short-symbol') {
      return this.getShortSymbol();
    }
    const value = toNumber(amount);
    if (value === null) {
      return '';
    }
    code ??= this.currency;
    const symbol =
      display === 'code' ? code : getCurrencySymbol(code, display === 'symbol' ? 'wide' : 'narrow', MONEY_LOCALE);
    return formatCurrency(value, MONEY_LOCALE, symbol, code);
  }

  /** The narrow symbol, e.g. "$" for every dollar currency. */
  getShortSymbol(): string {
    return getCurrencySymbol(this.currency, 'narrow', MONEY_LOCALE);
  }

  /** The wide symbol, e.g. "A$", or "$" for US dollars. */
  getCurrencySymbol(): string {
    return getCurrencySymbol(this.currency, 'wide', MONEY_LOCALE);
  }

  /** The letters that tell the wide symbol from the narrow one: "A" for AUD, "CA" for CAD, "" for USD. */
  getCurrencyCode(): string {
    return this.getCurrencySymbol().replace(this.getShortSymbol(), '');
  }
}
