/*
 * Shows a titled list of answers in a modal page, each drawn as text or as a tappable thumbnail
 * depending on its isFile flag. Text goes through interpolation, so markup in an answer appears as
 * characters, and the styles keep its line breaks. A tap on a thumbnail passes that answer's value
 * to the modal service, which opens the zoom viewer. The page changes nothing in the answers it is
 * given.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ModalComponents } from '../../core/enums';
import type { CustomerResponse } from '../../core/models/job.model';
import type { ModalService } from '../../core/overlays/modal.service';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';

/** A customer's answers to the booking questions or the intake form; answers are text, files are thumbnails. */
@Component({
  selector: 'customer-response',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, ImageShellComponent, SvgShellComponent, DynamicTextSigPipe, ImageResizePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="responses__toolbar">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="responses__close" [attr.aria-label]="('CLOSE' | dynamicTextSig)()" (click)="closeModal()">
            <svg-shell src="fi-rr-cross.svg" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (response of responses() ?? []; track $index) {
        <section class="response">
          <h3 class="response__title">{{ response.title }}</h3>
          @if (response.isFile) {
            <button type="button" class="response__file" (click)="openFile(response.value)">
              <app-image-shell class="response__thumb" [src]="response.value | imageResize" />
            </button>
          } @else {
            <p class="response__value">{{ response.value }}</p>
          }
        </section>
      }
    </ion-content>
  `,
  styles: `
    .responses__toolbar {
      --background: var(--ion-background-color, var(--app-color-white));
    }
    .responses__close svg-shell {
      --svg-size: 18px;
    }
    .response {
      margin-bottom: 18px;
    }
    .response__title {
      margin: 0 0 6px;
      font-size: 15px;
      font-weight: 600;
    }
    .response__value {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      color: var(--ion-color-medium-shade);
    }
    .response__file {
      padding: 0;
      border: 0;
      background: none;
    }
    .response__thumb {
      display: block;
      width: 200px;
      height: 150px;
      border-radius: 8px;
      overflow: hidden;
      --image-shell-object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerResponseComponent {
  /**
   * Obtained in a field initializer because injection works only while the component is being
   * constructed.
   */
  private readonly dismiss = injectCloseOwnModal();

  /**
   * Handed in by whoever opens the page instead of being injected. Reading a required input before
   * it is set throws, so it is read only when a file is tapped.
   */
  readonly modalService = input.required<ModalService>();
  readonly title = input<string | null | undefined>('');
  /**
   * Null and undefined are accepted, and the template treats them as an empty list. Rows are
   * tracked by index, so answers need no id and may repeat a title.
   */
  readonly responses = input<CustomerResponse[] | null | undefined>([]);

  /**
   * Receives the stored value itself, while the thumbnail shows the result of the imageResize
   * pipe, so the viewer is not given the resized source.
   */
  openFile(src: string): void {
    this.modalService()
      .openComponentModal({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src, deletable: false } })
      .catch(() => undefined);
  }

  closeModal(): Promise<boolean> {
    // Closes without passing any data, since viewing answers produces no result for the opener.
    return this.dismiss();
  }
}
