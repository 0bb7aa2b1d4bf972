/*
 * Draws the success screen from three signal inputs and closes its own modal from either of two
 * buttons. The check mark is pure CSS: each stroke is one dash shifted out of sight, then animated
 * back to offset 0. The dash must be at least as long as its path: the circle of radius 24
 * measures about 150.8, hence 151, and the tick about 31.1, under its 36. The tick waits 0.6s,
 * exactly the time the circle takes. The canvas ignores pointer events, so the buttons beneath it
 * stay clickable.
 */
import { Component, booleanAttribute, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ConfettiDirective } from '../confetti/confetti.directive';
import { injectCloseOwnModal } from './close-own-modal';

/** A success screen: title, a check mark that draws itself, the message and, on request, confetti. */
@Component({
  selector: 'success-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonFooter, ConfettiDirective],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="success__close" (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="success__body">
        <h1 class="success__title">{{ title() }}</h1>
        <svg class="success__check" viewBox="0 0 52 52" aria-hidden="true">
          <circle class="success__circle" cx="26" cy="26" r="24" fill="none" />
          <path class="success__tick" fill="none" d="M15 27l7 7 15-15" />
        </svg>
        @if (message()) {
          <p class="success__message">{{ message() }}</p>
        }
      </div>
    </ion-content>
    <ion-footer class="ion-no-border success__footer">
      <ion-button expand="block" class="success__continue" (click)="close()">Continue</ion-button>
    </ion-footer>
    @if (showConfetti()) {
      <canvas class="success__confetti" confetti bothSides></canvas>
    }
  `,
  styles: `
    .success__body {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 24px;
      text-align: center;
    }
    .success__title {
      margin: 0 0 24px;
      font-size: 28px;
      font-weight: 700;
    }
    .success__check {
      width: 96px;
      height: 96px;
      stroke: var(--ion-color-success);
      stroke-width: 3;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .success__circle {
      stroke-dasharray: 151;
      stroke-dashoffset: 151;
      animation: success-draw 0.6s ease-out forwards;
    }
    .success__tick {
      stroke-dasharray: 36;
      stroke-dashoffset: 36;
      animation: success-draw 0.4s ease-out 0.6s forwards;
    }
    @keyframes success-draw {
      to {
        stroke-dashoffset: 0;
      }
    }
    .success__message {
      margin: 24px 0 0;
      line-height: 1.4;
    }
    .success__footer {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .success__confetti {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      z-index: 9999;
      pointer-events: none;
    }
  `,
})
export class SuccessModalComponent {
  readonly title = input.required<string>();
  /**
   * The caller has to bind it, but may bind nothing useful: null, undefined and "" are all falsy
   * and leave out the paragraph, so no empty gap appears under the check mark.
   */
  readonly message = input.required<string | null | undefined>();
  /**
   * The transform accepts attribute style values too: a bare attribute arrives as "" and counts as
   * true, while the string "false" counts as false. The canvas, and with it the confetti
   * directive, exists only while this is true.
   */
  readonly showConfetti = input(false, { transform: booleanAttribute });

  /**
   * Has to be called in a field initializer or constructor if it injects, as inject() works only
   * while the component is being created; the function it returns can be called later.
   */
  private readonly dismiss = injectCloseOwnModal();

  /**
   * Passes no data, so the opener cannot tell Close from Continue.
   */
  close(): Promise<boolean> {
    return this.dismiss();
  }
}
