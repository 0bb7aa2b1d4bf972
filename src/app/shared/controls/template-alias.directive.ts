import { Directive, input } from '@angular/core';
import type { Observable } from 'rxjs';
import type { LoadingEvent } from '../helpers/operators';

/** The value a template receives for an alias: a stream's value (loading events unwrapped), else the value. */
export type AliasValue<T> = T extends Observable<infer V> ? (V extends LoadingEvent<infer W> ? W : V) : T;

/**
 * Declares the type of the value a template receives (`<ng-template [templateAlias]="stream$" let-value>`),
 * so that templates are type-checked; it does nothing at run time.
 */
@Directive({ selector: 'ng-template[templateAlias]' })
export class TemplateAliasDirective<T> {
  readonly templateAlias = input.required<T>();

  static ngTemplateContextGuard<T>(
    _directive: TemplateAliasDirective<T>,
    context: unknown,
  ): context is { $implicit: AliasValue<T> } {
    return true;
  }
}
