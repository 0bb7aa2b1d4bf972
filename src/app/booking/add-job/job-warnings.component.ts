/*
 * Shows the texts of a booking's warnings as paragraphs in a modal and ends with a yes or a no.
 * The input record is flattened into plain strings for the template, and both buttons go through
 * closeModal: the cross with false, the footer button with true. Nothing is stored or dispatched
 * here, so the boolean is the whole outcome.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import type { BookingWarning, WarningKey } from './add-job-tables';

/** The booking's active warnings before it is sent: continue, or go back to the form. */
@Component({
  selector: 'job-warnings',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, SvgShellComponent, DynamicTextSigPipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="job-warnings__head">
          <svg-shell class="job-warnings__icon" src="fi-rr-exclamation.svg" />
          <span class="job-warnings__title">{{ ('ISSUES_FOUND' | dynamicTextSig)() }}</span>
          <button type="button" class="job-warnings__close" [attr.aria-label]="('CLOSE' | dynamicTextSig)()" (click)="closeModal(false)">
            <svg-shell src="fi-rr-cross.svg" />
          </button>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (line of lines(); track $index) {
        <p class="job-warnings__line">{{ line }}</p>
      }
    </ion-content>
    <ion-footer class="ion-no-border">
      <button type="button" class="job-warnings__continue" (click)="closeModal(true)">{{ ('CONTINUE_BOOKING' | dynamicTextSig)() }}</button>
    </ion-footer>
  `,
  styles: `
    .job-warnings__head { display: flex; align-items: center; gap: 8px; padding: 0 12px; }
    .job-warnings__title { flex: 1; font-weight: 600; }
    .job-warnings__close { background: none; border: 0; padding: 4px; }
    .job-warnings__line { margin: 0 0 8px; }
    .job-warnings__continue {
      display: block; width: calc(100% - 32px); margin: 8px 16px 16px; padding: 12px;
      border: 0; border-radius: 8px; background: var(--ion-color-primary); color: var(--ion-color-primary-contrast);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobWarningsComponent {
  /**
   * A key without a warning may be absent; with the empty default the list is simply blank.
   */
  readonly warnings = input<Partial<Record<WarningKey, BookingWarning>>>({});
  /**
   * Obtained in a field initializer because that runs while Angular constructs the component,
   * where injection is allowed.
   */
  private readonly close = injectCloseOwnModal();

  /**
   * Lines follow the key order of the record, then the message order: two warnings with two and
   * one messages give three lines. A null input, warning or message list adds nothing. Equal texts
   * stay, which is why the template tracks by index.
   */
  readonly lines = computed(() =>
    Object.values(this.warnings() ?? {}).flatMap((warning) => (warning?.warningMessages ?? []).map((message) => message.text)),
  );

  closeModal(result: boolean): Promise<boolean> {
    return this.close(result);
  }
}
