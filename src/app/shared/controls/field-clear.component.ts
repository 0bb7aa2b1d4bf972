import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { startWith, switchMap } from 'rxjs';
import { SvgShellComponent } from '../media/svg-shell.component';

/** The clear mark at the end of a text field: shown while the field holds something, empties it. */
@Component({
  selector: 'field-clear',
  imports: [SvgShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (value()) {
      <button type="button" class="field-clear" tabindex="-1" aria-label="Clear" (click)="clear()">
        <svg-shell src="fi-rr-cross-circle.svg" />
      </button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .field-clear {
      display: flex;
      align-items: center;
      justify-content: center;
      flex: 0 0 auto;
      width: 32px;
      height: 32px;
      border: 0;
      background: none;
      color: inherit;
      opacity: 0.6;
      cursor: pointer;
      --svg-size: 18px;
    }
    svg-shell {
      width: 18px;
      height: 18px;
    }
  `,
})
export class FieldClearComponent {
  readonly control = input.required<AbstractControl>();
  /** After the field was emptied, for screens that react to a cleared value. */
  readonly cleared = output<void>();

  protected readonly value = toSignal(
    toObservable(this.control).pipe(switchMap((control) => control.valueChanges.pipe(startWith(control.value)))),
  );

  clear(): void {
    const control = this.control();
    control.setValue('');
    // The user emptied it: an edit like typing, which a refill from the server must not undo.
    control.markAsDirty();
    this.cleared.emit();
  }
}
