/*
 * Tests the permission explainer at two levels. The first group renders the screen alone and
 * checks its wording and the result it closes with. The second opens it the way the app does,
 * through the session service and the modal registry, with a fake modal controller that renders
 * the real component. There the path runs from the request, through a button or a navigation, back
 * to the boolean that the caller receives.
 */
import { ComponentRef, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { ModalOptions } from '@ionic/angular/common';
import { AuthService } from '../../core/session/auth.service';
import { ModalComponents, PermissionType } from '../../core/enums';
import { ModalService } from '../../core/overlays/modal.service';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { PUSH } from '../../core/platform/push';
import { SESSION_LANGUAGE_STORE } from '../../core/session/language-store';
import { EMPTY_LANGUAGE_STORE, provideSessionTesting } from '../../core/testing/session-testing';
import { ThemeService } from '../../core/theme/theme.service';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { AppPermissionComponent } from './app-permission.component';

/**
 * Waits until Ionic has set up the buttons, which it marks with the "hydrated" class; waitFor
 * repeats the check until no expectation throws.
 */
const hydrated = async (root: HTMLElement) =>
  vi.waitFor(() => root.querySelectorAll('ion-button').forEach((b) => expect(b.classList).toContain('hydrated')));

describe('AppPermissionComponent', () => {
  describe('the screen', () => {
    // The arguments of each dismiss call, in order.
    let dismissed: unknown[][];

    beforeEach(() => {
      dismissed = [];
      TestBed.configureTestingModule({
        providers: [
          { provide: AuthService, useValue: { dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
          { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => (dismissed.push(args), true) } },
        ],
      });
    });

    async function open(type: PermissionType) {
      const fixture = TestBed.createComponent(AppPermissionComponent);
      // The input is required and read by the first render, so it has to be set before waiting.
      fixture.componentRef.setInput('permissionType', type);
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    // The rows tie each permission to its icon and to the wording behind its text keys, so a
    // mix-up in the explainer table or in the default texts shows here.
    it.each<[PermissionType, string, string, string]>([
      [PermissionType.LOCATION, 'location-outline', 'Enable precise location', DEFAULT_TEXTS.ENABLE_LOCATION_DESCRIPTION],
      [PermissionType.NOTIFICATION, 'notifications-outline', 'Push Notifications', 'Never miss an update about your booking.'],
      [PermissionType.CAMERA, 'camera-outline', 'Camera', 'Capture and upload photos.'],
      [PermissionType.FILE, 'document-outline', 'File Access', 'Upload files and documents.'],
    ])('%s shows its icon, title and text', async (type, icon, title, text) => {
      const root = await open(type);
      expect(root.querySelector('.permission__badge ion-icon')?.getAttribute('name')).toBe(icon);
      expect(root.querySelector('.permission__title')?.textContent).toBe(title);
      expect(root.querySelector('.permission__text')?.textContent).toBe(text);
    });

    it.each<[string, boolean]>([
      ['.permission__enable', true],
      ['.permission__later', false],
    ])('%s closes with askPermission %s', async (selector, askPermission) => {
      const root = await open(PermissionType.CAMERA);
      await hydrated(root);
      expect(root.querySelector('.permission__enable')?.textContent?.trim()).toBe('Enable');
      expect(root.querySelector('.permission__later')?.textContent?.trim()).toBe('Remind Me Later');
      (root.querySelector(selector) as HTMLElement).click();
      // The inner array holds data and role: the answer object comes first, and the role stays
      // undefined because the screen passes none.
      await vi.waitFor(() => expect(dismissed).toEqual([[{ askPermission }, undefined]]));
    });
  });

  describe('through the session store and the modal registry', () => {
    /** A modal of the fake screen kit: the real screen, rendered by the test bed. */
    class RenderedModal {
      /**
       * Has to stay above dismissal: the promise stores its resolver here while the fields are
       * being initialised, and a field declared later could be reset to undefined.
       */
      private closed!: (detail: { data?: unknown; role?: string }) => void;
      private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.closed = resolve));
      readonly ref: ComponentRef<unknown>;
      dismissed = false;

      /**
       * Renders at once, on creation rather than on present, and passes the component props as
       * inputs, so a prop that does not match an input fails the test.
       */
      constructor(readonly options: ModalOptions) {
        const fixture = TestBed.createComponent(options.component as Type<unknown>);
        for (const [name, value] of Object.entries(options.componentProps ?? {})) fixture.componentRef.setInput(name, value);
        fixture.detectChanges();
        this.ref = fixture.componentRef;
      }
      get element(): HTMLElement {
        return this.ref.location.nativeElement;
      }
      async present(): Promise<void> {}
      /**
       * The first dismissal settles the promise; a later one returns false and leaves the first
       * result in place.
       */
      async dismiss(data?: unknown, role?: string): Promise<boolean> {
        if (this.dismissed) return false;
        this.dismissed = true;
        this.closed({ data, role });
        return true;
      }
      onDidDismiss() {
        return this.dismissal;
      }
    }

    class RenderingModalController {
      readonly created: RenderedModal[] = [];
      async create(options: ModalOptions) {
        const modal = new RenderedModal(options);
        this.created.push(modal);
        return modal;
      }
      /**
       * The newest modal still open, or undefined when there is none.
       */
      async getTop() {
        return this.created.filter((modal) => !modal.dismissed).at(-1);
      }
      /**
       * Closes the top modal, which is how a tap gets here: the rendered screen has no ion-modal
       * around it. Without an open modal the result is false.
       */
      async dismiss(data?: unknown, role?: string) {
        return (await this.getTop())?.dismiss(data, role) ?? false;
      }
    }

    let controller: RenderingModalController;

    beforeEach(() => {
      // Installed before the services are created, so the timers they start already run on the
      // fake clock.
      vi.useFakeTimers();
      controller = new RenderingModalController();
      TestBed.configureTestingModule({
        providers: [
          ...provideSessionTesting(),
          provideRouter([{ path: '**', children: [] }]),
          { provide: SESSION_LANGUAGE_STORE, useValue: EMPTY_LANGUAGE_STORE },
          { provide: ModalController, useValue: controller },
          { provide: PUSH, useValue: null },
          { provide: ThemeService, useValue: { setStatusBarForModal: async () => undefined } },
          {
            provide: DEVICE_PLATFORM,
            useValue: { isDevice: true, kind: 'ios', isIos: () => true, isAndroid: () => false, ready: async () => undefined },
          },
        ],
      });
    });
    afterEach(() => vi.useRealTimers());

    /** Asks for the explainer, waits until it is shown and hands it over with the pending answer. */
    async function ask(type: PermissionType) {
      const auth = TestBed.inject(AuthService);
      const answer = auth.openPermissionModal(type);
      // The registry's gate after the platform is ready, and the screen's own module.
      await vi.advanceTimersByTimeAsync(2000);
      // The screen's module is imported on demand, which the fake clock does not drive, so the
      // loop alternates between settling imports and moving time. It gives up after 50 turns of 10
      // ms, which is 500 ms of fake time.
      for (let i = 0; i < 50 && controller.created.length === 0; i++) {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(10);
      }
      const modal = controller.created.at(-1)!;
      expect(modal.options.componentProps).toEqual({ permissionType: type });
      // The promise travels inside an object on purpose: returned on its own, the async function
      // would wait for it, and no test could tap a button before the answer.
      return { answer, modal };
    }

    // Follows the whole way back: the tap dismisses the fake modal with its data, and the session
    // service turns that into a plain boolean.
    it.each<[string, boolean]>([
      ['.permission__enable', true],
      ['.permission__later', false],
    ])('%s answers %s', async (selector, expected) => {
      const { answer, modal } = await ask(PermissionType.LOCATION);
      expect(modal.options.component).toBe(AppPermissionComponent);
      (modal.element.querySelector(selector) as HTMLElement).click();
      // Moving by 0 ms runs the due timers and the promise steps in between, without letting time
      // pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(await answer).toBe(expected);
    });

    it('answers false when a navigation closes the explainer without a button', async () => {
      // The registry leaves the run's first navigation alone and closes its modals on every later one.
      TestBed.inject(ModalService);
      const router = TestBed.inject(Router);
      // Uses up the first navigation, so that the one below counts as a later one and closes the
      // modal.
      await router.navigateByUrl('/');
      const { answer, modal } = await ask(PermissionType.NOTIFICATION);
      await router.navigateByUrl('/elsewhere');
      await vi.advanceTimersByTimeAsync(0);
      expect(modal.dismissed).toBe(true);
      // Neither data nor role is present, so the false below comes from a missing answer and not
      // from a tapped button.
      expect(await modal.onDidDismiss()).toEqual({ data: undefined, role: undefined });
      expect(await answer).toBe(false);
      // Pins the number of this enum member, so a change that shifts it fails here.
      expect(ModalComponents.AppPermissionComponent).toBe(6);
    });
  });
});
