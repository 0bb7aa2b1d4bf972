import { Pipe, PipeTransform, inject } from '@angular/core';
import { Amount, CurrencyDisplay, CurrencyService } from '../currency.service';

/** `amount | varnisCurrency` in the company's currency; computed again only when the amount changes. */
@Pipe({ name: 'varnisCurrency' })
export class VarnisCurrencyPipe implements PipeTransform {
  private readonly currency = inject(CurrencyService);

  transform(amount: Amount, display: CurrencyDisplay = 'symbol-narrow'): string {
    return this.currency.transform(amount, display);
  }
}
