/*
 * Shows how far the upload queue has come, as a bar, a percentage and a count. The parent passes
 * in one progress object, and the computed values derive from it, so the component holds no state
 * of its own and doesn't decide when it is shown.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import type { UploadProgress } from '../api/file-management.service';

/** The thin bar above the pages while the upload queue has work. */
@Component({
  selector: 'upload-status',
  imports: [IonIcon, DynamicTextSigPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="upload-card">
      <ion-icon name="cloud-upload-outline" aria-hidden="true" />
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
      background: #fff;
      border-radius: 12px;
      padding: 8px 12px;
      height: 52px;
      box-sizing: border-box;
    }
    ion-icon {
      font-size: 24px;
      color: var(--ion-color-primary);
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
   * Required, so reading it before the parent has bound a value throws. Signals compare by
   * identity: the parent has to pass a new object for each step, as changing the old one in place
   * would leave the bar standing still.
   */
  readonly pendingUploads = input.required<UploadProgress>();

  /** Whole per cent, halves up: 1 of 8 is 13. */
  readonly progress = computed(() => {
    const { uploaded, total } = this.pendingUploads();
    // An empty queue gives 0 instead of the NaN of 0 / 0. Rounding can reach 100 early: 199 of 200
    // is 99.5 and shows as 100%.
    return total > 0 ? Math.round((uploaded / total) * 100) : 0;
  });

  readonly progressDisplay = computed(() => `${this.pendingUploads().uploaded} of ${this.pendingUploads().total}`);
}

// Runs once when the module loads, before any instance renders, and registers the icon under the
// dashed name that the template uses.
addIcons({ cloudUploadOutline });
