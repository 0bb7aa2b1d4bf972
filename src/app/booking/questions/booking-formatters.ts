// Display formatters of the new-job screen and its booking questions.

import { Pipe, PipeTransform } from '@angular/core';
import { resizeImageUrl } from '../../shared/formatters/image-url';

const CHARACTERS_PER_ROW = 45;

/**
 * An attached file as an image source: a stored file's web address through the image address
 * rewriting, new data as a data address of its type. Angular's own URL check still applies.
 */
export function datUri(value: string | null | undefined, type: string | null | undefined): string {
  const data = value ?? '';
  if (data.startsWith('https://')) return resizeImageUrl(data);
  return `data:${type ?? ''};base64, ${data}`;
}

/** Rows a text field starts with for a text of this length: one per 45 characters, at least `minimum`. */
export function textareaRows(length: number | null | undefined, minimum = 1): number {
  const count = Number(length);
  return Math.max(Number.isFinite(count) ? Math.ceil(count / CHARACTERS_PER_ROW) : 0, minimum);
}

@Pipe({ name: 'datUri' })
export class DatUriPipe implements PipeTransform {
  transform(value: string | null | undefined, type: string | null | undefined): string {
    return datUri(value, type);
  }
}

@Pipe({ name: 'textareaRows' })
export class TextareaRowsPipe implements PipeTransform {
  transform(length: number | null | undefined, minimum = 1): number {
    return textareaRows(length, minimum);
  }
}
