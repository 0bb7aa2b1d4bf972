import { InjectionToken } from '@angular/core';
import { CopyText, copyTextToClipboard } from '../../shared/helpers/clipboard';

/** Puts a text on the system clipboard; true when it is there. */
export const COPY_TEXT = new InjectionToken<CopyText>('COPY_TEXT', {
  providedIn: 'root',
  factory: () => copyTextToClipboard,
});
