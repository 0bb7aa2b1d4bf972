import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { ENVIRONMENT } from '../environment/environment.token';
import type { InvoiceRequest, InvoiceSendResult } from '../models/invoice.model';
import { MessageError } from '../overlays/errors';
import { pendingResult } from './results';

interface InvoiceAnswer {
  success?: boolean;
  message?: string;
  data?: { content?: string } | null;
}

/** Invoices the app writes: a new one sent to the customer, or its PDF made for a preview. */
@Injectable({ providedIn: 'root' })
export class InvoiceService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly texts = inject(DynamicTextService);

  /**
   * A refused send fails with the server's message; a refused preview simply has no PDF, which the
   * editor reports as its own delay.
   */
  sendInvoice(request: InvoiceRequest): Promise<InvoiceSendResult> {
    return pendingResult(
      this.http.post<InvoiceAnswer>(this.env.apiURL + 'staff/invoice/create', request).pipe(
        map((answer) => {
          if (answer?.success !== true) {
            if (request.generatePdf) return {};
            throw new MessageError(answer?.message || this.texts.getCustomText('TEMPORARY_DELAY_CREATING_INVOICE'));
          }
          const content = answer.data?.content;
          return content ? { invoicePdf: content } : {};
        }),
      ),
    );
  }
}
