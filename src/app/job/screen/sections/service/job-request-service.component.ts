/*
 * Shows the service row of a requested job, with the length of the work beside the label, and the
 * assets and questions rows below it. The length is built from the store's formatted time as
 * translated text, and is left out when it comes to nothing. A tap on the row opens the service
 * editor for the job the store holds at that moment.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DynamicTextService } from '../../../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { JobAssetsQuestionsComponent } from './job-assets-questions.component';

/** What a requested job asks for, with its length when known, before the worker accepts it. */
@Component({
  selector: 'job-request-service',
  imports: [JobAssetsQuestionsComponent, SvgShellComponent, DynamicTextSigPipe],
  template: `
    <button type="button" class="request__title" data-test="request-service" (click)="editService()">
      <svg-shell class="grey-i" src="fi-rr-tags.svg" />
      <span class="request__label">{{ ('SERVICE' | dynamicTextSig)() }}</span>
      @if (hoursText(); as text) {
        <span class="request__hours" data-test="request-hours">{{ text }}</span>
      }
      <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
    </button>
    <job-assets-questions />
  `,
  styles: `
    @use '../section-rows' as rows;
    :host {
      display: block;
      margin: 0 0 8px;
      padding: 4px 16px;
      background: var(--ion-card-background, #fff);
    }
    .request__title {
      @include rows.link-row;
      color: var(--main-grey-i-color, #626b7a);
      font-size: 13px;
      font-weight: 600;
      text-transform: uppercase;
    }
    .request__label {
      flex: 1 1 auto;
    }
    .request__hours {
      color: var(--ion-text-color, #1d2330);
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobRequestServiceComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  private readonly texts = inject(DynamicTextService);

  protected readonly hoursText = computed(() => {
    const time = this.screen.formattedTime().totalHours ?? 0;
    // Written as a negated comparison so that NaN is turned away along with 0 and negative
    // numbers.
    if (!(time > 0)) return '';
    // The unit is translated first and then placed in the outer text. Only more than one hour
    // takes the plural: 0.5 and 1 use HOUR, 1.5 and 2 use HOURS.
    return this.texts.getCustomText('DYNAMIC_TIME', { time, unit: this.texts.getCustomText(time > 1 ? 'HOURS' : 'HOUR') });
  });

  protected editService(): void {
    const job = this.screen.job();
    // The job can be undefined, and a tap then does nothing. `void` marks the result as
    // deliberately not awaited.
    if (job) void this.openers.openEditService(job);
  }
}
