/*
 * Shows quotes as a paged list on the shared DocumentListScreen, with texts that follow the
 * company's choice between estimate and quote. The DocumentList turns its state into requests
 * through quoteListRequest, and QuoteService answers them. New quotes and existing rows both open
 * the same modal, told apart by the id passed to it, and an edited dismissal reloads the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { QuoteService } from '../../core/api/quote.service';
import { ModalComponents } from '../../core/enums';
import type { Quote, QuoteListRequest } from '../../core/models/quote.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { QuoteRow, QuoteStatus, quoteListRequest, quoteRow } from './document-filters';
import { DocumentList } from './document-list';
import { DOCUMENT_LIST_IMPORTS, DocumentListScreen } from './document-list-screen';

/** The company's quotes (estimates) by status, period and order, 20 at a time. */
@Component({
  selector: 'quote-list',
  imports: DOCUMENT_LIST_IMPORTS,
  templateUrl: './document-list.component.html',
  styleUrl: './document-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuoteListComponent extends DocumentListScreen<Quote, QuoteRow, QuoteStatus, QuoteListRequest> {
  private readonly quotes = inject(QuoteService);
  private readonly modals = inject(ModalService);
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);

  protected readonly statuses = Object.values(QuoteStatus);
  protected readonly list = new DocumentList<Quote, QuoteRow, QuoteStatus, QuoteListRequest>({
    // Passed on without withLoadingEvents, unlike the invoice list, because getQuotes already
    // yields loading events.
    fetch: (request) => this.quotes.getQuotes(request),
    request: quoteListRequest,
    toRow: quoteRow,
    status: QuoteStatus.All,
  });

  protected readonly title = computed(() => (this.auth.quoteWordingDynamicTextSig() === 'ESTIMATE' ? 'ESTIMATES' : 'QUOTES'));
  protected readonly failureKey = 'TEMPORARY_DELAY_GETTING_QUOTES';
  /**
   * Shares the signal above, so title has to be declared first: class fields are initialised in
   * order.
   */
  protected readonly listTitle = this.title;
  protected readonly rowIcon = 'fi-rr-document-signed.svg';
  protected readonly emptyOpensEditor = false;
  /** The wording's own text ("Estimate" or "Quote") for the texts that name it. */
  protected readonly wording = computed(() => this.texts.getCustomText(this.auth.quoteWordingDynamicTextSig()));
  /**
   * Computed, so the text follows a change of wording. If the lookup returns an empty text, the
   * English fallback is shown.
   */
  protected readonly emptyTitle = computed(() => {
    this.wording();
    return this.texts.getCustomText('NO_QUOTE_FOUND', { quoteWording: this.wording() }) || 'No quote found';
  });

  /** With an id the quote opens read-only; a sent new quote reloads the list. */
  openAddQuote(quoteId?: string): void {
    this.modals.openModal(ModalComponents.AddQuoteComponent, { quoteId }, (dismissal) => {
      // Only a dismissal that reports an edit reloads; closing without data or after just viewing
      // keeps the rows and scroll position.
      if ((dismissal?.data as { isEdited?: boolean } | undefined)?.isEdited) this.refreshQuotes();
    });
  }

  refreshQuotes(event?: RefresherCustomEvent | { detail: { complete(): unknown } }): void {
    this.refreshList(event);
  }

  protected addDocument(): void {
    this.openAddQuote();
  }

  protected openRow(id: string | undefined): void {
    this.openAddQuote(id);
  }

  protected rowDate(row: QuoteRow): number | string | undefined {
    return row.createdOn;
  }

  protected numberLine(row: QuoteRow): string {
    // A missing or zero order id is replaced by the custom-quote text in the current wording. With
    // order 5003 and service Wash the line reads "#5003, Wash".
    const number = row.orderId ? String(row.orderId) : this.texts.getCustomText('CUSTOM_QUOTE', { quoteWording: this.wording() });
    return `#${number}${row.serviceName ? `, ${row.serviceName}` : ''}`;
  }
}
