/*
 * Shows invoiced jobs as a paged list and supplies what the shared DocumentListScreen and its
 * template need: the list, texts, icon and row formatting. Requests run from the DocumentList's
 * state through invoiceListRequest to the dashboard service, and the answers come back as rows
 * through invoiceRow. Opening a row starts the job, while adding opens a modal whose dismissal
 * decides whether the list reloads.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { DashboardService } from '../../core/api/dashboard.service';
import { JobService } from '../../core/api/job.service';
import { ModalComponents } from '../../core/enums';
import type { DashboardJobsRequest } from '../../core/models/dashboard.model';
import type { Job } from '../../core/models/job.model';
import { ModalService } from '../../core/overlays/modal.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { withLoadingEvents } from '../../shared/helpers/operators';
import { InvoiceRow, InvoiceStatus, invoiceListRequest, invoiceRow } from './document-filters';
import { DocumentList } from './document-list';
import { DOCUMENT_LIST_IMPORTS, DocumentListScreen } from './document-list-screen';

/** The company's invoiced jobs by invoice status, period and invoice time, 20 at a time. */
@Component({
  selector: 'invoice-list',
  imports: DOCUMENT_LIST_IMPORTS,
  templateUrl: './document-list.component.html',
  styleUrl: './document-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvoiceListComponent extends DocumentListScreen<Job, InvoiceRow, InvoiceStatus, DashboardJobsRequest> {
  private readonly dashboard = inject(DashboardService);
  private readonly jobs = inject(JobService);
  private readonly modals = inject(ModalService);
  private readonly texts = inject(DynamicTextService);

  protected readonly statuses = Object.values(InvoiceStatus);
  protected readonly list = new DocumentList<Job, InvoiceRow, InvoiceStatus, DashboardJobsRequest>({
    // The flag is true for the first page only, which gives it the start event that DocumentList
    // expects; pages fetched while scrolling arrive without one.
    fetch: (request) => withLoadingEvents(this.dashboard.getDashboardJobs(request), request.skip === 0),
    request: invoiceListRequest,
    toRow: invoiceRow,
    status: InvoiceStatus.All,
  });

  protected readonly failureKey = 'TEMPORARY_DELAY_GETTING_INVOICES';
  protected readonly listTitle = () => 'STATUS';
  protected readonly rowIcon = 'fi-rr-receipt.svg';
  protected readonly emptyOpensEditor = true;
  protected readonly emptyTitle = computed(
    () => `${this.texts.getCustomText('NO_INVOICE_FOUND')} | ${this.texts.getCustomText('BOOK_NOW')}`,
  );

  /** A sent invoice reloads the list from the first page. */
  openAddInvoice(): void {
    this.modals.openModal(ModalComponents.AddInvoiceComponent, {}, (dismissal) => {
      // The dismissal may come without data, so every step is optional and a plain close leaves
      // the list as it is.
      if ((dismissal?.data as { isEdited?: boolean } | undefined)?.isEdited) this.refreshInvoices();
    });
  }

  /** An invoice is a job: its row opens the job screen. */
  startJob(id: string | undefined): void {
    // A row without an id does nothing when tapped.
    if (id) void this.jobs.startJob(id);
  }

  refreshInvoices(event?: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.refreshList(event);
  }

  protected addDocument(): void {
    this.openAddInvoice();
  }

  protected openRow(id: string | undefined): void {
    this.startJob(id);
  }

  protected rowDate(row: InvoiceRow): number | string | undefined {
    // A missing or zero invoice time falls back to the creation date.
    return row.timeInvoiced || row.createdOn;
  }

  protected numberLine(row: InvoiceRow): string {
    // Order 12 with service Wash reads "#12, Wash"; without a service name the comma goes too, and
    // a missing order id leaves just "#".
    return `#${row.orderId ?? ''}${row.serviceName ? `, ${row.serviceName}` : ''}`;
  }
}
