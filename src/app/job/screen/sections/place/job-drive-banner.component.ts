/*
 * Paints the store's drive message as a strip that sticks near the top while the page scrolls. The
 * text and the late flag come from one read of the signal, so the colour matches the words. Its
 * z-index of 3 keeps it above the map at 0 and the sections at 1.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { JobScreenStore } from '../../job-screen.store';

/** How the drive fits the appointment: green when on time, red when late. */
@Component({
  selector: 'job-drive-banner',
  template: `
    @if (screen.durationDisplay(); as banner) {
      <div class="drive-banner" [class.drive-banner--late]="banner.isLate">{{ banner.text }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 3px;
      z-index: 3;
    }
    .drive-banner {
      padding: 8px 16px;
      background: var(--main-green-color, #00a316);
      color: #fff;
      font-size: 14px;
      font-weight: 600;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .drive-banner--late {
      background: var(--main-red-color, #eb445a);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobDriveBannerComponent {
  protected readonly screen = inject(JobScreenStore);
}
