import { Pipe, PipeTransform } from '@angular/core';

/** What each country calls the routing code of a bank account. Fixed English labels, not text keys. */
export const accountTypesMapping: Readonly<Record<string, string>> = {
  DE: 'Bankleitzahl (BLZ)',
  CH: 'BC Number',
  AU: 'BSB',
  CA: 'Transit Code',
  SE: 'Clearing Number',
  UA: 'MFO',
  IN: 'IFSC',
  US: 'Routing Number',
  GB: 'Sort Code',
  UK: 'Sort Code',
};

export const defaultAccountType = 'Routing Number';

export function bankAccountType(countryCode: string | null | undefined): string {
  const code = String(countryCode ?? '').toUpperCase();
  return Object.hasOwn(accountTypesMapping, code) ? accountTypesMapping[code] : defaultAccountType;
}

/** `countryCode | bankAccountType`: the label of a bank's routing code in that country. */
@Pipe({ name: 'bankAccountType', pure: true })
export class BankAccountTypePipe implements PipeTransform {
  transform(countryCode: string | null | undefined): string {
    return bankAccountType(countryCode);
  }
}
