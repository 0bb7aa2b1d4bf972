/*
 * Draws a list of rows, each leading from the job to a further view through JobOpeners. The
 * internal notes row is always present, so notes can be reached before there are any, while the
 * other rows depend on the store. Intake answers need at least one entry, customer notes need
 * either an existing note or the right to view customers, and the tags row depends on the pricing
 * tags rather than on the tags set on the job. No row changes data here; the counts and the tag
 * summary follow the store's signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobTagSummaryComponent } from '../../../tags/job-tag-summary.component';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';

/** Ways on from the job details: the intake answers, the notes and the tags. */
@Component({
  selector: 'job-links-section',
  imports: [SvgShellComponent, JobTagSummaryComponent, DynamicTextSigPipe],
  template: `
    @if (screen.intakeForm().length) {
      <button type="button" class="links__row" data-link="INTAKE_FORM" (click)="openers.openCustomerResponse('INTAKE_FORM', screen.intakeForm())">
        <svg-shell class="grey-i" src="fi-rr-form.svg" />
        <span class="links__label">{{ ('INTAKE_FORM' | dynamicTextSig)() }}</span>
        <span class="links__count">{{ screen.intakeForm().length }}</span>
        <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
      </button>
    }
    <button type="button" class="links__row" data-link="INTERNAL_NOTES" (click)="openers.openJobNotes()">
      <svg-shell class="grey-i" src="fi-rr-edit.svg" />
      <span class="links__label">{{ ('INTERNAL_NOTES' | dynamicTextSig)() }}</span>
      @if (jobNotesCount() > 0) {
        <span class="links__count">{{ jobNotesCount() }}</span>
      }
      <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
    </button>
    @if (showCustomerNotes()) {
      <button type="button" class="links__row" data-link="CUSTOMER_NOTES" (click)="openers.openCustomerNotes()">
        <svg-shell class="grey-i" src="fi-rr-circle-user.svg" />
        <span class="links__label">{{ ('CUSTOMER_NOTES' | dynamicTextSig)() }}</span>
        <span class="links__count">{{ screen.notesCount() }}</span>
        <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
      </button>
    }
    @if (screen.pricingTags().length) {
      <button type="button" class="links__row" data-link="JOB_TAGS" (click)="openers.openJobTags()">
        <svg-shell class="grey-i" src="fi-rr-tags.svg" />
        <span class="links__label">{{ ('JOB_TAGS' | dynamicTextSig)() }}</span>
        @if (tags().length) {
          <job-tag-summary class="links__tags" [tags]="tags()" />
        }
        <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
      </button>
    }
  `,
  styles: `
    @use '../section-rows' as rows;
    :host {
      display: block;
      margin: 0 0 8px;
      background: var(--ion-card-background, #fff);
    }
    .links__row {
      @include rows.link-row;
      min-height: 52px;
      padding: 0 16px;
    }
    .links__row + .links__row {
      border-top: 1px solid var(--ion-border-color, #e4e7ec);
    }
    .links__label {
      flex: 1 1 auto;
    }
    .links__count,
    .links__tags {
      @include rows.count;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobLinksSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  /**
   * Controls just the number beside the internal notes, not the row. A job without a notes list
   * counts as 0, and the template then leaves the number out. The customer notes row differs: it
   * prints its count whenever the row is shown, so a user with the customers right can see a 0
   * there.
   */
  protected readonly jobNotesCount = computed(() => this.screen.job()?.jobNotes?.length ?? 0);
  /** Customer notes open in a modal, so the customer's notes show without the customers right. */
  protected readonly showCustomerNotes = computed(
    () => this.screen.notesCount() > 0 || this.screen.hasViewCustomersPermissionSig(),
  );
  /**
   * These are the tags already on the job, shown as a summary inside the row. The empty list as a
   * fallback lets the template read the length without a null check: the row can stand without a
   * summary when pricing tags exist but the job has none set.
   */
  protected readonly tags = computed(() => this.screen.job()?.tags ?? []);
}
