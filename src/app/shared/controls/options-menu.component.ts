import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  model,
} from '@angular/core';
import { IonButton, IonModal } from '@ionic/angular/standalone';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { SvgShellComponent } from '../media/svg-shell.component';
import type { MenuOption } from './menu-option.model';
import { keptOnceTrue } from '../helpers/signals';

/** A bottom sheet with a heading, a close button and a column of option buttons. */
@Component({
  selector: 'options-menu',
  imports: [IonModal, IonButton, NgTemplateOutlet, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './options-menu.component.html',
  styleUrl: './options-menu.component.scss',
  // The sheet is presented outside this element, so its styles must reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionsMenuComponent {
  readonly title = input.required<string>();
  readonly options = input.required<readonly MenuOption[]>();
  readonly icon = input<string | null | undefined>(undefined);
  readonly menuClass = input<string | null | undefined>(undefined);
  readonly isOpen = model(false);
  readonly openedInModal = model(false);

  /** The sheet is built with its first opening and kept: a closed one costs its screen's start. */
  protected readonly sheetBuilt = keptOnceTrue(this.isOpen);

  protected readonly sheetClass = computed(() => ['options-menu--modal', this.menuClass()].filter(Boolean).join(' '));

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // Inside a modal of its own, closing the menu dismisses that modal.
    effect(() => {
      if (this.openedInModal() && !this.isOpen()) {
        void this.element.closest('ion-modal')?.dismiss();
      }
    });
    inject(DestroyRef).onDestroy(() => this.isOpen.set(false));
  }

  protected close(): void {
    this.isOpen.set(false);
  }

  protected choose(option: MenuOption): void {
    option.handler();
    this.isOpen.set(false);
  }
}
