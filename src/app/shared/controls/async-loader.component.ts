import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChild, contentChildren, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Observable, switchMap } from 'rxjs';
import { LoadingEvent, LoadingState, toLoadingState } from '../helpers/operators';
import { SectionLoaderComponent } from './section-loader.component';

/**
 * A spinner while a stream loads, nothing once it failed, else the screen's template with the value.
 * A failure ends the loader for good, also for streams given later.
 */
@Component({
  selector: 'async-loader',
  imports: [NgTemplateOutlet, SectionLoaderComponent],
  template: `
    @let current = state();
    @if (current && current.error === undefined) {
      @if (current.loading) {
        @if (loaderTemplate(); as loader) {
          <ng-container *ngTemplateOutlet="loader" />
        } @else {
          <section-loader />
        }
      } @else if (valueTemplate(); as template) {
        <ng-container *ngTemplateOutlet="template; context: { $implicit: current.value }" />
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AsyncLoaderComponent<T> {
  readonly observable$ = input.required<Observable<T | LoadingEvent<T>>>();

  protected readonly loaderTemplate = contentChild<string, TemplateRef<unknown>>('loader', { read: TemplateRef });
  private readonly templates = contentChildren(TemplateRef);
  protected readonly valueTemplate = computed(() => {
    const loader = this.loaderTemplate();
    return this.templates().find((template) => template !== loader) ?? null;
  });

  // One loading state for the loader's whole life: a new stream keeps the last value until it emits.
  protected readonly state = toSignal<LoadingState<T> | null>(
    toObservable(this.observable$).pipe(
      switchMap((stream) => stream),
      toLoadingState<T>(),
    ),
    { initialValue: null },
  );
}
