import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

/** A centred spinner that fills a block of the page. */
@Component({
  selector: 'section-loader',
  imports: [IonSpinner],
  template: `<ion-spinner name="crescent" aria-label="Section Loader"></ion-spinner>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: var(--section-loader-height, 50vh);
      background: var(--section-loader-bg-color, transparent);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionLoaderComponent {}
