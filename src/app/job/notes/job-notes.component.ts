/*
 * Shows a job's notes by day and sends new ones to the server. The `notes` model is the single
 * source: the day groups are computed from it, and each change to it schedules a scroll to the
 * end. `addNote` sends the text, then replaces the whole model with the list the server returns,
 * so nothing is added locally beforehand. `isAddingNote` lets one add run at a time, and `closed`
 * stops a late answer from touching a destroyed component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, input, model, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { JobService } from '../../core/api/job.service';
import { JobUpdateField } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ChatComposerComponent } from '../../shared/chat/chat-composer.component';
import { type ChatDay, chatDays } from '../../shared/chat/chat-line';
import { ChatThreadComponent } from '../../shared/chat/chat-thread.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

/**
 * The element type of the job's own notes list, so it follows the `Job` model; `NonNullable`
 * strips the missing-list case before indexing.
 */
export type JobNote = NonNullable<Job['jobNotes']>[number];

/** How long after the notes change the list scrolls to its end, and how long the scroll takes. */
export const NOTES_SCROLL_MS = 100;

/** The job's internal notes for staff, grouped by day like a chat. */
@Component({
  selector: 'job-notes',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    EmptyStateComponent,
    ChatThreadComponent,
    ChatComposerComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './job-notes.component.html',
  styleUrl: './job-notes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobNotesComponent implements OnInit {
  private readonly jobs = inject(JobService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly dismiss = injectCloseOwnModal();
  private readonly content = viewChild(IonContent);

  readonly jobId = input.required<string>();
  readonly notes = model.required<JobNote[] | null | undefined>();
  readonly onJobUpdate = input<((job: Job) => void) | null | undefined>();

  readonly newNote = signal('');
  readonly isAddingNote = signal(false);
  /**
   * Grouping gets a copy, so sorting it in place could not reorder the caller's array. A null or
   * missing list gives no groups.
   */
  readonly groupedNotes = computed(() => this.dates.createChatGroups([...(this.notes() ?? [])], 'createdOn'));
  protected readonly days = computed<ChatDay<JobNote>[]>(() =>
    chatDays(this.groupedNotes(), (note, index) => ({ source: note, key: index, kind: 'text', body: note.note ?? '', own: true })),
  );
  protected readonly placeholder = computed(() => `${this.texts.dynamicText('WRITE_A_NOTE')()}...`);

  /**
   * Set on destroy and read after the request in `addNote`, which may outlive the component.
   */
  private closed = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      // Read only to make the effect depend on the list. `content()` is read later, in the timer,
      // and so is not a dependency.
      this.notes();
      this.scheduleScroll();
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      if (this.scrollTimer) clearTimeout(this.scrollTimer);
    });
  }

  ngOnInit(): void {
    this.scheduleScroll();
  }

  async addNote(): Promise<void> {
    // The flag is checked and set with no await in between, so a second tap cannot slip past it.
    if (this.isAddingNote()) return;
    this.isAddingNote.set(true);
    try {
      const note = this.newNote();
      // Only the empty string stops here; '   ' is truthy and is sent as typed. The `finally`
      // still clears the flag on this return.
      if (!note) return;
      const job = await this.loading.httpWrapperLoader(
        this.jobs.updateJobDetails({ orderId: this.jobId(), toUpdate: JobUpdateField.JobNotes, note }),
      );
      if (this.closed) return;
      // Cleared only after the server has answered, so a failed add leaves the text in place for
      // another try.
      this.newNote.set('');
      // An answer without a notes array empties the list instead of keeping the old one.
      this.notes.set(Array.isArray(job?.jobNotes) ? job.jobNotes : []);
      // Awaited, so `onJobUpdate` runs after the toast call has settled, and `isAddingNote` stays
      // true until then.
      await this.alerts.showToastMessage('NOTE_ADDED', AlertType.Success, 750);
      this.onJobUpdate()?.(job);
    } catch (error) {
      if (this.closed || !shouldShowError(error)) return;
      // An error with an empty message falls back to the text key: 'Job is closed' is shown as it
      // is, while `new Error('')` gives 'TEMPORARY_DELAY_ADDING_JOB_NOTE'.
      const message = error instanceof Error && error.message ? error.message : 'TEMPORARY_DELAY_ADDING_JOB_NOTE';
      void this.alerts.showToastMessage(message, AlertType.Error, 1500);
    } finally {
      this.isAddingNote.set(false);
    }
  }

  closeModal(): Promise<boolean> {
    return this.dismiss();
  }

  private scheduleScroll(): void {
    // A new request replaces the pending one, so changes close together end in one scroll: with
    // changes at 0 and 60 ms it starts at about 160 ms.
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      // The content may not be there yet, which skips the whole chain; a rejected scroll is
      // swallowed so that it does not surface as an unhandled rejection.
      void this.content()?.scrollToBottom(NOTES_SCROLL_MS).catch(() => undefined);
    }, NOTES_SCROLL_MS);
  }
}
