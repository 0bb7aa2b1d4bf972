/*
 * Shows a checklist as a form and keeps its answers in the job store and, where available, in the
 * step drafts. Data runs in a circle: the store's list is copied into checkList, a form is built
 * on that copy, and a changed control writes into the copy and dispatches the whole list. When the
 * write comes back it equals the copy, so the form stays; a list with other content replaces both
 * copy and form. Adding or removing an item goes through the store in the same way.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { Subscription } from 'rxjs';
import { BookingStatus } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import type { Job } from '../../core/models/job.model';
import { AlertService } from '../../core/overlays/alert.service';
import { JobActions } from '../../core/store/job.actions';
import { selectAfterCheckList, selectArrivalCheckList } from '../../core/store/job.selectors';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { validateFormControls } from '../../shared/helpers/validators';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { injectNextStatus } from './step-status';
import { withDraftAnswers } from './step-draft';
import { StepDrafts } from './step-drafts.service';

/**
 * The checklist is filled in even when isValid is false, so a caller has to look at the flag
 * first.
 */
export interface ChecklistResult {
  isValid: boolean;
  checklist: ChecklistItem[];
}

/**
 * A text item counts with a text or with a tick, a box only with its tick. It feeds the counter,
 * not the validity: a ticked text item without text counts here but still fails the form.
 */
const answered = (item: ChecklistItem): boolean => (!!item.listAllowText && !!item.freeText) || !!item.listResponse;

/** The arrival or completion checklist of a job: every tick and keystroke goes to the job store at once. */
@Component({
  selector: 'job-checklist',
  imports: [ReactiveFormsModule, IonCheckbox, TextareaAutoResizeDirective, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './job-checklist.component.html',
  styleUrl: './job-checklist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobChecklistComponent {
  readonly job = input.required<Job>();

  private readonly store = inject(Store);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly drafts = inject(StepDrafts, { optional: true });

  readonly status = injectNextStatus();
  readonly isCompletion = computed(() => this.status() === BookingStatus.CompletionChecklist);

  private readonly arrivalList = toSignal(this.store.select(selectArrivalCheckList));
  private readonly afterList = toSignal(this.store.select(selectAfterCheckList));
  /**
   * A status other than CompletionChecklist, null included, reads the arrival list;
   * dispatchChecklist makes the same choice, so reads and writes meet in one list.
   */
  private readonly storeList = computed(() => (this.isCompletion() ? this.afterList() : this.arrivalList()));

  /** The list shown: a private copy of the store's, which the controls write their answers into. */
  readonly checkList = signal<ChecklistItem[] | undefined>(undefined);
  readonly checklistForm = signal<FormGroup | undefined>(undefined);
  /**
   * Counts in the store's list because the items of checkList are changed in place, which does not
   * notify the signal's readers.
   */
  readonly checkedItems = computed(() => (this.storeList() ?? []).filter(answered).length);
  readonly isSubmitted = signal(false);

  /**
   * Starts as the closed empty subscription, so the first buildForm can unsubscribe without a null
   * check.
   */
  private controlSubscription = Subscription.EMPTY;

  constructor() {
    // Reruns on a new store list, status or kept draft. The rest is untracked, so setting or
    // reading checkList does not trigger it again.
    effect(() => {
      const list = this.storeList();
      const kept = this.drafts?.forStep(this.status())?.checklist;
      untracked(() => {
        // Answers kept from an earlier visit stand over a list the store built again.
        if (list && kept) {
          const answered = withDraftAnswers(list, kept);
          // Dispatching changes the store and reruns this effect, so it ends only once merging the
          // draft changes nothing. Without the comparison it would dispatch forever.
          if (!dequal(answered, list)) {
            this.dispatchChecklist(answered);
            return;
          }
        }
        // The store hands back each write; a list equal to the one shown is not taken again, so
        // the field being typed in keeps its caret.
        if (!list || dequal(list, this.checkList())) return;
        // The copy is needed because the controls change its items in place; without it they would
        // write into the store's own state.
        this.checkList.set(klona(list));
        this.buildForm();
      });
    });
    inject(DestroyRef).onDestroy(() => this.controlSubscription.unsubscribe());
  }

  /** Whether every item is answered, and the list as it stands (also when it is not). */
  submitChecklist(): ChecklistResult {
    this.isSubmitted.set(true);
    // Both checks are needed: the form catches empty texts, hasCheckedAll catches unticked boxes.
    // The dialog opens without being awaited, so the result returns at once.
    const isValid = validateFormControls(this.checklistForm()) && this.hasCheckedAll();
    if (!isValid) void this.alerts.showErrorDialog(this.texts.getCustomText('COMPLETE_CHECKLIST'));
    return { isValid, checklist: this.checkList() ?? [] };
  }

  /**
   * Finds boxes by the name prefix that controlName gives them, so the two must change together.
   * With no form or no boxes it returns true.
   */
  hasCheckedAll(): boolean {
    const controls = this.checklistForm()?.controls ?? {};
    return !Object.entries(controls).some(([name, control]) => name.startsWith('checkbox-') && !control.value);
  }

  addChecklistItem(list: ChecklistItem[]): void {
    // The empty listText marks the item as the worker's own, and as a text item it blocks the list
    // until it is answered.
    this.dispatchChecklist([...list, { listText: '', listResponse: false, listAllowText: true, addedByStaff: true }]);
  }

  removeCustom(list: ChecklistItem[], index: number): void {
    // Later items move up one place, and their index-based control names with them. The shorter
    // list never equals the one shown, so the form is rebuilt.
    this.dispatchChecklist(list.filter((_, i) => i !== index));
  }

  /**
   * The draft and the store each get their own clone, so a later keystroke changing the live list
   * reaches neither except through the next call. Without a status no draft is saved, but the
   * store is still written.
   */
  dispatchChecklist(list: ChecklistItem[]): void {
    const checklist = klona(list);
    const status = this.status();
    if (status != null) this.drafts?.save(status, { checklist: klona(list) });
    this.store.dispatch(
      this.isCompletion() ? JobActions.updateAfterCheckList({ checklist }) : JobActions.updateArrivalCheckList({ checklist }),
    );
  }

  /** Whether item `index` is the first of a run of the worker's own items. */
  protected startsOwnItems(list: ChecklistItem[], index: number): boolean {
    // With the texts "Mop", "", "" this is true at index 1 only: index 2 follows another item
    // without a text.
    return !list[index].listText && (index === 0 || !!list[index - 1].listText);
  }

  protected controlName(item: ChecklistItem, index: number): string {
    return item.listAllowText ? `check-text-${index}` : `checkbox-${index}`;
  }

  private buildForm(): void {
    // The old controls are cut off first, otherwise a late change in one of them would dispatch
    // the list that has just been replaced.
    this.controlSubscription.unsubscribe();
    const list = this.checkList() ?? [];
    const form = new FormGroup<Record<string, FormControl>>({});
    const subscription = new Subscription();
    list.forEach((item, index) => {
      const control: FormControl = item.listAllowText
        ? new FormControl<string>(item.freeText ?? '', Validators.required)
        : new FormControl<boolean>(!!item.listResponse, Validators.required);
      subscription.add(
        control.valueChanges.subscribe((value: string | boolean | null) => {
          // Writes into the item of the list being shown, so the dispatch below sends that list
          // with this one answer changed. A null from a reset control becomes an empty text or an
          // unticked box.
          if (item.listAllowText) item.freeText = String(value ?? '');
          else item.listResponse = !!value;
          this.dispatchChecklist(list);
        }),
      );
      form.addControl(this.controlName(item, index), control);
    });
    this.controlSubscription = subscription;
    // Set last, so that readers of the signal get a form that already has its controls.
    this.checklistForm.set(form);
  }
}
