/*
 * Lets the user search a list of workers held in memory and pick one, keeping the pick, the
 * visible text and a form control in step. Typing and focus feed a stream of terms; after a short
 * pause the stream filters the list into the results, and choosing a row writes the selection. An
 * effect then copies the selection into the control and the text, so a change made by the parent
 * takes the same path as a click. Inside a reactive form the field adds its own control to the
 * group and takes it out again when destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ControlContainer, FormControl, FormGroup, Validators } from '@angular/forms';
import { Subject, debounceTime, distinctUntilChanged, map } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import type { Staff } from '../../core/models/staff.model';
import { ControlMessagesComponent } from '../controls/control-messages.component';
import { DynamicTextService } from '../dynamic-text.service';
import { ImageShellComponent } from '../media/image-shell.component';
import { SvgShellComponent } from '../media/svg-shell.component';
import { FormatPhonePipe } from '../pipes/format-phone.pipe';
import { ImageResizePipe } from '../pipes/image-resize.pipe';
import { TextPart, highlightParts } from '../helpers/text';
import { SearchableStaff, firstWord, fullNameOf, searchStaff, selectedStaffText } from './staff-search';

const SEARCH_DEBOUNCE_MS = 100;

/**
 * Picks one worker of a list the screen holds: type part of a name or e-mail address, choose a row.
 * Free text never becomes the selection; the server is never asked.
 */
@Component({
  selector: 'staff-search',
  imports: [ControlMessagesComponent, ImageShellComponent, SvgShellComponent, FormatPhonePipe, ImageResizePipe],
  templateUrl: './staff-search.component.html',
  styleUrl: './staff-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffSearchComponent implements OnInit {
  readonly searchList = input.required<readonly Staff[] | null | undefined>();
  /**
   * The single source of truth for the choice: the control and the text are derived from it, so
   * change this and not them.
   */
  readonly selected = model.required<Staff | null | undefined>();
  readonly hasWarning = input(false, { transform: booleanAttribute });
  readonly required = input(true, { transform: booleanAttribute });
  readonly canRemove = input(true, { transform: booleanAttribute });
  readonly clearOnSelect = input(false, { transform: booleanAttribute });
  readonly label = input<string | null | undefined>(undefined);
  readonly remove = output<void>();

  /** Apart from every other such field on the same form. */
  fieldName = `selectedStaff${Date.now()}`;
  /** The chosen worker, as the form sees it. */
  readonly control = new FormControl<Staff | null>(null);

  private readonly texts = inject(DynamicTextService);
  private readonly auth = inject(AuthService);
  /**
   * Optional, so the field also works outside a form; it then keeps its control to itself.
   */
  private readonly container = inject(ControlContainer, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly terms = new Subject<string>();

  protected readonly text = signal('');
  protected readonly term = signal('');
  /**
   * Null means that no list is open; an empty array means that a search ran and matched nobody.
   */
  protected readonly results = signal<SearchableStaff[] | null>(null);
  protected readonly failedPhotos = signal<ReadonlySet<string>>(new Set());
  protected readonly country = toSignal(this.auth.company$.pipe(map((company) => company.activeCountry ?? '')), {
    initialValue: this.auth.getCompany()?.activeCountry ?? '',
  });

  /**
   * Copies each worker with the full name added, so the screen's own objects stay untouched and
   * the name is not rebuilt for every search.
   */
  protected readonly list = computed<SearchableStaff[]>(() =>
    (this.searchList() ?? []).map((staff) => ({ ...staff, fullName: fullNameOf(staff) })),
  );
  protected readonly showRemove = computed(() => this.canRemove() && !!this.selected());
  protected readonly shownLabel = computed(() => {
    const label = this.label();
    if (label) return label;
    return this.selected() ? '' : `${this.texts.getCustomText('SEARCH')}...`;
  });
  protected readonly termWord = computed(() => firstWord(this.term()));

  constructor() {
    effect(() => {
      // New validators do not recheck the current value by themselves, hence the call that
      // follows.
      this.control.setValidators(this.required() ? Validators.required : null);
      this.control.updateValueAndValidity();
    });
    effect(() => {
      const staff = this.selected() ?? null;
      // Only the selection may rerun this effect. Untracked keeps signals read by listeners of the
      // control from becoming dependencies, which could reset the text while the user types.
      untracked(() => {
        this.control.setValue(staff);
        this.text.set(selectedStaffText(staff));
      });
    });

    // The comparison is with the last term searched, and a blur does not reset it: focusing an
    // empty field twice in a row opens the list once. After a search for "ann", the '' sent by the
    // next focus differs and lists everyone.
    this.terms
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((term) => {
        this.term.set(term.trim());
        this.results.set(searchStaff(untracked(this.list), term));
      });
  }

  /** Joins the screen's form once its form directive has its group. */
  ngOnInit(): void {
    const group = this.container?.control;
    if (!(group instanceof FormGroup)) return;
    // Fields made in the same millisecond still get names of their own.
    for (let n = 1; group.contains(this.fieldName); n++) this.fieldName = `selectedStaff${Date.now()}_${n}`;
    const name = this.fieldName;
    group.addControl(name, this.control);
    this.destroyRef.onDestroy(() => {
      // Removes the control only while the group still holds this very one, so a control that has
      // since taken the name survives.
      if (group.get(name) === this.control) group.removeControl(name);
    });
  }

  protected onInput(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.text.set(value);
    this.terms.next(value);
  }

  protected onFocus(): void {
    // With a worker chosen there is nothing to search, so focus opens no list.
    if (!this.selected()) this.terms.next(this.text());
  }

  protected onBlur(): void {
    this.control.markAsTouched();
    this.results.set(null);
    // Free text is never a choice.
    if (!this.selected()) this.text.set('');
  }

  protected choose(event: Event, staff: SearchableStaff): void {
    // Keeps the mouse press from moving the focus, whose blur would close the list and wipe the
    // text.
    event.preventDefault();
    // Drops the name added for searching, so the parent gets a worker with the fields it supplied.
    const { fullName: _shown, ...worker } = staff;
    this.results.set(null);
    this.selected.set(worker);
    if (this.clearOnSelect()) {
      // The screen has taken the worker from selectedChange by then.
      setTimeout(() => {
        this.selected.set(null);
        this.text.set('');
        this.field().nativeElement.blur();
      });
    }
  }

  protected photoFailed(staff: SearchableStaff): void {
    const key = staff._id ?? staff.image ?? '';
    // Builds a new set because a signal compares by reference; adding to the old one would update
    // nothing on screen.
    this.failedPhotos.update((failed) => new Set(failed).add(key));
  }

  protected hasPhoto(staff: SearchableStaff): boolean {
    // Has to build the same key as photoFailed: the id, or the image when there is no id.
    return !!staff.image && !this.failedPhotos().has(staff._id ?? staff.image);
  }

  protected parts(text: string | null | undefined, term: string): TextPart[] {
    return highlightParts(text, term);
  }
}
