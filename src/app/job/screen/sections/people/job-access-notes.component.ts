/*
 * Shows the job's comment twice inside a collapsible section: in the summary slot as a one-line
 * start, and in the body as the full text. The shortening is done by styling alone, a 100px width
 * with an ellipsis, so no string is cut and both places read the same store value. The body keeps
 * the line breaks as typed and wraps long words, while the summary is forced onto a single line.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobSectionComponent } from '../job-section.component';

/** How to get in: the job's access notes, folded to their first words until tapped. */
@Component({
  selector: 'job-access-notes',
  imports: [JobSectionComponent, DynamicTextSigPipe],
  template: `
    <job-section class="access" icon="fi-rr-key.svg" flag="access" alwaysCollapsible>
      <span sectionTitle>{{ ('ACCESS' | dynamicTextSig)() }}</span>
      <span sectionSummary class="access__start" data-test="access-start">{{ screen.job()?.comment }}</span>
      <p class="access__comment" data-test="access-comment">{{ screen.job()?.comment }}</p>
    </job-section>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 12px;
      border-top: 1px solid var(--ion-border-color, #e4e7ec);
    }
    .access {
      margin: 0;
      padding: 12px 0 0;
    }
    .access__start {
      display: block;
      max-width: 100px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      text-transform: none;
      font-weight: 400;
    }
    .access__comment {
      margin: 0;
      font-size: 14px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobAccessNotesComponent {
  protected readonly screen = inject(JobScreenStore);
}
