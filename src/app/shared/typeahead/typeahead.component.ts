import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Observable, Subject, catchError, debounceTime, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { generateObjectId } from '../helpers/text';
import { TextPart, firstWord, highlightParts } from './highlight';

/** The entries offered for a text; a failed search offers none. */
export type TypeaheadSearch<T> = (text: string) => Observable<readonly T[]>;
export type TypeaheadFormatter<T> = (item: T) => string;

/** Which part of the searched text is highlighted in the rows. */
export type TypeaheadHighlight = 'firstWord' | 'wholeText';

export const TYPEAHEAD_DEBOUNCE_MS = 100;

interface Row<T> {
  item: T;
  parts: TextPart[];
}

const asText: TypeaheadFormatter<unknown> = (item) => (item == null ? '' : String(item));

/**
 * A text field that offers entries for what is typed and takes one of them as its value. Typed text
 * alone is never the value: the form sees null until an entry is chosen. Searches run 100 ms after
 * the last key (or on focus), a text equal to the last one searched is not searched again, and a
 * newer text supersedes a search still under way.
 */
@Component({
  selector: 'typeahead',
  templateUrl: './typeahead.component.html',
  styleUrl: './typeahead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TypeaheadComponent), multi: true }],
  host: { '[class.typeahead--open]': 'listShown()' },
})
export class TypeaheadComponent<T = unknown> implements ControlValueAccessor {
  /** Asked for the entries of each text. */
  readonly search = input.required<TypeaheadSearch<T>>();
  /** What the field shows for the chosen entry. */
  readonly formatter = input<TypeaheadFormatter<T>>(asText);
  /** What a row shows for an entry; the field's formatter when not given. */
  readonly resultFormatter = input<TypeaheadFormatter<T> | null | undefined>(undefined);
  readonly highlight = input<TypeaheadHighlight>('firstWord');
  readonly placeholder = input<string | null | undefined>('');
  readonly inputId = input<string>(`typeahead-${generateObjectId()}`);
  /** An entry was chosen by the user (the form's value changes with it). */
  readonly selectItem = output<T>();

  protected readonly listId = `typeahead-list-${generateObjectId()}`;
  protected readonly text = signal('');
  protected readonly disabled = signal(false);
  protected readonly active = signal(-1);

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly texts = new Subject<string>();
  private readonly results = signal<readonly T[]>([]);
  /** The text the shown results belong to. */
  private readonly searched = signal('');
  private readonly focused = signal(false);
  private readonly open = signal(false);
  private value: T | null = null;
  private onChange: (value: T | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected readonly rows = computed<Row<T>[]>(() => {
    const show = this.resultFormatter() ?? this.formatter();
    const searched = this.searched();
    const term = this.highlight() === 'firstWord' ? firstWord(searched) : searched;
    return this.results().map((item) => ({ item, parts: highlightParts(show(item), term) }));
  });
  protected readonly listShown = computed(() => this.focused() && this.open() && this.rows().length > 0);
  protected readonly activeId = computed(() =>
    this.listShown() && this.active() >= 0 ? `${this.listId}-${this.active()}` : null,
  );

  constructor() {
    this.texts
      .pipe(
        debounceTime(TYPEAHEAD_DEBOUNCE_MS),
        distinctUntilChanged(),
        switchMap((text) =>
          untracked(this.search)(text).pipe(
            catchError(() => of([] as readonly T[])),
            map((list) => ({ text, list: Array.isArray(list) ? list : [] })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ text, list }) => {
        this.searched.set(text);
        this.results.set(list);
        this.active.set(-1);
        this.open.set(true);
      });
  }

  // ---- the form's side ----

  writeValue(value: T | null | undefined): void {
    this.value = value ?? null;
    this.text.set(this.value == null ? '' : untracked(this.formatter)(this.value));
  }

  registerOnChange(fn: (value: T | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
    if (disabled) this.open.set(false);
  }

  focus(): void {
    this.field().nativeElement.focus();
  }

  // ---- the user's side ----

  protected onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.text.set(text);
    if (this.value !== null) {
      // Editing the shown entry's text un-chooses it.
      this.value = null;
      this.onChange(null);
    }
    this.texts.next(text);
  }

  protected onFocus(): void {
    this.focused.set(true);
    this.open.set(true);
    this.texts.next(this.text());
  }

  protected onBlur(): void {
    this.focused.set(false);
    this.active.set(-1);
    this.onTouched();
  }

  protected onKeydown(event: KeyboardEvent): void {
    const count = this.rows().length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!count) return;
        event.preventDefault();
        this.open.set(true);
        this.active.update((index) =>
          event.key === 'ArrowDown' ? (index + 1) % count : index <= 0 ? count - 1 : index - 1,
        );
        return;
      }
      case 'Enter': {
        const row = this.listShown() ? this.rows()[this.active()] : undefined;
        if (row) {
          event.preventDefault();
          this.pick(row.item);
        }
        return;
      }
      case 'Escape':
        if (this.listShown()) {
          event.preventDefault();
          this.open.set(false);
        }
        return;
    }
  }

  /** On mousedown, so the field keeps its focus and the choice lands before any blur. */
  protected choose(event: Event, item: T): void {
    event.preventDefault();
    this.pick(item);
  }

  private pick(item: T): void {
    this.value = item;
    this.text.set(untracked(this.formatter)(item));
    this.open.set(false);
    this.active.set(-1);
    this.onChange(item);
    this.selectItem.emit(item);
  }
}
