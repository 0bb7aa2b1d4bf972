/*
 * Shows the job's booking image as a sticky picture behind the sections, which have a higher
 * z-index and so pass over it. Its height is the smaller of 300px and a quarter of the viewport: a
 * viewport 800px high gives 200px, one 1400px high stops at 300px. The image is cropped to cover
 * that box.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ImageShellComponent } from '../../../../shared/media/image-shell.component';
import { ImageResizePipe } from '../../../../shared/pipes/image-resize.pipe';
import { JobScreenStore } from '../../job-screen.store';

export const DEFAULT_MAP_IMAGE = './assets/img/default_map.png';

/** The map of the job's place; it stays put while the sections scroll over it. */
@Component({
  selector: 'job-map-picture',
  imports: [ImageShellComponent, ImageResizePipe],
  template: `
    <app-image-shell class="map-picture" animation="spinner" [src]="screen.job()?.bookingImage | imageResize" [alt]="defaultMap" />
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 3px;
      z-index: 0;
      height: min(300px, 25vh);
      overflow: hidden;
      background: #eceef1;
    }
    .map-picture {
      --image-shell-object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobMapPictureComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly defaultMap = DEFAULT_MAP_IMAGE;
}
