/*
 * Shows either a pair of buttons or a single one, depending on showTitle, and opens the
 * demo-booking page in a modal from whichever is clicked. All of the buttons share openDemoLink,
 * so they differ only in text, icon and style. The host element lets taps pass through to what
 * lies beneath; the buttons take them back unless a surrounding style sets
 * --demo-button-pointer-events to something else.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { ModalComponents } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { ModalService } from '../../core/overlays/modal.service';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

/** The way to the service operator's demo-booking page, opened inside the app over whatever is open. */
@Component({
  selector: 'demo-button',
  imports: [SvgShellComponent, DynamicTextSigPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'demo-button', '[class.demo-button--dark]': 'dark()' },
  template: `
    @if (showTitle()) {
      <button type="button" class="demo-button__questions" (click)="openDemoLink()">
        <svg-shell src="fi-rr-interrogation.svg" />
        <span>{{ ('QUESTIONS' | dynamicTextSig)() }}</span>
      </button>
      <button type="button" class="demo-button__demo" (click)="openDemoLink()">
        <svg-shell src="fi-rr-phone-call.svg" />
        <span>{{ ('DEMO' | dynamicTextSig)() }}</span>
      </button>
    } @else {
      <button type="button" class="demo-button__book" (click)="openDemoLink()">
        <svg-shell src="fi-rr-phone-call.svg" />
        <span>{{ ('BOOK_A_DEMO' | dynamicTextSig)() }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      // Only the buttons take taps: the row may lie over a player.
      pointer-events: none;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      --demo-button-color: var(--ion-text-color, var(--app-color-black));
      --demo-button-border: var(--app-color-slate-87);
      --demo-button-background: var(--ion-background-color, var(--app-color-white));
      color: var(--demo-button-color);
    }
    :host(.demo-button--dark) {
      --demo-button-color: var(--app-color-white);
      --demo-button-border: var(--app-color-white-a60);
      --demo-button-background: transparent;
    }
    button {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 40px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-size: 15px;
      cursor: pointer;
      pointer-events: var(--demo-button-pointer-events, auto);
    }
    svg-shell {
      --fill-color: currentColor;
    }
    .demo-button__demo {
      padding: 0 16px;
      border: 1px solid var(--demo-button-border);
      border-radius: 20px;
      background: var(--demo-button-background);
      font-weight: 600;
    }
    .demo-button__book {
      font-weight: 600;
    }
  `,
})
export class DemoButtonComponent {
  /**
   * True, also by default, gives the questions and demo buttons; false gives the single booking
   * button. With booleanAttribute a bare `showTitle` attribute reads as true and the text "false"
   * as false.
   */
  readonly showTitle = input(true, { transform: booleanAttribute });
  /** White texts and icons without a button background, for dark pages. */
  readonly dark = input(false, { transform: booleanAttribute });

  private readonly modals = inject(ModalService);
  /**
   * Read once when the component is created; each click reuses the same address.
   */
  private readonly demoBookingUrl = inject(ENVIRONMENT).demoBookingUrl;

  /**
   * The returned promise resolves even if the modal service rejects, which matters because the
   * template's click handlers do not wait for it and would otherwise leave an unhandled rejection.
   * Awaiting inside the `try` is what brings that rejection to the `catch`; returning the promise
   * without `await` would let it escape.
   */
  async openDemoLink(): Promise<void> {
    try {
      await this.modals.openModal(ModalComponents.IframeUrlComponent, { iFrameUrl: this.demoBookingUrl });
    } catch {
      // Already open: the page the user asked for is showing.
    }
  }
}
