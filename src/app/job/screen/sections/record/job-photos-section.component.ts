/*
 * Turns the job's two photo lists into groups and draws each as a heading with a scrolling strip
 * of thumbnails. The groups are the single source for the strips, the total in the summary and the
 * lists handed to the viewer. A tap passes the group's whole list with the tapped position, so the
 * viewer can move through the same photos in the same order, and "view all" starts at position 0.
 * Thumbnails go through the resize pipe, whereas the viewer receives the stored strings unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ImageShellComponent } from '../../../../shared/media/image-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../../../shared/pipes/image-resize.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { JobSectionComponent } from '../job-section.component';

/**
 * One strip of photos. A group is built just for a list with at least one entry, so the "view all"
 * button can rely on position 0 being there.
 */
interface PhotoGroup {
  /**
   * Serves as the text key of the heading, as the tracking identity in the template and as the
   * data-group attribute, so it must be unique among the groups.
   */
  key: 'BEFORE' | 'AFTER';
  /** The viewer's title, as it stands. */
  title: 'Before' | 'After';
  /**
   * The job's own array, not a copy, so it must not be sorted or changed here. Photos are tracked
   * by position, which means the same string may occur twice.
   */
  photos: string[];
}

/** The job's before and after photos as strips of thumbnails, each opening the viewer. */
@Component({
  selector: 'job-photos-section',
  imports: [JobSectionComponent, ImageShellComponent, DynamicTextSigPipe, ImageResizePipe],
  template: `
    <job-section icon="fi-rr-copy-image.svg" flag="photos">
      <span sectionTitle>{{ ('PHOTOS' | dynamicTextSig)() }}</span>
      <span sectionSummary class="photos__count" data-test="photos-count">{{ count() }}</span>
      @for (group of groups(); track group.key) {
        <div class="photos__group" [attr.data-group]="group.key">
          <div class="photos__head">
            <span class="photos__title">{{ (group.key | dynamicTextSig)() }}</span>
            <button type="button" class="photos__all" (click)="openers.zoomImage(group.photos, 0, group.title)">
              {{ ('VIEW_ALL' | dynamicTextSig)() }}
            </button>
          </div>
          <div class="photos__strip">
            @for (photo of group.photos; track $index) {
              <button
                type="button"
                class="photos__thumb"
                data-test="photo-thumb"
                [attr.aria-label]="('PHOTO_OF' | dynamicTextSig: { phase: (group.key | dynamicTextSig)(), index: $index + 1, count: group.photos.length })()"
                (click)="openers.zoomImage(group.photos, $index, group.title)"
              >
                <app-image-shell lazyLoad animation="spinner" [src]="photo | imageResize: '180x180'" />
              </button>
            }
          </div>
        </div>
      }
    </job-section>
  `,
  styles: `
    .photos__count {
      color: var(--main-grey-i-color, #626b7a);
      font-size: 14px;
    }
    .photos__group + .photos__group {
      margin-top: 12px;
    }
    .photos__head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin-bottom: 6px;
      font-size: 13px;
      font-weight: 600;
      text-transform: uppercase;
    }
    .photos__all {
      padding: 4px 0;
      border: 0;
      background: none;
      color: var(--ion-color-primary, #3880ff);
      font: inherit;
    }
    .photos__strip {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      overscroll-behavior-x: contain;
    }
    .photos__thumb {
      --image-shell-object-fit: cover;
      --image-shell-border-radius: 8px;
      flex: 0 0 100px;
      width: 100px;
      height: 100px;
      padding: 0;
      border: 0;
      background: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobPhotosSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);

  /**
   * The push order is the display order, before ahead of after. A missing or empty list adds no
   * group, and without a job the result is an empty array.
   */
  protected readonly groups = computed<PhotoGroup[]>(() => {
    const job = this.screen.job();
    const groups: PhotoGroup[] = [];
    if (job?.arrivalPhotos?.length) groups.push({ key: 'BEFORE', title: 'Before', photos: job.arrivalPhotos });
    if (job?.photos?.length) groups.push({ key: 'AFTER', title: 'After', photos: job.photos });
    return groups;
  });
  /**
   * Adds up the groups, so it agrees with the thumbnails shown. With 3 arrival photos and 2 later
   * ones the sum runs 0, 3, 5 and the summary says 5; with no groups it is 0.
   */
  protected readonly count = computed(() => this.groups().reduce((sum, group) => sum + group.photos.length, 0));
}
