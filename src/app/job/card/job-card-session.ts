import { Injectable, Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Company } from '../../core/models/company.model';
import type { Staff } from '../../core/models/staff.model';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { getCurrencyByCountry } from '../../shared/helpers/payment';

/**
 * The session as job cards read it, followed once for all of them: each card reading the stored
 * company and staff itself parsed and copied them for every card of a long list.
 */
@Injectable({ providedIn: 'root' })
export class JobCardSession {
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);

  readonly company: Signal<Company | null> = toSignal<Company | null, Company | null>(this.auth.company$, {
    initialValue: this.auth.getCompany(),
  });
  readonly staff: Signal<Staff | null> = toSignal<Staff | null, Staff | null>(this.auth.staff$, {
    initialValue: this.auth.getCurrentStaff(),
  });

  /** The company's currency code, as the session gives it. */
  readonly currency: Signal<string> = computed(() => {
    try {
      return getCurrencyByCountry(this.company()?.activeCountry);
    } catch {
      return getCurrencyByCountry('');
    }
  });

  // The texts every card shows alike.
  readonly jobLabel = this.texts.dynamicText('JOB');
  readonly chatLabel = this.texts.dynamicText('JOB_CHAT');
  readonly earningsLabel = this.texts.dynamicText('YOUR_EARNINGS');
}
