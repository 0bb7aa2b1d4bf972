import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../core/session/auth.service';
import { StaffPermissions } from '../core/enums';
import { Amount, CurrencyDisplay, CurrencyService } from './currency.service';
import { PermissionSigPipe } from './pipes/permission-sig.pipe';
import { VarnisCurrencyPipe } from './pipes/varnis-currency.pipe';

describe('CurrencyService', () => {
  let currency: string;
  let service: CurrencyService;

  beforeEach(() => {
    currency = 'USD';
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { getCurrency: () => currency } }],
    });
    service = TestBed.inject(CurrencyService);
  });

  // Empty, blank-like and non-numeric amounts give no text, while 0 and '0' are amounts and print
  // as $0.00. Decimals follow the currency: 1234.5 yen has none and rounds to ¥1,235, and 1.5 KWD
  // prints three. KWD has no symbol of its own here, so its code takes the symbol's place.
  it.each<[string, Amount, CurrencyDisplay | undefined, string]>([
    ['AUD', 1234.5, undefined, '$1,234.50'],
    ['AUD', 1234.5, 'symbol', 'A$1,234.50'],
    ['AUD', 1234.5, 'code', 'AUD1,234.50'],
    ['USD', 0, undefined, '$0.00'],
    ['USD', '0', undefined, '$0.00'],
    ['USD', '19.999', undefined, '$20.00'],
    ['USD', -5, 'symbol', '-$5.00'],
    ['USD', 1234567.891, 'symbol', '$1,234,567.89'],
    ['CAD', 10, 'symbol', 'CA$10.00'],
    ['GBP', 10, undefined, '£10.00'],
    ['JPY', 1234.5, undefined, '¥1,235'],
    ['KWD', 1.5, 'symbol', 'KWD1.500'],
    ['USD', null, undefined, ''],
    ['USD', undefined, 'symbol', ''],
    ['USD', '', undefined, ''],
    ['USD', 'abc', undefined, ''],
    ['USD', Number.NaN, undefined, ''],
  ])('%s %j as %s -> %j', (code, amount, display, expected) => {
    currency = code;
    expect(service.transform(amount, display)).toBe(expected);
  });

  // The letters are what is left of the wide symbol once the narrow one is cut out: "CA$" without
  // "$" is "CA". For KWD both are the code itself, so nothing is left.
  it.each([
    ['USD', '$', '$', ''],
    ['AUD', '$', 'A$', 'A'],
    ['CAD', '$', 'CA$', 'CA'],
    ['NZD', '$', 'NZ$', 'NZ'],
    ['GBP', '£', '£', ''],
    ['EUR', '€', '€', ''],
    ['JPY', '¥', '¥', ''],
    ['KWD', 'KWD', 'KWD', ''],
  ])('%s: short symbol %j, symbol %j, code letters %j', (code, short, symbol, letters) => {
    currency = code;
    expect([service.getShortSymbol(), service.getCurrencySymbol(), service.getCurrencyCode()]).toEqual([
      short,
      symbol,
      letters,
    ]);
  });

  // This mode returns before the amount is looked at, so null gives the symbol too and not the
  // empty text.
  it('gives the short symbol alone for "only-short-symbol", whatever the amount', () => {
    currency = 'AUD';
    expect(service.transform(99, 'only-short-symbol')).toBe('$');
    expect(service.transform(null, 'only-short-symbol')).toBe('$');
  });

  it('reads the currency from the session at each use', () => {
    expect(service.currency).toBe('USD');
    currency = 'AUD';
    expect(service.currency).toBe('AUD');
  });
});

describe('display pipes of the session', () => {
  const rights = signal<ReadonlySet<string>>(new Set());

  @Component({
    imports: [VarnisCurrencyPipe, PermissionSigPipe],
    template: `<b>{{ amount() | varnisCurrency }}</b><i>{{ (right | permissionSig)() }}</i>`,
  })
  class Host {
    readonly amount = signal<Amount>(1234.5);
    readonly right = StaffPermissions.ShowPricing;
  }

  let currency: string;

  beforeEach(() => {
    currency = 'AUD';
    rights.set(new Set());
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { getCurrency: () => currency, staffPermissionsSig: rights } }],
    });
  });

  // Changing the plain variable notifies nothing and the pipe's argument is the same, so the old
  // text stays. Only the new amount makes the pipe run and read GBP.
  it('keeps an amount in its currency until the amount changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const shown = () => fixture.nativeElement.querySelector('b').textContent;
    expect(shown()).toBe('$1,234.50');
    currency = 'GBP';
    await fixture.whenStable();
    expect(shown()).toBe('$1,234.50');
    fixture.componentInstance.amount.set(10);
    await fixture.whenStable();
    expect(shown()).toBe('£10.00');
  });

  // The pipe hands back a signal that the template calls, so the view follows the rights although
  // `right` never changes.
  it('follows the rights without running the pipe again', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const shown = () => fixture.nativeElement.querySelector('i').textContent;
    expect(shown()).toBe('false');
    rights.set(new Set([StaffPermissions.ShowPricing]));
    await fixture.whenStable();
    expect(shown()).toBe('true');
    rights.set(new Set([StaffPermissions.AddJob]));
    await fixture.whenStable();
    expect(shown()).toBe('false');
  });
});
