/*
 * Shows up to two rows, one for the customer's assets and one for the booking questions, each with
 * its count. A row is rendered only while its list in the store has entries, so with both lists
 * empty nothing is drawn. A tap hands the same list that was counted to the openers, which show
 * the details. The company's settings choose the icon and the label of the assets row.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';

/** The customer's assets on the job and the booking's answers, as counted rows. */
@Component({
  selector: 'job-assets-questions',
  imports: [SvgShellComponent, DynamicTextSigPipe],
  template: `
    @if (screen.customerAssets().length) {
      <button type="button" class="answers__row" data-test="assets-row" (click)="openers.openCustomerAssets(screen.customerAssets())">
        <svg-shell class="grey-i" [src]="assetIcon()" />
        <span class="answers__label">{{ assetTitle() || ('CUSTOMER_ASSETS' | dynamicTextSig)() }}</span>
        <span class="answers__count">{{ screen.customerAssets().length }}</span>
        <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
      </button>
    }
    @if (screen.bookingQuestions().length) {
      <button
        type="button"
        class="answers__row"
        data-test="questions-row"
        (click)="openers.openCustomerResponse('BOOKING_QUESTIONS', screen.bookingQuestions())"
      >
        <svg-shell class="grey-i" src="fi-rr-interrogation.svg" />
        <span class="answers__label">{{ ('BOOKING_QUESTIONS' | dynamicTextSig)() }}</span>
        <span class="answers__count">{{ screen.bookingQuestions().length }}</span>
        <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
      </button>
    }
  `,
  styles: `
    @use '../section-rows' as rows;
    :host {
      display: block;
    }
    .answers__row {
      @include rows.link-row;
      border-top: 1px solid var(--ion-border-color, #e4e7ec);
    }
    .answers__label {
      flex: 1 1 auto;
    }
    .answers__count {
      @include rows.count;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobAssetsQuestionsComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  /**
   * `||` also catches an empty icon name, so no company, no setting and '' all give
   * side-menu-ship.svg, while an icon called car gives side-menu-car.svg.
   */
  protected readonly assetIcon = computed(() => `side-menu-${this.screen.company()?.customerAssets?.icon || 'ship'}.svg`);
  /**
   * An empty result is the signal for the template to show the CUSTOMER_ASSETS text instead, so a
   * company without a title still gets a labelled row.
   */
  protected readonly assetTitle = computed(() => this.screen.company()?.customerAssets?.title ?? '');
}
