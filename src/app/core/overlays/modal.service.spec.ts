/*
 * Runs the modal registry against a fake screen kit and a simulated clock, and pins down which
 * modals may open, when they appear, with which options and what closes them. The setup puts a
 * controller, a status bar log, screen loaders, an environment and a set of rights into the
 * injector, and the tests change these shared variables to build their case. Most of them start
 * from `readyService`, which gets past the two-second wait after the platform is ready; the gate
 * tests move the clock themselves. The last block stands apart and checks the right-sheet
 * animation on a bare element with a shadow root.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '../kit/overlay-controllers';
import type { ModalOptions } from '@ionic/angular/common';
import type { Environment } from '../../../environments/environment.model';
import { environment } from '../../../environments/environment';
import { ModalComponents, StaffPermissions } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { HELD_RIGHTS, MODAL_RIGHTS, MODAL_SCREEN_LOADERS, ScreenLoader } from './modal-presets';
import { NavModalComponent } from './nav-modal/nav-modal.component';
import { ModalAlreadyOpenError, ModalDismissal, ModalNotAllowedError, ModalService } from './modal.service';
import { DEVICE_PLATFORM, DevicePlatform } from '../platform/device-platform';
import { rightSheetEnterAnimation, rightSheetLeaveAnimation } from './right-sheet-animation';
import { ThemeService } from '../theme/theme.service';

@Component({ selector: 'test-modal-screen', template: '' })
class ScreenA {}

/**
 * A second class is needed because a screen passed directly is tracked by its class: two opens of
 * the same class would be refused, while `ScreenA` and `ScreenB` can be open together.
 */
@Component({ selector: 'test-modal-screen-b', template: '' })
class ScreenB {}

/**
 * Target of the catch-all route, so that the closing tests can navigate to whatever URL they like.
 */
@Component({ selector: 'test-page', template: '' })
class Page {}

/** A modal as the screen kit makes it: it asks `canDismiss` before closing, as the kit does. */
class FakeModal {
  presented = false;
  dismissed = false;
  /**
   * Tests set these to make `present` or `dismiss` throw. Both throw before any state changes, so
   * a modal that fails to close still counts as open.
   */
  failPresent = false;
  failDismiss = false;
  /**
   * The promise executor below runs at once, so this is set before the constructor ends. It has to
   * be declared before `closed`: with native class fields, a declaration after it would reset it
   * to undefined.
   */
  private resolveClosed!: (dismissal: ModalDismissal) => void;
  private readonly closed = new Promise<ModalDismissal>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: ModalOptions) {}

  async present(): Promise<void> {
    if (this.failPresent) throw new Error('present failed');
    this.presented = true;
  }

  /**
   * Answers true when this call closed the modal, and false when it was closed before or
   * `canDismiss` refused. A refusal leaves `onDidDismiss` pending, so the registry still sees the
   * modal as open. Without a `canDismiss` option the modal closes, since undefined is not false.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.failDismiss) throw new Error('dismiss failed');
    if (this.dismissed) return false;
    const { canDismiss } = this.options;
    const allowed = typeof canDismiss === 'function' ? await canDismiss(data, role) : canDismiss !== false;
    if (!allowed) return false;
    this.dismissed = true;
    this.resolveClosed({ data, role });
    return true;
  }

  /**
   * Hands out the same promise on each call, so a listener that comes after the closing still gets
   * the data and role.
   */
  onDidDismiss(): Promise<ModalDismissal> {
    return this.closed;
  }
}

/**
 * Keeps the modals it made in `created`, in order and including closed ones, while `open` filters
 * for those on screen. Tests compare the two to tell a modal that was made from one that is
 * showing.
 */
class FakeModalController {
  readonly created: FakeModal[] = [];
  failCreate = false;

  async create(options: ModalOptions): Promise<FakeModal> {
    // Throws before anything is recorded, so a failed create leaves `created` as it was.
    if (this.failCreate) throw new Error('create failed');
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  }

  /**
   * The youngest modal on screen by order of creation, or undefined when there is none. A modal
   * that was made but not yet presented is passed over.
   */
  async getTop(): Promise<FakeModal | undefined> {
    return this.created.filter((modal) => modal.presented && !modal.dismissed).at(-1);
  }

  get open(): FakeModal[] {
    return this.created.filter((modal) => modal.presented && !modal.dismissed);
  }
}

describe('ModalService', () => {
  let controller: FakeModalController;
  // One pair per status bar call, as [darkBg, opening] in call order. A modal that switches the
  // bar and switches it back leaves two pairs which differ in the second value.
  let statusBar: [boolean, boolean][];
  let resolveReady: () => void;
  let loaders: Partial<Record<ModalComponents, ScreenLoader>>;
  let env: Environment;
  let held: Set<string>;

  // The service is made on the first call, not in `beforeEach`, so a test can still replace `env`
  // or `held` beforehand. Within one test, further calls return the same instance.
  const create = (): ModalService => TestBed.inject(ModalService);

  beforeEach(() => {
    // Has to come before the service is created, so that its two-second wait runs on the simulated
    // clock.
    vi.useFakeTimers();
    controller = new FakeModalController();
    statusBar = [];
    env = { ...environment, env: 'development' };
    // All rights are held by default, so the tests outside the rights block are not refused for
    // lack of one.
    held = new Set(Object.values(StaffPermissions));
    // Stays pending until a test calls `resolveReady`, which lets the test choose the moment from
    // which the two seconds count.
    const ready = new Promise<void>((resolve) => (resolveReady = resolve));
    const platform: Partial<DevicePlatform> = { ready: () => ready, isIos: () => true, isDevice: true };
    // Job chat and new job share `ScreenA` on purpose of the closing tests, which have both open
    // at once: a modal opened by id is tracked by that id, not by the class behind it.
    loaders = {
      [ModalComponents.JobChatComponent]: async () => ScreenA,
      [ModalComponents.AddJobComponent]: async () => ScreenA,
      [ModalComponents.AddCustomerComponent]: async () => ScreenB,
      [ModalComponents.JobListComponent]: async () => ScreenB,
      [ModalComponents.RefundModalComponent]: async () => ScreenA,
    };
    // The providers differ in when they read the shared variables. `loaders` is handed over as one
    // object, so entries changed later still reach the service. `env` is read when the token is
    // first resolved, so it must be replaced before the service exists. `held` is read afresh on
    // each call, so a test may swap the set at any time.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Page }]),
        { provide: ModalController, useValue: controller },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: MODAL_SCREEN_LOADERS, useFactory: () => loaders },
        { provide: ENVIRONMENT, useFactory: () => env },
        { provide: HELD_RIGHTS, useValue: () => held },
        {
          provide: ThemeService,
          useValue: {
            // The defaults fill in what a call leaves out, so a record holds two booleans in each
            // case. `void` drops the new length that `push` returns.
            setStatusBarForModal: async (darkBg = false, opening = true) => void statusBar.push([darkBg, opening]),
          },
        },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => { throw error; } } },
      ],
    });
  });

  // Runs after a failed test as well, so the simulated clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** A registry whose platform is ready and whose gate has passed. */
  async function readyService(): Promise<ModalService> {
    const service = create();
    resolveReady();
    // The async form also lets promise callbacks run while the clock moves. The wait starts from a
    // promise, so its timer is not even set until such a callback has run.
    await vi.advanceTimersByTimeAsync(2000);
    return service;
  }

  describe('one modal per screen', () => {
    it('refuses a second open of the same id at once and opens it again once it has closed', async () => {
      const service = await readyService();
      // Both calls are made in the same tick, before any modal has been created. The second can be
      // refused just because the id is taken when the modal is asked for, not when it is shown.
      const first = service.openModal(ModalComponents.JobChatComponent, { jobId: 'j1' });
      const second = service.openModal(ModalComponents.JobChatComponent, { jobId: 'j1' });
      await expect(second).rejects.toBeInstanceOf(ModalAlreadyOpenError);
      const modal = await first;
      expect(controller.created).toHaveLength(1);
      expect(modal).toBe(controller.created[0]);

      await expect(service.openModal(ModalComponents.JobChatComponent)).rejects.toBeInstanceOf(ModalAlreadyOpenError);
      await controller.created[0].dismiss();
      // Moves the clock by nothing, but gives the promise callbacks that follow a dismissal a
      // chance to run. They free the id, and without this pause the next open could still be
      // refused.
      await vi.advanceTimersByTimeAsync(0);
      await service.openModal(ModalComponents.JobChatComponent);
      expect(controller.open).toHaveLength(1);
      expect(controller.created).toHaveLength(2);
    });

    it('opens two different ids together, the card over the modal on top', async () => {
      const service = await readyService();
      const sheet = await service.openModal(ModalComponents.AddJobComponent);
      // The preset of this id has `isCardModal: true`, so it needs an element to lie over. The
      // preset of the sheet below has false, and that sheet is the modal on top at this point.
      await service.openModal(ModalComponents.AddCustomerComponent);
      expect(controller.open).toHaveLength(2);
      expect(controller.created[1].options.presentingElement).toBe(sheet);
    });

    it('presents a card over the page area when no modal is open', async () => {
      // The registry has to find this element in the document, since no modal is open to lie over.
      // It is removed in `finally`, so a failed expectation leaves no outlet behind for later
      // tests.
      const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
      try {
        const service = await readyService();
        await service.openModal(ModalComponents.AddCustomerComponent);
        expect(controller.created[0].options.presentingElement).toBe(outlet);
      } finally {
        outlet.remove();
      }
    });

    it('applies the rule to a screen passed directly', async () => {
      const service = await readyService();
      const first = service.openComponentModal({ modalComponent: ScreenB });
      await expect(service.openComponentModal({ modalComponent: ScreenB })).rejects.toBeInstanceOf(
        ModalAlreadyOpenError,
      );
      await first;
      expect(controller.created.map((modal) => modal.options.component)).toEqual([ScreenB]);
    });

    it.each([
      ['the screen fails to load', () => (loaders[ModalComponents.JobChatComponent] = () => Promise.reject(new Error('chunk failed')))],
      ['the modal cannot be made', () => (controller.failCreate = true)],
    ])('frees the id and passes the failure on when %s', async (_case, breakIt) => {
      const service = await readyService();
      // Kept for the second half of the test, because one of the rows overwrites this entry in the
      // object the service already uses. The other row leaves it alone and sets `failCreate`
      // instead, so both are put back below.
      const working = loaders[ModalComponents.JobChatComponent];
      breakIt();
      await expect(service.openModal(ModalComponents.JobChatComponent)).rejects.toThrow(/chunk failed|create failed/);
      expect(service.isOpen(ModalComponents.JobChatComponent)).toBe(false);
      controller.failCreate = false;
      loaders[ModalComponents.JobChatComponent] = working;
      const reopened = await service.openModal(ModalComponents.JobChatComponent);
      expect(reopened).toBe(controller.created.at(-1));
      expect(controller.open).toHaveLength(1);
    });

    it('frees the id when presenting fails', async () => {
      const service = await readyService();
      // Wraps `create` so that the modal is made and recorded but throws in `present`. This fails
      // at a later step than the two cases above, when there is already a status bar switch to
      // undo.
      const create = controller.create.bind(controller);
      controller.create = async (options) => Object.assign(await create(options), { failPresent: true });
      await expect(service.openModal(ModalComponents.RefundModalComponent)).rejects.toThrow('present failed');
      expect(service.isOpen(ModalComponents.RefundModalComponent)).toBe(false);
      // The status bar switched for the modal is switched back.
      expect(statusBar).toEqual([
        [false, true],
        [false, false],
      ]);
    });
  });

  describe('the platform gate', () => {
    it('presents a modal asked for 500 ms after ready no earlier than 2000 ms after ready', async () => {
      const service = create();
      resolveReady();
      await vi.advanceTimersByTimeAsync(500);
      // Not awaited, because the promise cannot settle until the clock moves, and the test moves
      // it by hand. Awaiting it here would hang.
      const opened = service.openModal(ModalComponents.JobChatComponent);
      // 500 + 1499 = 1999 ms after ready, one short of the gate. The single millisecond further
      // down makes it 2000, which is 1500 ms after the open.
      await vi.advanceTimersByTimeAsync(1499);
      expect(controller.created).toHaveLength(0);
      // Asked for while waiting, it is refused as already open.
      await expect(service.openModal(ModalComponents.JobChatComponent)).rejects.toBeInstanceOf(ModalAlreadyOpenError);
      await vi.advanceTimersByTimeAsync(1);
      await opened;
      expect(controller.open).toHaveLength(1);
    });

    it('counts from ready, not from the open', async () => {
      const service = create();
      const opened = service.openModal(ModalComponents.JobChatComponent);
      // Five seconds without a ready platform count for nothing. The wait starts when
      // `resolveReady` runs, so 1999 ms after that there is still no modal.
      await vi.advanceTimersByTimeAsync(5000);
      expect(controller.created).toHaveLength(0);
      resolveReady();
      await vi.advanceTimersByTimeAsync(1999);
      expect(controller.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(opened).resolves.toBe(controller.created[0]);
    });
  });

  describe('closing', () => {
    it('closes nothing on the first completed navigation and everything on each later one', async () => {
      const service = await readyService();
      const router = TestBed.inject(Router);
      await service.openModal(ModalComponents.JobChatComponent);
      await service.openModal(ModalComponents.AddJobComponent);
      // Nothing has navigated before this, as `readyService` leaves the router alone. It is
      // therefore the first navigation to complete, and both modals survive it.
      await router.navigateByUrl('/first');
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.open).toHaveLength(2);

      await router.navigateByUrl('/second');
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.open).toHaveLength(0);

      // Opened after a navigation has already closed everything, to show that the rule holds for
      // the third navigation as it did for the second.
      await service.openModal(ModalComponents.JobChatComponent);
      await router.navigateByUrl('/third');
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.open).toHaveLength(0);
    });

    it('leaves open a modal asked for while the navigation ran, and closes those open when it started', async () => {
      const service = await readyService();
      const router = TestBed.inject(Router);
      // Uses up the first navigation, which closes nothing, so that the slow one below is one that
      // closes modals.
      await router.navigateByUrl('/first');
      await service.openModal(ModalComponents.JobChatComponent);
      let released!: () => void;
      // Hides the set of rights of the same name inside this test. The route guard waits for this
      // promise, which keeps the navigation running until `released` is called.
      const held = new Promise<void>((resolve) => (released = resolve));
      router.resetConfig([{ path: 'slow', canActivate: [() => held.then(() => true)], children: [] }, { path: '**', children: [] }]);
      const navigation = router.navigateByUrl('/slow');
      // Lets the navigation start and come to rest at the guard. The chat is then open from before
      // the start, and the modal opened next is asked for while the navigation runs.
      await vi.advanceTimersByTimeAsync(0);
      const explainer = service.openModal(ModalComponents.AddJobComponent);
      await vi.advanceTimersByTimeAsync(0);
      released();
      await navigation;
      await explainer;
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.open).toEqual([controller.created[1]]);
      expect(controller.created[0].dismissed).toBe(true);
    });

    it('closes the others when one fails to close', async () => {
      const service = await readyService();
      const stuck = (await service.openModal(ModalComponents.JobChatComponent)) as unknown as FakeModal;
      await service.openModal(ModalComponents.RefundModalComponent);
      // Set after opening, so that the modal shows normally and fails when it is closed.
      // `closeAllModal` still resolves: it does not pass the failure on, and the refund modal is
      // closed all the same.
      stuck.failDismiss = true;
      await expect(service.closeAllModal()).resolves.toBeUndefined();
      expect(controller.open).toEqual([stuck]);
    });

    it('closes a modal that is still waiting for the gate once it is shown', async () => {
      const service = create();
      resolveReady();
      const opened = service.openModal(ModalComponents.JobChatComponent);
      // No modal exists yet, as the gate still has 2000 ms to go. The request to close must
      // therefore be remembered for the pending one, which would otherwise appear after everything
      // was meant to be closed.
      const closing = service.closeAllModal();
      await vi.advanceTimersByTimeAsync(2000);
      await closing;
      await opened;
      expect(controller.created[0].dismissed).toBe(true);
    });

    it('hands the dismissal to the callback', async () => {
      const service = await readyService();
      const seen: ModalDismissal[] = [];
      await service.openModal(ModalComponents.JobChatComponent, {}, (dismissal) => seen.push(dismissal));
      await controller.created[0].dismiss({ sent: true }, 'done');
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual([{ data: { sent: true }, role: 'done' }]);
    });
  });

  describe('presentation settings', () => {
    it('presents a right sheet: not a card, no backdrop, its own animation, the status bar switched both ways', async () => {
      const service = await readyService();
      // `isCardModal` is left out, which in the next test gives a card. The settings passed here
      // make a right sheet instead, so there is no presenting element and the status bar is
      // switched.
      await service.openComponentModal({
        modalComponent: ModalComponents.JobListComponent,
        cssClass: 'crm-modal modal-rt',
        darkBg: true,
        swipeToClose: false,
      });
      const modal = controller.created[0];
      expect(modal.options).toMatchObject({
        component: ScreenB,
        cssClass: 'crm-modal modal-rt',
        showBackdrop: false,
        backdropDismiss: false,
        keyboardClose: false,
        handle: false,
        focusTrap: true,
        mode: 'ios',
        enterAnimation: rightSheetEnterAnimation,
        leaveAnimation: rightSheetLeaveAnimation,
      });
      expect(modal.options.presentingElement).toBeUndefined();
      expect(statusBar).toEqual([[true, true]]);

      // With `swipeToClose: false` a dismissal in the role 'gesture', which the kit uses for a
      // swipe, is refused through `canDismiss`. The dismissal below has no role and goes through,
      // so code can still close the sheet.
      expect(await modal.dismiss(undefined, 'gesture')).toBe(false);
      expect(modal.dismissed).toBe(false);
      expect(await modal.dismiss({ saved: true })).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(statusBar).toEqual([
        [true, true],
        [true, false],
      ]);
    });

    it('lets a card be swiped away unless told otherwise, and leaves the status bar to the kit', async () => {
      const service = await readyService();
      await service.openComponentModal({ modalComponent: ModalComponents.JobListComponent });
      await service.openComponentModal({ modalComponent: ScreenA, swipeToClose: false });
      const [swipeable, fixed] = controller.created;
      expect(await swipeable.dismiss(undefined, 'gesture')).toBe(true);
      expect(await fixed.dismiss(undefined, 'gesture')).toBe(false);
      // The same modal that refused the gesture accepts another role: turning swiping off blocks
      // the swipe, not the closing.
      expect(await fixed.dismiss(undefined, 'cancel')).toBe(true);
      expect(statusBar).toEqual([]);
    });

    it('passes sheet heights only when given', async () => {
      const service = await readyService();
      await service.openComponentModal({
        modalComponent: ModalComponents.JobListComponent,
        cssClass: 'language-menu--modal',
        isCardModal: false,
        breakpoints: [1],
        initialBreakpoint: 1,
        focusTrap: false,
      });
      await service.openComponentModal({ modalComponent: ScreenA, breakpoints: [] });
      const [sheet, plain] = controller.created;
      expect(sheet.options).toMatchObject({ breakpoints: [1], initialBreakpoint: 1, focusTrap: false });
      // An empty list of heights counts as none given. The keys must be missing altogether, since
      // `toHaveProperty` also finds a key whose value is undefined.
      expect(plain.options).not.toHaveProperty('breakpoints');
      expect(plain.options).not.toHaveProperty('initialBreakpoint');
    });
  });

  describe('presets of openModal', () => {
    // The expected values are written out instead of being read from `MODAL_PRESETS`, so a changed
    // preset fails its row here. After the id come the style class, `isCardModal` and
    // `passRegistry`.
    it.each<[string, ModalComponents, string, boolean, boolean]>([
      ['new job', ModalComponents.AddJobComponent, 'crm-modal modal-rt', false, true],
      ['quote editor', ModalComponents.AddQuoteComponent, 'crm-modal modal-rt', false, true],
      ['invoice editor', ModalComponents.AddInvoiceComponent, 'crm-modal modal-rt', false, true],
      ['transaction', ModalComponents.TransactionDetailsComponent, 'crm-modal modal-rt', false, true],
      ['payout', ModalComponents.PayoutDetailsComponent, 'crm-modal modal-rt', false, false],
      ['customer form', ModalComponents.AddCustomerComponent, '', true, false],
      ['web page', ModalComponents.IframeUrlComponent, '', false, false],
      ['refund', ModalComponents.RefundModalComponent, '', false, false],
      ['permission explainer', ModalComponents.AppPermissionComponent, '', false, false],
      ['success', ModalComponents.SuccessModalComponent, '', false, false],
      ['job chat', ModalComponents.JobChatComponent, '', true, true],
      ['sign-in navigation', ModalComponents.NavModalComponent, '', true, false],
    ])('%s (%s): class %j, card %s, registry passed %s', async (_name, id, cssClass, card, registry) => {
      // Several of these ids have no loader in the shared setup, and without one nothing would be
      // created to inspect.
      loaders[id] = async () => ScreenA;
      // Present in the rows without a card too. An undefined `presentingElement` then shows that
      // the modal is no card, not that there was no page area to find.
      const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
      const service = await readyService();
      const props = { given: 1 };
      await service.openModal(id, props);
      outlet.remove();
      const { options } = controller.created[0];
      expect(options.cssClass).toBe(cssClass);
      expect(options.presentingElement).toBe(card ? outlet : undefined);
      // A preset has no setting for a dark background, so the first value is false for a modal
      // that is not a card. A card makes no status bar call.
      expect(statusBar).toEqual(card ? [] : [[false, true]]);
      expect(options.componentProps).toEqual(registry ? { given: 1, modalService: service } : { given: 1 });
      // The caller's record is copied, not changed.
      expect(props).toEqual({ given: 1 });
    });

    it.each([
      ModalComponents.JobListComponent,
      ModalComponents.ZoomModalComponent,
      ModalComponents.PdfModalComponent,
      ModalComponents.FeatureDemoComponent,
    ])('id %s has no preset: openModal opens nothing', async (id) => {
      // A loader is supplied so that the missing preset alone explains why nothing opens.
      loaders[id] = async () => ScreenA;
      const service = await readyService();
      // The answer is a plain undefined, not a promise. An id that has a preset but no loader
      // differs: its call returns a promise that resolves to undefined.
      expect(service.openModal(id)).toBeUndefined();
      expect(service.isOpen(id)).toBe(false);
    });
  });

  describe('rights', () => {
    it.each<[string, ModalComponents, StaffPermissions]>([
      ['new job', ModalComponents.AddJobComponent, StaffPermissions.AddJob],
      ['quote editor', ModalComponents.AddQuoteComponent, StaffPermissions.CreateQuotes],
      ['invoice editor', ModalComponents.AddInvoiceComponent, StaffPermissions.CreateInvoice],
      ['customer form', ModalComponents.AddCustomerComponent, StaffPermissions.ViewCustomers],
      ['transaction', ModalComponents.TransactionDetailsComponent, StaffPermissions.CardPaymentsAccess],
      ['refund', ModalComponents.RefundModalComponent, StaffPermissions.CardPaymentsAccess],
      ['payout', ModalComponents.PayoutDetailsComponent, StaffPermissions.ViewPayouts],
    ])('the %s opens only with %s, whoever asks', async (_name, id, right) => {
      loaders[id] = async () => ScreenA;
      const service = await readyService();
      // Holds every right but the one needed, so a refusal shows that no other right makes up for
      // it. The swap works after the service was made because the rights are read at each check.
      held = new Set(Object.values(StaffPermissions).filter((r) => r !== right));
      expect(service.mayOpen(id)).toBe(false);
      await expect(service.openModal(id)).rejects.toBeInstanceOf(ModalNotAllowedError);
      // The same id through the other entry, where the caller brings its own settings and no
      // preset is involved. The right is checked there as well.
      await expect(service.openComponentModal({ modalComponent: id })).rejects.toBeInstanceOf(ModalNotAllowedError);
      expect(service.isOpen(id)).toBe(false);
      expect(controller.created).toHaveLength(0);

      // The needed right is enough by itself. This open also shows that the two refusals above did
      // not leave the id marked as open.
      held = new Set([right]);
      await service.openModal(id);
      expect(controller.open).toHaveLength(1);
    });

    it('opens every other id without any right', async () => {
      held = new Set();
      const service = await readyService();
      // The values of a numeric enum include its names as strings, so the `typeof` check keeps the
      // numbers. What remains are the ids without an entry in `MODAL_RIGHTS`.
      const others = Object.values(ModalComponents).filter(
        (id): id is ModalComponents => typeof id === 'number' && !(id in MODAL_RIGHTS),
      );
      expect(others.every((id) => service.mayOpen(id))).toBe(true);
      await service.openModal(ModalComponents.JobChatComponent);
      expect(controller.open).toHaveLength(1);
    });
  });

  describe('ids whose screen is not in the build', () => {
    it.each<[string, Environment['env'], number]>([
      ['development', 'development', 1],
      ['production', 'production', 0],
    ])('open nothing; a %s build logs %s debug lines', async (_name, kind, lines) => {
      // Must be replaced before `readyService` creates the service, because the environment token
      // is resolved once and then kept.
      env = { ...environment, env: kind };
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      try {
        const service = await readyService();
        // This id has a preset but no entry in the shared loaders, so the call gets past the
        // preset and then finds no screen. The promise resolves to undefined instead of failing.
        await expect(service.openModal(ModalComponents.SuccessModalComponent)).resolves.toBeUndefined();
        expect(controller.created).toHaveLength(0);
        expect(service.isOpen(ModalComponents.SuccessModalComponent)).toBe(false);
        // Counted before `importComponent` is called below, so that call cannot add to the number.
        expect(debug).toHaveBeenCalledTimes(lines);
        await expect(service.importComponent(ModalComponents.SuccessModalComponent)).resolves.toBeNull();
      } finally {
        debug.mockRestore();
      }
    });

    it('loads the sign-in navigation modal by default', async () => {
      // Throws away the providers of the shared setup, so the token falls back to its own root
      // factory and the lazy import in it runs.
      TestBed.resetTestingModule();
      const screen = await TestBed.inject(MODAL_SCREEN_LOADERS)[ModalComponents.NavModalComponent]!();
      expect(screen).toBe(NavModalComponent);
    });
  });
});

describe('right-sheet animation', () => {
  // Builds the two parts the animation looks up, a backdrop and a wrapper. The shadow root has to
  // be open, as `shadowRoot` would otherwise be null for the animation and for the expectations.
  function modalElement(): HTMLElement {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.append(document.createElement('ion-backdrop'), Object.assign(document.createElement('div'), { className: 'modal-wrapper' }));
    return host;
  }

  it('slides in from the right in 333 ms while the shadow darkens', () => {
    const modal = modalElement();
    const animation = rightSheetEnterAnimation(modal);
    expect(animation.getDuration()).toBe(333);
    expect(animation.getEasing()).toBe('cubic-bezier(0.7, 0, 0.3, 1)');
    // The order of the child animations matters here: the backdrop comes first, then the wrapper.
    const [backdrop, wrapper] = animation.childAnimations;
    expect(backdrop.elements[0]).toBe(modal.shadowRoot!.querySelector('ion-backdrop'));
    expect(backdrop.getKeyframes()).toEqual([
      { offset: 0, opacity: '0.01' },
      { offset: 1, opacity: 'var(--backdrop-opacity)' },
    ]);
    expect(wrapper.elements[0]).toBe(modal.shadowRoot!.querySelector('.modal-wrapper'));
    // The shadow spreads 100vw around the wrapper and so covers the page beside the sheet, which
    // is opened with `showBackdrop: false`. The spread is the same in both frames; just the
    // opacity of the black moves, from 0 to 0.4.
    expect(wrapper.getKeyframes()).toEqual([
      { offset: 0, transform: 'translateX(100%)', boxShadow: '0 0 0 100vw rgba(0, 0, 0, 0)' },
      { offset: 1, transform: 'translateX(0)', boxShadow: '0 0 0 100vw rgba(0, 0, 0, 0.4)' },
    ]);
  });

  it('takes a duration from the options and leaves in reverse', () => {
    const leave = rightSheetLeaveAnimation(modalElement(), { duration: 120 });
    expect(leave.getDuration()).toBe(120);
    // In reverse the keyframes play from offset 1 back to 0, so they have to be written in the
    // order of entering.
    expect(leave.getDirection()).toBe('reverse');
  });
});
