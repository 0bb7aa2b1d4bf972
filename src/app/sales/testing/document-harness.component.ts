import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { QuoteService } from '../../core/api/quote.service';
import type { QuoteDetails } from '../../core/models/quote.model';
import { AuthService } from '../../core/session/auth.service';
import { DocumentEditor } from '../document-editor/document-editor';
import { DocumentEditorFrameComponent } from '../document-editor/document-editor-frame.component';
import { QuoteFormState, quoteKind } from '../quote/quote-form';

/**
 * The document editor's frame as a quote, without the quote's own blocks, for browser tests of
 * development builds only: the form record and the dismiss record are shown below it.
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
    const kind = quoteKind(inject(QuoteService), auth.quoteWordingDynamicTextSig());
    const initialForm = kind.initialForm;
    // The book-online block is the quote editor's own: without it the job address is optional.
    kind.initialForm = (base) => {
      const form = initialForm(base);
      return { ...form, quoteDetails: { ...form.quoteDetails, showBookOnline: false } };
    };
    this.editor.start(kind);
  }
}
