/*
 * Hosts the photo, checklist, reading and signature steps on one page over the job store, so that
 * each can be submitted by a button and its result read from the page. On start it dispatches
 * `jobInitialized` for the given id; the sections appear once the store holds a job, and a load
 * error is shown above them. Each submit goes through `run`, which puts the outcome into the one
 * `result` signal, so the page shows the latest outcome only.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { AuthService } from '../../core/session/auth.service';
import { JobActions } from '../../core/store/job.actions';
import { selectBookingQuestions, selectJob, selectJobError } from '../../core/store/job.selectors';
import { JobContainerComponent } from '../screen/job-container.component';
import { JobOpeners } from '../screen/job-openers';
import { JobCarfaxComponent } from '../steps/job-carfax.component';
import { JobChecklistComponent } from '../steps/job-checklist.component';
import { JobPhotosComponent } from '../steps/job-photos.component';
import { JobSignatureComponent } from '../steps/job-signature.component';

/**
 * The four job steps on one page for a stand-in job (`?jobId=`), each with a button that asks it
 * for its result and shows what it handed back. With `&actions=1` the job screen's own handlers
 * come too (its view hidden), behind buttons that open its modals, and the job as the store holds it.
 */
@Component({
  selector: 'app-job-steps-harness',
  imports: [IonContent, JsonPipe, JobPhotosComponent, JobChecklistComponent, JobCarfaxComponent, JobSignatureComponent, JobContainerComponent],
  template: `
    <ion-content class="ion-padding">
      @if (error(); as message) {
        <p id="job-error">{{ message }}</p>
      }
      @if (actions() && job()?._id) {
        <section id="actions">
          <div hidden><job-container [jobId]="jobId()" /></div>
          <button type="button" id="open-notes" (click)="openers()?.openJobNotes()">Notes</button>
          <button type="button" id="open-reschedule" (click)="openers()?.rescheduleJob()">Reschedule</button>
          <button type="button" id="open-tags" (click)="openers()?.openJobTags()">Tags</button>
          <button type="button" id="open-answers" (click)="openers()?.openCustomerResponse('BOOKING_QUESTIONS', bookingQuestions())">
            Answers
          </button>
          <pre id="job-state">{{ jobState() | json }}</pre>
        </section>
      }
      @if (job(); as job) {
        <section id="photos">
          <job-photos [job]="job" />
          <button type="button" id="submit-photos" (click)="run('photos', () => photos().submitPhotos())">Submit photos</button>
        </section>
        <section id="checklist">
          <job-checklist [job]="job" />
          <button type="button" id="submit-checklist" (click)="run('checklist', () => checklist().submitChecklist())">Submit checklist</button>
        </section>
        @if (company(); as company) {
          <section id="carfax">
            <job-carfax [job]="job" [company]="company" />
            <button type="button" id="submit-carfax" (click)="run('carfax', () => carfax().submit())">Submit readings</button>
          </section>
        }
        <section id="signature">
          <job-signature [job]="job" />
          <button type="button" id="submit-signature" (click)="run('signature', () => signature().submitSignature())">Submit signature</button>
        </section>
        <pre id="result">{{ result() | json }}</pre>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobStepsHarnessComponent implements OnInit {
  readonly jobId = input<string>('');
  /**
   * Tested for truthiness as a string, so any non-empty value turns the section on, even `0`.
   */
  readonly actions = input<string>('');

  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);

  protected readonly job = toSignal(this.store.select(selectJob));
  protected readonly error = toSignal(this.store.select(selectJobError));
  /**
   * Read once when the component is created; a company set in the session later does not appear
   * here. Without one, the readings section stays out of the page.
   */
  protected readonly company = signal(this.auth.getCompany() ?? undefined);
  protected readonly result = signal<{ step: string; value?: unknown; error?: string } | null>(null);

  /**
   * The initial value gives the Answers button a list to pass on from the start.
   */
  protected readonly bookingQuestions = toSignal(this.store.select(selectBookingQuestions), { initialValue: [] });
  /**
   * Picks the few fields that the modals' effects can be read from, with tags and notes cut down
   * to their texts. Before a job is loaded the two lists are empty and the other fields undefined.
   */
  protected readonly jobState = computed(() => {
    const job = this.job();
    return {
      partnerId: job?.partnerId,
      scheduledOn: job?.scheduledOn,
      tags: (job?.tags ?? []).map((tag) => tag.displayName),
      notes: (job?.jobNotes ?? []).map((note) => note.note),
    };
  });
  /** The openers of the job screen shown, from its own injector. */
  protected readonly openers = viewChild(JobContainerComponent, { read: JobOpeners });
  /**
   * A required query throws when read while its component is not rendered. Each is therefore read
   * inside a click handler whose button sits in the same block as the step it asks, and not while
   * the class is being built.
   */
  protected readonly photos = viewChild.required(JobPhotosComponent);
  protected readonly checklist = viewChild.required(JobChecklistComponent);
  protected readonly carfax = viewChild.required(JobCarfaxComponent);
  protected readonly signature = viewChild.required(JobSignatureComponent);

  /**
   * Waits for `ngOnInit` because the inputs are not yet bound in the constructor. The effects that
   * load the job and the company's services ignore an empty `jobId`, so the page then asks for
   * neither.
   */
  ngOnInit(): void {
    this.store.dispatch(JobActions.jobInitialized({ jobId: this.jobId(), company: this.company() }));
  }

  /**
   * Takes a callback and not a value, so that both the view query and the submit run inside the
   * `try`.
   */
  protected run(step: string, submit: () => unknown): void {
    try {
      // The returned value is stored as it is and not awaited; only what is thrown during the call
      // reaches the `catch`.
      this.result.set({ step, value: submit() });
    } catch (error) {
      // An `Error` is shown by its name, which tells the kinds of failure apart without depending
      // on the wording of the message.
      this.result.set({ step, error: error instanceof Error ? error.name : String(error) });
    }
  }
}
