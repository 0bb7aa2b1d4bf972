import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner, IonToolbar } from '@ionic/angular/standalone';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';

/**
 * How a form's foot is spaced: the kit's own toolbar, 16px at the sides (`inset`), that with a
 * taller and rounder button (`wide`), or 8px above and below and 16px at the sides (`spaced`).
 */
export type SaveBarLook = 'kit' | 'inset' | 'wide' | 'spaced';

/**
 * The SAVE button of a settings or details form, in the toolbar of the screen's `ion-footer` (which
 * stays the screen's own: the kit's page transitions and sheets look for it among the page's
 * children). A spinner stands in for the label while the form saves. Projected content (a save
 * error, say) shows above the button.
 */
@Component({
  selector: 'save-bar',
  imports: [IonToolbar, IonButton, IonSpinner, DynamicTextSigPipe],
  template: `
    <ion-toolbar [class.save-bar--inset]="look() === 'inset' || look() === 'wide'" [class.save-bar--spaced]="look() === 'spaced'">
      <ng-content />
      <ion-button
        class="save-bar__button"
        [class.save-bar__button--large]="look() === 'wide'"
        expand="block"
        [disabled]="busy()"
        (click)="save.emit()"
      >
        @if (busy()) {
          <ion-spinner name="crescent" />
        } @else {
          {{ ('SAVE' | dynamicTextSig)() }}
        }
      </ion-button>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Under the host, so as to win over the kit's own padding of a footer's last toolbar. */
    :host .save-bar--inset {
      --padding-start: 16px;
      --padding-end: 16px;
    }
    :host .save-bar--spaced {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .save-bar__button--large {
      --border-radius: 10px;
      min-height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveBarComponent {
  /** While true the button shows the spinner and takes no tap. */
  readonly busy = input(false);
  readonly look = input<SaveBarLook>('kit');
  readonly save = output<void>();
}
