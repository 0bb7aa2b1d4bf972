import { HttpErrorResponse } from '@angular/common/http';
import type { CustomerNote } from '../../core/models/customer.model';

export type ShownNote = CustomerNote & { isPdf: boolean };

const PDF_ENDING = /\.pdf$/i;

/** A file note is a PDF when its address or its picked name ends with ".pdf", in any letter case. */
export function isPdfNote(note: CustomerNote): boolean {
  return note.type === 'file' && (PDF_ENDING.test(note.note ?? '') || PDF_ENDING.test(note.originalFileName ?? ''));
}

/** A failure's own text when it is meant for people; the HTTP client's texts are not. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof HttpErrorResponse || !(error instanceof Error)) return fallback;
  return error.message.trim() ? error.message : fallback;
}
