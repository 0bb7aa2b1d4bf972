/*
 * Draws upload progress as a bar, a percentage and a count. The parent passes in the number of
 * uploaded files and the total, and both computed values follow from that one input, so they
 * cannot drift apart. The component decides nothing about when it is shown and starts no uploads
 * itself.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import type { UploadProgress } from '../../api/file-management.service';

/** The thin bar above the pages while the upload queue has work. */
@Component({
  selector: 'upload-status',
  imports: [DynamicTextSigPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="upload-card">
      <!-- Drawn inline: the bar is part of the root screen, which loads no icon set. -->
      <svg class="upload-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8 17H6.5a4.5 4.5 0 0 1-.9-8.91A6 6 0 0 1 17.3 7.1 4.5 4.5 0 0 1 17.5 17H16" />
        <path d="M12 20v-8M9 15l3-3 3 3" />
      </svg>
      <div class="upload-text">
        <span class="upload-title">{{ ('UPLOADING_FILES' | dynamicTextSig)() }}</span>
        <progress max="100" [value]="progress()"></progress>
      </div>
      <div class="upload-count">
        <span class="upload-display">{{ progressDisplay() }}</span>
        <span class="upload-percent">{{ progress() }}%</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-color-primary);
      padding: calc(var(--ion-safe-area-top, 0px) + 8px) 12px 8px;
    }
    .upload-card {
      display: flex;
      align-items: center;
      gap: 10px;
      background: var(--app-color-white);
      border-radius: 12px;
      padding: 8px 12px;
      height: 52px;
      box-sizing: border-box;
    }
    .upload-icon {
      flex: none;
      width: 24px;
      height: 24px;
      fill: none;
      stroke: var(--ion-color-primary);
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .upload-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 6px;
      font-size: 13px;
      font-weight: 600;
    }
    progress {
      width: 100%;
      height: 4px;
      appearance: none;
      border: 0;
      border-radius: 2px;
      background: rgba(var(--ion-color-primary-rgb), 0.2);
      overflow: hidden;
    }
    progress::-webkit-progress-bar {
      background: transparent;
    }
    progress::-webkit-progress-value {
      background: var(--ion-color-primary);
      border-radius: 2px;
    }
    .upload-count {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      font-size: 12px;
    }
  `,
})
export class UploadStatusComponent {
  /**
   * Required, so reading it before the parent has bound a value throws. Progress has to arrive as
   * a new object: changing the counts inside the current one would not notify the computed values.
   */
  readonly pendingUploads = input.required<UploadProgress>();

  /** Whole per cent, halves up: 1 of 8 is 13. */
  readonly progress = computed(() => {
    // One value feeds both the progress element, whose `max` is 100, and the percentage text, so
    // the two agree.
    const { uploaded, total } = this.pendingUploads();
    // A total of 0 gives 0 instead of the NaN that 0 / 0 would produce. The result is not clamped:
    // it stays within 0 to 100 as long as `uploaded` lies between 0 and `total`. Because of the
    // rounding, 199 of 200 (99.5) already reads 100.
    return total > 0 ? Math.round((uploaded / total) * 100) : 0;
  });

  /**
   * Shows the raw counts, so the step from 199 to 200 of 200 is visible here even though the
   * percentage reads 100 for both. An empty queue would read "0 of 0".
   */
  readonly progressDisplay = computed(() => `${this.pendingUploads().uploaded} of ${this.pendingUploads().total}`);
}
