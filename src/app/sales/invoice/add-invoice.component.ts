/*
 * Drives the screen on which staff write an invoice, then send it or preview it. The record lives
 * in a `DocumentEditor` provided for this component; the class reads its signals and writes back
 * through `patchFormState` and `editDetail`. On init it hands the editor the invoice kind and then
 * asks for the available workers, whose answer fills the picker and may preselect one. Two effects
 * tie the picker to the editor: one lends its control to the editor's form group, the other copies
 * the chosen worker's id into the record.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent, IonDatetime, IonModal, IonSelect, IonSelectOption, IonToggle } from '@ionic/angular/standalone';
import { InvoiceService } from '../../core/api/invoice.service';
import { StaffService } from '../../core/api/staff.service';
import { StaffPermissions } from '../../core/enums';
import type { InvoiceDetails } from '../../core/models/invoice.model';
import type { Staff } from '../../core/models/staff.model';
import { AuthService } from '../../core/session/auth.service';
import { DateService } from '../../shared/date.service';
import { calendarDateOf } from '../../shared/helpers/zoned-date';
import { getPaymentGateway } from '../../shared/helpers/payment';
import { CurrencyInputDirective } from '../../shared/inputs/currency-input.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { StaffSearchComponent } from '../../shared/staff-search/staff-search.component';
import { DocumentEditor } from '../document-editor/document-editor';
import { DocumentEditorFrameComponent } from '../document-editor/document-editor-frame.component';
import { DocumentFieldDirective } from '../document-editor/document-field.directive';
import { pickedDay } from '../document-editor/document-rules';
import { InvoiceFormState, invoiceKind, withDiscountKind } from './invoice-form';

/** The modal registry the opener hands over. */
type ModalRegistry = unknown;

const WORKER_FIELD = 'partnerWorker';
/**
 * 0 to 100 inclusive, hence 101 entries; the top value matches the cap that `withDiscountKind`
 * puts on a percentage.
 */
const PERCENTAGES: readonly number[] = Array.from({ length: 101 }, (_, n) => n);

/** The invoice editor: a new invoice for a customer, sent by e-mail and SMS or previewed as a PDF. */
@Component({
  selector: 'add-invoice',
  imports: [
    FormsModule,
    IonModal,
    IonContent,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    IonToggle,
    DocumentEditorFrameComponent,
    DocumentFieldDirective,
    StaffSearchComponent,
    CurrencyInputDirective,
    SvgShellComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    VarnisCurrencyPipe,
  ],
  providers: [DocumentEditor],
  templateUrl: './add-invoice.component.html',
  styleUrl: './add-invoice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddInvoiceComponent implements OnInit {
  readonly modalService = input<ModalRegistry>(undefined);
  /** Handed by a customer's profile; a new invoice still starts without a customer. */
  readonly customerId = input<string | null | undefined>(undefined);

  /**
   * Field initialisers run in order, so this one has to stay above `state`, `view`, `details` and
   * `hidePricing`, which read it while the instance is being built.
   */
  protected readonly editor = inject<DocumentEditor<InvoiceFormState, InvoiceDetails>>(DocumentEditor);
  private readonly invoices = inject(InvoiceService);
  private readonly staff = inject(StaffService);
  private readonly auth = inject(AuthService);
  private readonly dates = inject(DateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly state = this.editor.formState;
  protected readonly view = this.editor.viewState;
  protected readonly details = this.editor.details;
  protected readonly hidePricing = this.editor.hidePricing;
  protected readonly percentages = PERCENTAGES;
  protected readonly timeOptions = computed(() => this.dates.getTimeRange());
  protected readonly locale = this.auth.getLocale();
  protected readonly workerList = signal<Staff[]>([]);
  protected readonly workerSearchModel = signal<Staff | null>(null);
  protected readonly showDiscount = signal(false);
  protected readonly jobDatePicker = signal(false);
  protected readonly paymentGateway = computed(() => getPaymentGateway(this.editor.company()));
  /**
   * Both conditions must hold: no gateway, and a company that does not allow bank payment of
   * invoices. Without a company the second one counts as met.
   */
  protected readonly noPayments = computed(
    () => this.paymentGateway() === 'none' && !this.editor.company()?.['allowInvoiceBankPayment'],
  );
  protected readonly canOpenInvoiceSettings = this.auth.getPermissionSig(StaffPermissions.InvoiceSettings);
  /**
   * The record holds milliseconds while the picker works with calendar dates. This minimum and
   * `jobDateValue` are both converted in the editor's zone; using different zones could put them a
   * day apart.
   */
  protected readonly jobDateMin = computed(() => calendarDateOf(this.editor.today(), this.editor.zone));
  private readonly workerPicker = viewChild(StaffSearchComponent);
  protected readonly jobDateValue = computed(() => calendarDateOf(this.state().scheduledOn, this.editor.zone));

  constructor() {
    // The worker picker sits in a block of its own: its required field counts towards sending.
    effect((onCleanup) => {
      // Both signals are read before the guard, so the effect runs again when whichever was
      // missing turns up.
      const form = this.editor.formGroup();
      const control = this.workerPicker()?.control;
      if (!form || !control) return;
      // `addControl` keeps a control already registered under the same name, so the cleanup below
      // has to take the old one out before a new picker's control can go in.
      form.addControl(WORKER_FIELD, control);
      onCleanup(() => {
        // Removes just the control this run added; if another one holds the name by now, it stays.
        if (form.get(WORKER_FIELD) === control) form.removeControl(WORKER_FIELD);
      });
    });
    // The assigned worker is the one the invoice goes out with.
    effect(() => {
      // The one tracked read of this effect. The record is read inside `untracked`, so patching it
      // does not start the effect again.
      const id = this.workerSearchModel()?._id;
      untracked(() => {
        // Equal ids cause no write. Clearing the picker makes the id undefined, and
        // `buildInvoiceRequest` then leaves `partnerId` out of the body.
        if (this.state().partnerId !== id) this.editor.patchFormState({ partnerId: id });
      });
    });
  }

  ngOnInit(): void {
    const kind = invoiceKind(this.invoices, this.editor.zone);
    // Taken out before the property is replaced: the new function calls this one, and reading
    // `kind.initialForm` inside it would make it call itself without end.
    const initialForm = kind.initialForm;
    // The job starts on the day the invoice is written.
    kind.initialForm = (base) => ({ ...initialForm(base), scheduledOn: this.editor.today() });
    this.editor.start(kind);
    this.editor.patchFormState({ scheduledOn: this.editor.today() });
    this.getWorkerList();
  }

  /** The signed-in staff member when available, else the only available worker, else nobody. */
  getWorkerList(): void {
    // This runs from `ngOnInit`, outside an injection context, so `takeUntilDestroyed` needs the
    // `DestroyRef` passed in. An answer that arrives after the screen is gone is dropped.
    this.staff
      .listStaff({ skip: 0, limit: 0, isAvailable: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An answer that is not marked successful, or whose data is not an array, counts as an
          // empty list.
          const workers = answer?.success === true && Array.isArray(answer.data) ? answer.data : [];
          this.workerList.set(workers);
          const me = this.auth.getCurrentStaff()?._id;
          // `!!me` stops a missing staff id from matching a worker without an id. With two workers
          // and neither of them signed in here, the result is null; with a single worker it is
          // that one.
          const assigned = workers.find((worker) => !!me && worker._id === me) ?? (workers.length === 1 ? workers[0] : null);
          // Setting the model triggers the effect that writes `partnerId`. When nobody is found,
          // an earlier choice is left as it was.
          if (assigned) this.workerSearchModel.set(assigned);
        },
        error: () => this.workerList.set([]),
      });
  }

  toggleIsFixedDiscount(isFixed?: boolean): void {
    // An omitted argument arrives as undefined, which makes the default parameter of
    // `withDiscountKind` flip the kind: a percentage of 40 becomes a fixed 40.
    this.editor.patchFormState((state) => ({ discount: withDiscountKind(state.discount, isFixed) }));
  }

  protected setDiscountValue(value: unknown, isFixed: boolean): void {
    // Null and an empty string convert to 0, and text such as "abc" gives NaN, which is stored as
    // 0 too, so the record gets a finite number.
    const number = Number(value);
    this.editor.patchFormState({ discount: { isFixed, value: Number.isFinite(number) ? number : 0 } });
  }

  protected setShowPayOnline(show: boolean): void {
    this.editor.editDetail('showPayOnline', show);
  }

  protected setJobTime(value: string): void {
    this.editor.patchFormState({ scheduledOnTime: value });
  }

  protected jobDatePicked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const day = pickedDay(event.detail?.value, this.editor.zone);
    // A null day leaves the stored one unchanged; the picker closes in either case.
    if (day !== null) this.editor.patchFormState({ scheduledOn: day });
    this.jobDatePicker.set(false);
  }

  protected openInvoiceSettings(): void {
    // The permission is read at the moment of the call, and without it nothing happens.
    if (this.canOpenInvoiceSettings()) void this.router.navigateByUrl('/settings/invoice');
  }

  sendInvoice(mode?: 'modal'): Promise<void> {
    return this.editor.send(mode);
  }
}
