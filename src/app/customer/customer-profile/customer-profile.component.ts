import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { EMPTY, Subject, catchError, combineLatest, distinctUntilChanged, filter, map, switchMap, takeWhile } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { JobListType } from '../../core/enums';
import type { Customer } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { AddButtonComponent } from '../../shared/add-button/add-button.component';

export const CREATED_PATTERN = "MMM [']YY";

/** Each word with a capital first letter, as names are shown. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

interface ProfileRow {
  title: string;
  counter: number | null;
  path: string;
  cssClass: string;
}

/**
 * One customer's card (picture, name, contact links, when they joined, jobs and app version) and
 * the ways to their details, job history, notes and assets. Loaded afresh on every entry, so that
 * what was changed on those screens shows on return.
 */
@Component({
  selector: 'customer-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    SvgShellComponent,
    ImageShellComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    ImageResizePipe,
    AddButtonComponent,
  ],
  templateUrl: './customer-profile.component.html',
  styleUrl: './customer-profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerProfileComponent {
  readonly customerId = input.required<string>();

  private readonly customers = inject(CustomerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);

  readonly customer = signal<Customer | null>(null);
  readonly notesCount = signal(0);
  readonly inView = signal(false);
  readonly createdPattern = CREATED_PATTERN;

  readonly initial = computed(() => (this.customer()?.firstName ?? '').charAt(0).toUpperCase());
  readonly name = computed(() => {
    const shown = this.customer();
    return capitalizeWords([shown?.firstName ?? '', shown?.lastName ?? ''].join(' ').trim());
  });
  readonly totalOrders = computed(() => {
    const total = this.customer()?.totalOrders;
    return typeof total === 'number' && Number.isFinite(total) ? total : 0;
  });
  /** For the header's quick-create button: nothing until a customer is shown. */
  readonly loadedCustomerId = computed(() => this.customer()?._id ?? null);
  readonly rows = computed<ProfileRow[]>(() => {
    const id = encodeURIComponent(this.customer()?._id ?? '');
    return [
      { title: 'DETAILS', counter: null, path: `/customer/${id}/details`, cssClass: 'details' },
      { title: 'HISTORY', counter: this.totalOrders(), path: `/${JobListType.Customer}/${id}/job-list`, cssClass: 'history' },
      { title: 'NOTES', counter: this.notesCount(), path: `/customer/${id}/notes`, cssClass: 'notes' },
      { title: 'ASSETS', counter: null, path: `/customer/${id}/assets`, cssClass: 'assets' },
    ];
  });

  /** Set once a fetch failed: the screen is on its way back and loads nothing more. */
  private failed = false;
  private readonly entries = new Subject<void>();

  constructor() {
    const ids$ = combineLatest([toObservable(this.inView), toObservable(this.customerId)]).pipe(
      map(([inView, id]) => (inView ? id : null)),
      // A flag cleared and set again before the watchers ran is written twice: one id, not two fetches.
      distinctUntilChanged(),
      filter((id): id is string => !!id),
    );
    // Every will-enter produces the id again, even when the id and the flag are unchanged.
    const produced$ = this.entries.pipe(
      switchMap(() => ids$),
      takeWhile(() => !this.failed),
    );

    produced$
      .pipe(
        switchMap((id) =>
          this.loading.observableWrapperLoader(this.customers.getCustomerDetails(id)).pipe(
            catchError(() => {
              this.onFetchFailed();
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((customer) => {
        if (!this.failed) this.customer.set(customer);
      });

    produced$
      .pipe(
        switchMap((id) => this.customers.getCustomerNotesCount(id).pipe(catchError(() => [0]))),
        takeUntilDestroyed(),
      )
      .subscribe((count) => this.notesCount.set(count));
  }

  ionViewWillEnter(): void {
    this.inView.set(true);
    if (!this.failed) this.entries.next();
  }

  ionViewWillLeave(): void {
    this.inView.set(false);
  }

  goBack(): void {
    this.navigation.back();
  }

  open(path: string): void {
    void this.navigation.forward(path);
  }

  private onFetchFailed(): void {
    this.failed = true;
    this.customer.set(null);
    void this.alerts.showToastMessage(
      this.texts.getCustomText('TEMPORARY_DELAY_GETTING_CUSTOMER_DETAILS'),
      AlertType.Info,
      1500,
    );
    this.navigation.back();
  }
}
