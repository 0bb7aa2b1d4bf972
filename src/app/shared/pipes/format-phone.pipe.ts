import { Pipe, PipeTransform } from '@angular/core';
import { injectPhoneFormat } from '../inputs/phone-number-utils';

/** A phone number formatted; drawn again once the phone-number utilities have loaded. */
@Pipe({ name: 'formatPhone', pure: false })
export class FormatPhonePipe implements PipeTransform {
  private readonly format = injectPhoneFormat();

  transform(number: string | number | null | undefined, country?: string | null, international = false): string {
    return this.format(number, country, international);
  }
}
