import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { NgControl } from '@angular/forms';
import { EMPTY, Subject, debounceTime, delay, distinctUntilChanged, merge } from 'rxjs';

const RESIZE_DEBOUNCE_MS = 50;
const PROGRAM_VALUE_DELAY_MS = 100;

/** A multi-line field whose height follows its text, never lower than it started. */
@Directive({
  selector: '[appTextareaAutoResize]',
  host: { '(input)': 'requestResize()' },
})
export class TextareaAutoResizeDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly requests = new Subject<void>();
  private minHeight: number | null = null;
  private lastHeight: string | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const programValues = this.control?.valueChanges?.pipe(distinctUntilChanged(), delay(PROGRAM_VALUE_DELAY_MS)) ?? EMPTY;
    const subscription = merge(this.requests, programValues)
      .pipe(debounceTime(RESIZE_DEBOUNCE_MS))
      .subscribe(() => this.resize());
    destroyRef.onDestroy(() => subscription.unsubscribe());
    afterNextRender(() => {
      if (this.field().offsetHeight > 0) this.requestResize();
    });
  }

  requestResize(): void {
    this.requests.next();
  }

  // The field itself, or the native field inside a screen-kit text area.
  private field(): HTMLElement {
    return this.host instanceof HTMLTextAreaElement ? this.host : (this.host.querySelector('textarea') ?? this.host);
  }

  private resize(): void {
    const field = this.field();
    // A field out of sight (a closed section) measures as nothing: sized now it would keep no
    // height once shown. It is sized again at its next input or value.
    if (field.offsetHeight === 0) {
      return;
    }
    if (this.minHeight === null) {
      this.minHeight = field.offsetHeight;
    }
    const previous = field.style.height;
    field.style.height = '0px';
    const height = `${Math.max(field.scrollHeight, this.minHeight)}px`;
    field.style.height = height === this.lastHeight ? previous : height;
    this.lastHeight = height;
  }
}
