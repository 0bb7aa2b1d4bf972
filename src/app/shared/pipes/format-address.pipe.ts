/*
 * Formats an address for a template through formatAddressText, with `short` off unless the
 * template passes it.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { AddressValue, formatAddressText } from '../formatters/address';

@Pipe({ name: 'formatAddress' })
export class FormatAddressPipe implements PipeTransform {
  transform(address: AddressValue, short = false): string {
    return formatAddressText(address, short);
  }
}
