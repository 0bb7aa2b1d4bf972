import { formatCurrency, getCurrencySymbol, getNumberOfCurrencyDigits } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { roundTo } from './helpers/math';

/** The CLDR display modes, and the short symbol alone for the prefix of money inputs. */
export type CurrencyDisplay = 'symbol' | 'symbol-narrow' | 'code' | 'only-short-symbol';

/**
 * Money is always shown the US way: symbol first, "," between thousands, "." before decimals. Money
 * fields are typed the way the company's country writes numbers (`moneyEntryFor`).
 */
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

/** How an amount is typed: the separators of the company's country and the decimals of its currency. */
export interface MoneyEntry {
  decimalSeparator: string;
  thousandSeparator: string;
  /** 2 for most currencies, 0 for the yen, 3 for the dinar. */
  fractionDigits: number;
}

const entryCache = new Map<string, MoneyEntry>();

/** The separators numbers are written with in the country's main language, in western digits. */
export function moneyEntryFor(country: string | null | undefined, currency: string): MoneyEntry {
  const key = `${country ?? ''}|${currency}`;
  const known = entryCache.get(key);
  if (known) return known;
  let locale = MONEY_LOCALE;
  try {
    if (country) locale = new Intl.Locale('und', { region: country.toUpperCase() }).maximize().toString();
  } catch {
    // A code that names no region: the US way.
  }
  const parts = new Intl.NumberFormat(locale, { numberingSystem: 'latn' }).formatToParts(1234567.5);
  const decimalSeparator = parts.find((part) => part.type === 'decimal')?.value ?? '.';
  const group = parts.find((part) => part.type === 'group')?.value;
  const entry: MoneyEntry = {
    decimalSeparator,
    thousandSeparator: group && group !== decimalSeparator ? group : decimalSeparator === ',' ? '.' : ',',
    fractionDigits: getNumberOfCurrencyDigits(currency),
  };
  entryCache.set(key, entry);
  return entry;
}

/** The amount in whole units of the currency's smallest coin: cents for 2 decimals, yen for 0. */
export function toMinorUnits(amount: unknown, fractionDigits = 2): number {
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? Math.round(value * 10 ** fractionDigits) : Number.NaN;
}

/** Rounded down to the currency's smallest coin: never more than the amount. */
export function floorToMinorUnit(amount: number, fractionDigits = 2): number {
  const factor = 10 ** fractionDigits;
  // 58.85 * 100 is 5884.999...: what is meant is 5885.
  return Math.floor(amount * factor + 1e-7) / factor;
}

/** Rounded up to the currency's smallest coin: never less than the amount. */
export function ceilToMinorUnit(amount: number, fractionDigits = 2): number {
  const factor = 10 ** fractionDigits;
  return Math.ceil(amount * factor - 1e-7) / factor;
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

  /** How the company's amounts are typed. */
  getMoneyEntry(): MoneyEntry {
    return moneyEntryFor(this.auth.getCompany()?.activeCountry, this.currency);
  }

  /** The number of decimals of the company's currency. */
  getFractionDigits(): number {
    return getNumberOfCurrencyDigits(this.currency);
  }

  /** The amount rounded to the company currency's smallest coin (cents, or whole yen). */
  round(amount: number): number {
    return roundTo(amount, this.getFractionDigits());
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
