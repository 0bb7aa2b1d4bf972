import { Pipe, PipeTransform, inject } from '@angular/core';

import { DateService } from '../date.service';
import { DateInput } from '../helpers/zoned-date';

/**
 * `value | formatDate: pattern : zone`. Impure, so that a change of the company's preferences or of
 * the date locale shows at the next view refresh.
 */
@Pipe({ name: 'formatDate', pure: false })
export class FormatDatePipe implements PipeTransform {
  private readonly dates = inject(DateService);

  transform(value: DateInput, pattern: string, zone?: string | null): string {
    if (value === null || value === undefined || value === '' || value === 0) {
      return '';
    }
    return this.dates.autoFormat(value, pattern, zone);
  }
}
