import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { DashboardService } from '../../core/api/dashboard.service';
import { POSComponent } from './pos.component';
import { PosStore } from './pos.store';

/** A new sale, on the point of sale's own route: fresh each time it shows. */
@Component({
  selector: 'pos-sale',
  imports: [POSComponent],
  providers: [PosStore],
  template: '<pos />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PosSaleComponent {
  private readonly store = inject(PosStore);
  private readonly router = inject(Router);
  /** The navigation that brought the screen last. */
  private entryNavigationId: number | undefined;

  constructor() {
    this.store.start('sale');
    inject(DashboardService)
      .dashboardInView$.pipe(takeUntilDestroyed())
      .subscribe((inView) => {
        // The shell comes into view after the screen when both arrive by one navigation: the entry's
        // reset has run already, and running it again would drop the customer handed over.
        if (inView && this.navigationId() !== this.entryNavigationId) this.store.resetForm();
      });
  }

  /** The screen is about to show: a fresh sale, with the customer handed over once. */
  ionViewWillEnter(): void {
    this.entryNavigationId = this.navigationId();
    const state = (this.router.currentNavigation()?.extras.state ?? history.state ?? {}) as Record<string, unknown>;
    const id = typeof state['customerId'] === 'string' ? state['customerId'] : null;
    this.store.startSale(id);
    if (id) {
      const { customerId: _used, ...rest } = (history.state ?? {}) as Record<string, unknown>;
      history.replaceState(rest, '');
    }
  }

  private navigationId(): number | undefined {
    return (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.id;
  }
}
