import { Pipe, PipeTransform, inject } from '@angular/core';

import { SlotTime } from '../date.model';
import { DateService } from '../date.service';

/** `slot | formatSlot`: the slot's time of day, worked out again only for another slot. */
@Pipe({ name: 'formatSlot' })
export class FormatSlotPipe implements PipeTransform {
  private readonly dates = inject(DateService);

  transform(slot: SlotTime | null | undefined): string {
    return this.dates.convertTimeSlotFormattedText(slot);
  }
}
