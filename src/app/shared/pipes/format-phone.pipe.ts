import { Pipe, PipeTransform } from '@angular/core';
import { formatPhoneNumber } from '../formatters/phone';

@Pipe({ name: 'formatPhone' })
export class FormatPhonePipe implements PipeTransform {
  transform(number: string | number | null | undefined, country?: string | null, international = false): string {
    return formatPhoneNumber(number, country, international);
  }
}
