/*
 * Wraps a multi-select whose choices come from a search run by the parent. Typed text flows out
 * through the terms subject to the search output, and the parent answers with new options. The
 * selection is owned by the parent too: a change is only emitted, and the parent has to pass the
 * new list back in.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgSelectComponent } from '@ng-select/ng-select';
import { Subject } from 'rxjs';

/** An option of a recipient picker. */
export interface RecipientOption {
  value: string;
  label: string;
}

/**
 * Recipients of a document: entries come only from the searched options, chosen ones leave the
 * option list, and there is no clear-all.
 */
@Component({
  selector: 'recipient-picker',
  imports: [FormsModule, NgSelectComponent],
  template: `
    <ng-select
      class="recipient-picker"
      [labelForId]="inputId()"
      [items]="items()"
      bindValue="value"
      bindLabel="label"
      [multiple]="true"
      [hideSelected]="true"
      [clearable]="false"
      [addTag]="false"
      [searchable]="!disabled()"
      [readonly]="disabled()"
      [typeahead]="terms"
      [minTermLength]="1"
      [loading]="searching()"
      [loadingText]="searchingText()"
      [placeholder]="placeholder()"
      notFoundText=""
      typeToSearchText=""
      appendTo="body"
      [ngModel]="selected()"
      [ngModelOptions]="{ standalone: true }"
      (ngModelChange)="selectedChange.emit($event ?? [])"
    />
  `,
  styleUrl: './recipient-picker.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecipientPickerComponent {
  readonly inputId = input('');
  readonly options = input<readonly RecipientOption[]>([]);
  readonly selected = input<readonly string[]>([]);
  /** Labels of chosen values that are no longer among the options. */
  readonly labels = input<ReadonlyMap<string, string>>(new Map());
  readonly searching = input(false);
  readonly searchingText = input('');
  readonly placeholder = input('');
  readonly disabled = input(false);
  readonly selectedChange = output<string[]>();
  readonly search = output<string>();

  protected readonly terms = new Subject<string>();

  /**
   * Chosen values missing from the current search results are appended, because the select needs
   * an item to find a label for each value. A value without an entry in the labels map shows as
   * itself.
   */
  protected readonly items = computed<RecipientOption[]>(() => {
    // Copied first, since the pushes below would otherwise alter the parent's array.
    const items = [...this.options()];
    const known = new Set(items.map((item) => item.value));
    for (const value of this.selected()) {
      if (!known.has(value)) items.push({ value, label: this.labels().get(value) ?? value });
    }
    return items;
  });

  constructor() {
    // The select can send null when its search text is cleared; the parent receives an empty
    // string instead.
    this.terms.subscribe((term) => this.search.emit(term ?? ''));
  }
}
