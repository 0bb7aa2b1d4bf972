import { DestroyRef, Directive, ElementRef, Input, afterNextRender, inject } from '@angular/core';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { observeIntersection } from '../../shared/helpers/observers';
import { ThemeService } from './theme.service';

/** Marks a brand-coloured top bar: while it is on screen the iOS status bar shows light content. */
@Directive({ selector: '[ThemedStatusBar]' })
export class ThemedStatusBarDirective {
  private readonly theme = inject(ThemeService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly enabled = new BehaviorSubject(true);
  private registration: string | null = null;

  /** False stops the bar counting as themed; no value (also the bare attribute) keeps the last one. */
  @Input('ThemedStatusBar')
  set themed(value: boolean | string | null | undefined) {
    if (value == null || value === '') {
      return;
    }
    this.enabled.next(value !== false && value !== 'false');
  }

  constructor() {
    afterNextRender(() => {
      const shown = combineLatest([observeIntersection(this.host.nativeElement), this.enabled]).pipe(
        map(([visible, enabled]) => visible && enabled),
        distinctUntilChanged(),
      );
      this.registration = this.theme.addThemedStatusBar(shown);
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.registration) {
        this.theme.removeThemedStatusBar(this.registration);
      }
    });
  }
}
