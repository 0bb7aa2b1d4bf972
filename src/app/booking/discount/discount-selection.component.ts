import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { Observable, of } from 'rxjs';
import { AddJobService } from '../../core/api/add-job.service';
import type { Company } from '../../core/models/company.model';
import type { Discount, DiscountType } from '../../core/models/price.model';
import { AddJobActions } from '../../core/store/add-job.actions';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { TypeaheadComponent } from '../../shared/typeahead/typeahead.component';
import {
  DiscountTypes,
  JobDiscount,
  PERCENTAGES,
  pickedDiscount,
  startingDiscount,
  storedDiscount,
  withType,
} from './discount-rules';

/** The pattern of a stored discount's date, rewritten by the company's date order. */
export const REDEEMED_DATE_PATTERN = 'D/M/YYYY';

/**
 * One discount on the whole new job, a percentage or an amount, typed or filled from a stored
 * discount found by its code. It writes only the kind and the value to the booking store.
 */
@Component({
  selector: 'discount-selection',
  imports: [FormsModule, TypeaheadComponent, SvgShellComponent, DynamicTextSigPipe, VarnisCurrencyPipe, FormatDatePipe],
  templateUrl: './discount-selection.component.html',
  styleUrl: './discount-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscountSelectionComponent {
  readonly company = input<Company | null | undefined>(undefined);

  private readonly store = inject(Store);
  private readonly addJob = inject(AddJobService);

  readonly discount = signal<JobDiscount>(startingDiscount());
  protected readonly percentages = PERCENTAGES;
  protected readonly types = DiscountTypes;
  protected readonly datePattern = REDEEMED_DATE_PATTERN;

  /** An empty term searches nothing; any other, even one character, asks the server. */
  readonly searchDiscounts = (term: string): Observable<readonly Discount[]> =>
    term === '' ? of([]) : this.addJob.searchDiscounts(term);
  protected readonly codeOf = (row: Discount | null): string => String(row?.code ?? '');

  discountSelected(row: Discount): void {
    this.discount.set(pickedDiscount(row));
    this.dispatchDiscount();
  }

  setValue(value: number | string | null): void {
    this.discount.set({ ...this.discount(), value });
  }

  changeType(type: DiscountType): void {
    if (type === this.discount().type) return;
    this.discount.set(withType(this.discount(), type));
    this.dispatchDiscount();
  }

  dispatchDiscount(): void {
    this.store.dispatch(AddJobActions.updateDiscount({ discount: storedDiscount(this.discount()) }));
  }
}
