import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { QuoteService } from '../../core/api/quote.service';
import type { LineItem } from '../../core/models/booking.model';
import type { Tax } from '../../core/models/price.model';
import type { QuoteDetails } from '../../core/models/quote.model';
import { AuthService } from '../../core/session/auth.service';
import { DocumentEditor } from '../document-editor/document-editor';
import { DocumentEditorFrameComponent } from '../document-editor/document-editor-frame.component';
import { QuoteFormState, quoteKind } from '../quote/quote-form';

/**
 * The document editor's frame as a quote, without the quote's own blocks, for browser tests of
 * development builds only: the form record and the dismiss record are shown below it. `?lines=N&taxes=M`
 * opens it with N priced lines and M taxes, for measuring a large document.
 */
@Component({
  selector: 'app-document-harness',
  imports: [DocumentEditorFrameComponent, JsonPipe],
  providers: [DocumentEditor],
  template: `
    <document-editor-frame class="document-harness__frame" title="Document" [allowImages]="true" (closed)="closed.set($event)" />
    <pre id="dismissed" hidden>{{ closed() | json }}</pre>
    <pre id="form-state" hidden>{{ form() | json }}</pre>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentHarnessComponent {
  private readonly editor = inject<DocumentEditor<QuoteFormState, QuoteDetails>>(DocumentEditor);
  readonly closed = signal<{ isEdited: boolean } | null>(null);
  readonly form = computed(() => {
    const { selectedItems, ...rest } = this.editor.formState();
    return { ...rest, lines: selectedItems.length };
  });

  constructor() {
    const auth = inject(AuthService);
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    const lineCount = Math.min(Number(query.get('lines')) || 0, 500);
    const taxCount = Math.min(Number(query.get('taxes')) || 0, 10);
    const kind = quoteKind(inject(QuoteService), auth.quoteWordingDynamicTextSig());
    const initialForm = kind.initialForm;
    // The book-online block is the quote editor's own: without it the job address is optional.
    kind.initialForm = (base) => {
      const form = initialForm(base);
      return {
        ...form,
        quoteDetails: { ...form.quoteDetails, showBookOnline: false },
        ...(lineCount ? { selectedItems: benchLines(lineCount) } : {}),
        ...(taxCount ? { taxList: benchTaxes(taxCount) } : {}),
      };
    };
    this.editor.start(kind);
  }
}

function benchLines(count: number): LineItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    name: `Service ${i + 1}`,
    description: '',
    isInventory: i % 4 === 3,
    quantity: 1 + (i % 3),
    price: 10 + i,
    totalPrice: (10 + i) * (1 + (i % 3)),
    showTaxes: i % 5 !== 4,
    timeSlotsRequired: 1,
  }));
}

function benchTaxes(count: number): Tax[] {
  return Array.from({ length: count }, (_, i) => ({ name: `Tax ${i + 1}`, tax: 2 + i * 1.5 }));
}
