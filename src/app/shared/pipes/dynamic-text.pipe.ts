import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { Observable, distinctUntilChanged, filter, map } from 'rxjs';

import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService, textOf } from '../dynamic-text.service';
import { PlaceholderValues, fillPlaceholders } from '../helpers/text';

/**
 * `'KEY' | dynamicText: params | async`: the text as a stream of each published dictionary. Unlike the
 * current-value form it has no English fallback and fills only the caller's own parameters.
 * Also injectable, for `transformSync`.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dynamicText' })
export class DynamicTextPipe implements PipeTransform {
  private readonly auth = inject(AuthService);
  private readonly texts = inject(DynamicTextService);

  transform(key: string | null | undefined, params: PlaceholderValues = {}): Observable<string> {
    return this.auth.dynamicText$.pipe(
      map((dictionary) => (key && Object.hasOwn(dictionary, key) ? textOf(dictionary, key) : key)),
      // A value that is not a text publishes nothing: the binding keeps its earlier text.
      filter((value): value is string => typeof value === 'string'),
      map((text) => fillPlaceholders(text, params)),
      distinctUntilChanged(),
    );
  }

  /** The current-value text, as `DynamicTextService.getCustomText` gives it. */
  transformSync(key: string | null | undefined, params: PlaceholderValues = {}): string {
    return this.texts.getCustomText(key, params);
  }
}
