import { DOCUMENT, Injectable, Injector, Type, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { ModalController } from '../kit/overlay-controllers';
import type { ModalOptions } from '@ionic/angular/common';
import { ModalComponents } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { HELD_RIGHTS, MODAL_PRESETS, MODAL_RIGHTS, MODAL_SCREEN_LOADERS, ScreenLoader } from './modal-presets';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { rightSheetEnterAnimation, rightSheetLeaveAnimation } from './right-sheet-animation';
import { ThemeService } from '../theme/theme.service';

/** How long after the platform is ready the first modal may be presented. */
export const MODAL_GATE_MS = 2000;

export const RIGHT_SHEET_CLASS = 'modal-rt';

export interface ModalDismissal<T = unknown> {
  data?: T;
  role?: string;
}

/** A modal screen: an id of the registry, or the screen itself. */
export type ModalTarget = ModalComponents | Type<unknown>;

export interface ComponentModalOptions {
  modalComponent: ModalTarget;
  /** The screen's inputs. */
  componentProps?: Record<string, unknown>;
  /** Containing "modal-rt" makes it a right sheet. */
  cssClass?: string;
  /** Presented as a card over the screen below; true unless said otherwise. */
  isCardModal?: boolean;
  /** The modal's top is dark, so the iOS status bar needs light content. */
  darkBg?: boolean;
  focusTrap?: boolean;
  /** Whether the swipe-down gesture may close it; closing from code is always allowed. */
  swipeToClose?: boolean;
  breakpoints?: number[];
  initialBreakpoint?: number;
  dismissCb?: (dismissal: ModalDismissal) => void;
}

/** The screen is already open or being opened; nothing new was opened. */
export class ModalAlreadyOpenError extends Error {
  override readonly name = 'ModalAlreadyOpenError';

  constructor(readonly modalComponent: ModalTarget) {
    super(`Modal ${typeof modalComponent === 'number' ? modalComponent : modalComponent.name} is already open`);
  }
}

/** The signed-in user lacks the right that the screen needs; nothing was opened. */
export class ModalNotAllowedError extends Error {
  override readonly name = 'ModalNotAllowedError';

  constructor(readonly modalComponent: ModalComponents) {
    super(`Modal ${modalComponent} needs a right the user does not hold`);
  }
}

function isId(target: ModalTarget): target is ModalComponents {
  return typeof target === 'number';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The registry of modal screens: every modal of the app is opened here. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);
  private readonly theme = inject(ThemeService);
  private readonly document = inject(DOCUMENT);
  private readonly loaders = inject(MODAL_SCREEN_LOADERS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly env = inject(ENVIRONMENT);
  private readonly injector = inject(Injector);

  /** Each modal from the moment it is asked for until it has closed or failed to open. */
  private readonly openedModals = new Map<ModalTarget, Promise<HTMLIonModalElement>>();

  // Started with the registry, so a modal asked for early waits only for what is left of the gate.
  private readonly platformGate: Promise<void> = this.platform
    .ready()
    .catch(() => undefined)
    .then(() => delay(MODAL_GATE_MS));

  constructor() {
    // A navigation leaves behind the modals that were open when it started; the first one of the run
    // is the start itself. A modal opened while a navigation ran (a permission explainer asked for as
    // home comes up) belongs to the new screen.
    let leftBehind: ReadonlyMap<ModalTarget, Promise<HTMLIonModalElement>> = new Map();
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) leftBehind = new Map(event.id === 1 ? [] : this.openedModals);
      else if (event instanceof NavigationCancel || event instanceof NavigationError) leftBehind = new Map();
      else if (event instanceof NavigationEnd) {
        const closing = [...leftBehind].filter(([key, presentation]) => this.openedModals.get(key) === presentation);
        leftBehind = new Map();
        void this.dismissAll(closing.map(([, presentation]) => presentation));
      }
    });
  }

  /** Whether the signed-in user holds the right the screen of an id needs, if any. */
  mayOpen(id: ModalComponents): boolean {
    const right = MODAL_RIGHTS[id];
    // Asked for only here: the session store behind the rights opens modals through the registry.
    return !right || this.injector.get(HELD_RIGHTS)().has(right);
  }

  /** Whether a modal screen is open or being opened. */
  isOpen(target: ModalTarget): boolean {
    return this.openedModals.has(target);
  }

  /**
   * Opens a modal screen. Fails at once with `ModalAlreadyOpenError` while the same screen is open
   * and with `ModalNotAllowedError` without the screen's right; answers nothing for an id whose
   * screen is not part of the app.
   */
  openComponentModal(options: ComponentModalOptions): Promise<HTMLIonModalElement | undefined> {
    const key = options.modalComponent;
    if (isId(key) && !this.mayOpen(key)) {
      return Promise.reject(new ModalNotAllowedError(key));
    }
    if (this.openedModals.has(key)) {
      return Promise.reject(new ModalAlreadyOpenError(key));
    }
    const loader = this.loaderOf(key);
    if (!loader) {
      this.reportMissingScreen(key);
      return Promise.resolve(undefined);
    }
    // Both taken now: a second open in the same moment is refused, and a card goes over what is on top now.
    const top = this.modalController.getTop();
    const presentation = this.present(options, loader, top);
    this.openedModals.set(key, presentation);
    presentation.catch(() => this.openedModals.delete(key));
    return presentation;
  }

  /** Opens an id with its preset; answers nothing for an id that callers open with their own options. */
  openModal(
    id: ModalComponents,
    props?: Record<string, unknown> | null,
    dismissCb?: (dismissal: ModalDismissal) => void,
  ): Promise<HTMLIonModalElement | undefined> | undefined {
    const preset = MODAL_PRESETS[id];
    if (!preset) {
      return undefined;
    }
    const componentProps: Record<string, unknown> = { ...(props ?? {}) };
    if (preset.passRegistry) {
      componentProps['modalService'] = this;
    }
    return this.openComponentModal({
      modalComponent: id,
      componentProps,
      cssClass: preset.cssClass,
      isCardModal: preset.isCardModal,
      dismissCb,
    });
  }

  /** Closes every open modal; never fails. */
  closeAllModal(): Promise<void> {
    return this.dismissAll([...this.openedModals.values()]);
  }

  private async dismissAll(presentations: Promise<HTMLIonModalElement>[]): Promise<void> {
    await Promise.allSettled(
      presentations.map(async (presentation) => {
        const modal = await presentation;
        await modal.dismiss();
      }),
    );
  }

  /** The screen behind an id, or null when the app has none for it. */
  async importComponent(id: ModalComponents): Promise<Type<unknown> | null> {
    const loader = this.loaders[id];
    return loader ? loader() : null;
  }

  private loaderOf(target: ModalTarget): ScreenLoader | undefined {
    if (!isId(target)) {
      return () => Promise.resolve(target);
    }
    return this.loaders[target];
  }

  private async present(
    options: ComponentModalOptions,
    loader: ScreenLoader,
    top: Promise<HTMLIonModalElement | undefined>,
  ): Promise<HTMLIonModalElement> {
    const {
      cssClass = '',
      isCardModal = true,
      darkBg = false,
      focusTrap = true,
      swipeToClose = true,
      breakpoints,
      initialBreakpoint,
      dismissCb,
    } = options;
    const rightSheet = cssClass.includes(RIGHT_SHEET_CLASS);
    const card = !rightSheet && isCardModal;
    let statusBarSwitched = false;
    try {
      const [component, below] = await Promise.all([loader(), top, this.platformGate]);
      const settings: ModalOptions = {
        component,
        componentProps: options.componentProps,
        backdropDismiss: false,
        keyboardClose: false,
        focusTrap,
        handle: false,
        cssClass,
        mode: 'ios',
        canDismiss: async (_data?: unknown, role?: string) => swipeToClose || role !== 'gesture',
      };
      if (initialBreakpoint !== undefined) settings.initialBreakpoint = initialBreakpoint;
      if (breakpoints?.length) settings.breakpoints = breakpoints;
      if (rightSheet) {
        settings.showBackdrop = false;
        settings.enterAnimation = rightSheetEnterAnimation;
        settings.leaveAnimation = rightSheetLeaveAnimation;
      } else if (card) {
        settings.presentingElement = below ?? this.pageArea();
      }
      if (!card) {
        statusBarSwitched = true;
        void this.theme.setStatusBarForModal(darkBg, true);
      }
      const modal = await this.modalController.create(settings);
      void modal.onDidDismiss().then((dismissal) => {
        this.openedModals.delete(options.modalComponent);
        if (!card) void this.theme.setStatusBarForModal(darkBg, false);
        if (typeof dismissCb === 'function') dismissCb(dismissal);
      });
      await modal.present();
      return modal;
    } catch (error) {
      if (statusBarSwitched) void this.theme.setStatusBarForModal(darkBg, false);
      throw error;
    }
  }

  /** The page area that a card goes over when no modal is open. */
  private pageArea(): HTMLElement | undefined {
    return this.document.querySelector<HTMLElement>('ion-router-outlet') ?? undefined;
  }

  private reportMissingScreen(id: ModalTarget): void {
    if (this.env.env === 'development') {
      console.debug(`Modal ${String(id)} has no screen in this build; nothing opened.`);
    }
  }
}
