/*
 * Runs the scan of a VIN or plate from live preview to looked-up vehicle, and then passes the
 * vehicle on. The measured header and body of the preview decide where the camera runs, and each
 * start and stop goes through one promise queue, so they cannot overlap. A capture stops the
 * camera, sends the picture for reading and merges the result into vehicleInfo, which typing and
 * the lookup also write to. Continuing either closes the modal with that vehicle or, from home,
 * opens a menu leading to a job modal or to the customer form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { FormGroup, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { DOCUMENT } from '@angular/common';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { Observable, combineLatest, map, of, switchMap } from 'rxjs';
import { CustomerSelectionComponent, emptyCustomer } from '../../booking/public';
import { AssetService } from '../../core/api/asset.service';
import { CustomerService } from '../../core/api/customer.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { VehicleInfo } from '../../core/models/asset.model';
import type { BookingCustomer } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, MessageError, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { CAMERA_PREVIEW, CameraPreviewArea } from '../../core/platform/camera-preview';
import { AuthService } from '../../core/session/auth.service';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { mapCustomerAsset } from '../../shared/helpers/asset';
import { observeResize } from '../../shared/helpers/observers';
import { validateFormControls } from '../../shared/helpers/validators';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { PLATE_STATE_CODES } from '../vehicle/plate-states';
import { PLATE_MAX_LENGTH } from '../vehicle/vehicle-lookup.component';
import { VehicleDescriptionComponent } from '../vehicle/vehicle-description.component';
import { LookupService } from '../vehicle/lookup.service';
import {
  FALLBACK_PLATE_STATE,
  SNAPSHOT_QUALITY,
  companyPlateUrl,
  emptyVehicleInfo,
  failureMessage,
  newCustomerRequest,
  readScan,
  scannedPicture,
  vehicleAnswer,
} from './scanner-rules';

/** A modal or navigation chosen from a menu starts this long after the menu has closed. */
export const MENU_FOLLOW_UP_MS = 550;
export const SCANNER_TOAST_MS = 1500;
export const CAMERA_ELEMENT_ID = 'scanner-camera';
/** On the root element while a picture behind the app's view runs: the app becomes see-through. */
export const CAMERA_BEHIND_CLASS = 'camera-preview-active';

/**
 * NaN, Infinity, zero and negative numbers all become 0, so the camera is never handed a size it
 * cannot use in arithmetic.
 */
const size = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** Below the header, as wide and as high as the body (0 for a size that cannot be read). */
function areaOf(header: DOMRectReadOnly, body: DOMRectReadOnly): CameraPreviewArea {
  // A header 56 high over a body of 390 by 700 gives x 0, y 56, width 390, height 700. Only the
  // sizes are read, not the rectangles' own positions, so the preview is taken to start at the
  // left edge directly under the header.
  return { x: 0, y: size(header.height), width: size(body.width), height: size(body.height), parentId: CAMERA_ELEMENT_ID };
}

/**
 * The camera scanner for vehicles: a photographed VIN or plate is read by the server, checked by
 * the user and looked up. From a vehicle field it hands the vehicle back; from the home screen it
 * adds the vehicle to a new job or to a customer.
 */
@Component({
  selector: 'scanner',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    SvgShellComponent,
    OptionsMenuComponent,
    VehicleDescriptionComponent,
    CustomerSelectionComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './scanner.component.html',
  styleUrl: './scanner.component.scss',
  // The see-through rules reach the page and the modal outside this element, and the browser's
  // video element is added by the camera, not by this template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerComponent {
  readonly company = input<Partial<Company> | null | undefined>({});
  readonly isVinInput = input(false, { transform: booleanAttribute });
  readonly customerId = input<string | null | undefined>(null);
  readonly fromHome = input(false, { transform: booleanAttribute });

  private readonly camera = inject(CAMERA_PREVIEW);
  private readonly fileService = inject(FileManagementService);
  private readonly lookup = inject(LookupService);
  private readonly customers = inject(CustomerService);
  private readonly assets = inject(AssetService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  private readonly auth = inject(AuthService);
  private readonly document = inject(DOCUMENT);
  private readonly basePlateUrl = inject(ENVIRONMENT).basePlateUrl;
  private readonly closeOwnModal = injectCloseOwnModal();

  readonly states = PLATE_STATE_CODES;
  readonly plateMaxLength = PLATE_MAX_LENGTH;
  readonly cameraElementId = CAMERA_ELEMENT_ID;

  /**
   * Starts from the input and can be set locally by setMode; a later change of the input replaces
   * the local choice.
   */
  readonly isVin = linkedSignal(() => this.isVinInput());
  /**
   * Scan, typing and lookup each spread their fields over the current value, so the last writer of
   * a field wins and fields it does not mention stay.
   */
  readonly vehicleInfo = signal<VehicleInfo>(emptyVehicleInfo());
  readonly files = signal<PickedFile[]>([]);
  readonly pictureTaken = signal(false);
  readonly loading = signal(false);
  readonly loaded = signal(false);
  readonly scannerActive = signal(true);
  readonly addingToCustomer = signal(false);
  readonly isOptionsMenuOpen = signal(false);
  readonly modalToOpen = signal<ModalComponents | null>(null);
  readonly customer = signal<BookingCustomer>(emptyCustomer());
  readonly scannerError = signal(false);
  readonly isCameraPreviewActive = signal(false);

  /** The customer block's fields join this form, with the rules the company sets for them. */
  readonly customerForm = new FormGroup({});

  private readonly hasAddJob = this.auth.hasAddJobPermissionSig;
  private readonly hasViewCustomers = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);

  readonly backgroundPlate = computed(() => companyPlateUrl(this.basePlateUrl, this.company()));
  /**
   * Spreading a string splits it into characters, so the fallback "Loading" gives seven entries.
   * An empty translation also takes the fallback.
   */
  readonly loaderLetters = computed(() => [...(this.texts.dynamicText('LOADING')() || 'Loading')]);
  readonly shownState = computed(() => this.vehicleInfo().state || this.states[0]);
  readonly hasTypedVehicle = computed(() => {
    const info = this.vehicleInfo();
    return !!(info.plate || info.vin);
  });
  readonly hasCustomerFields = computed(() => {
    const c = this.customer();
    return !!(c.firstName || c.lastName || c.emailID || c.phone || c.id);
  });
  /** The company as the customer block takes it; the block is shown only when one is known. */
  readonly blockCompany = computed(() => (this.company() ?? null) as Company | null);
  readonly previewTitle = computed(() =>
    this.fromHome() ? 'SCANNER_PREVIEW' : this.isVin() ? 'VIN_SCANNER' : 'LICENSE_PLATE_SCANNER',
  );
  readonly resultsTitle = computed(() => (this.isVin() ? 'VIN_SCAN' : 'LICENSE_PLATE_SCAN'));
  readonly addToTitle = computed(() => this.texts.dynamicText('ADD_TO')() || 'Add to');

  /**
   * The entries follow the permission signals and the customerId input. With a customerId given
   * the customer entry is left out, and without either permission the list is empty.
   */
  readonly continueOptions = computed<MenuOption[]>(() => {
    const options: MenuOption[] = [];
    if (this.hasAddJob()) {
      options.push({
        title: 'NEW_JOB',
        icon: 'fi-rr-calendar.svg',
        handler: () => {
          // Only records the choice. The menu is still open at this point, and the effect in the
          // constructor opens the modal after isOptionsMenuOpen turns false.
          this.modalToOpen.set(ModalComponents.AddJobComponent);
          void this.alerts.showToastMessage('Vehicle Added to Job', AlertType.Success, SCANNER_TOAST_MS);
        },
      });
    }
    if (!this.customerId() && this.hasViewCustomers()) {
      options.push({ title: 'CUSTOMER', icon: 'fi-rr-circle-user.svg', handler: () => this.addingToCustomer.set(true) });
    }
    return options;
  });

  private readonly customerBlock = viewChild(CustomerSelectionComponent);
  private readonly header = viewChild('previewHeader', { read: ElementRef<HTMLElement> });
  private readonly body = viewChild('previewBody', { read: ElementRef<HTMLElement> });
  /** The rectangle the camera was last started in. */
  private area: CameraPreviewArea | null = null;
  /** Camera calls run one after the other, in the order asked. */
  private cameraQueue: Promise<unknown> = Promise.resolve();
  /**
   * Set once on destruction and checked by work that may run later: a queued camera start and the
   * delayed modal opening.
   */
  private closed = false;
  /** A camera that keeps failing to start is reported once, until it starts. */
  private startFailureShown = false;

  constructor() {
    // The camera follows the preview view's header and body: placed again on every change of either.
    const placement$ = toObservable(
      computed(() => {
        const header = this.header()?.nativeElement;
        const body = this.body()?.nativeElement;
        // Gives null as soon as the results are shown, a picture is taken or either element is
        // missing from the view, which the subscription below turns into a stop without a start.
        return this.scannerActive() && !this.pictureTaken() && header && body ? { header, body } : null;
      }),
    );
    placement$
      .pipe(
        switchMap((elements): Observable<CameraPreviewArea | null> => {
          // switchMap drops the resize observers of the previous elements, so a late measurement
          // of a removed preview cannot start the camera again.
          if (!elements) return of(null);
          return combineLatest([observeResize(elements.header), observeResize(elements.body)]).pipe(
            map(([header, body]) => areaOf(header, body)),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe((area) => {
        // The stop has to be queued first: startCamera does nothing while the preview is active,
        // so without it a resize would leave the camera in its old rectangle.
        void this.stopCamera();
        if (area) void this.startCamera(area);
      });

    // A modal chosen in the menu opens only once the menu has closed.
    effect(() => {
      const id = this.modalToOpen();
      // While a choice waits, this also reads the menu signal, so closing the menu runs the effect
      // again. With no choice waiting it returns before reading it.
      if (id === null || this.isOptionsMenuOpen()) return;
      untracked(() => {
        // Cleared before opening so that one choice opens one modal; untracked keeps signals read
        // inside openModal, such as vehicleInfo, from becoming triggers of this effect.
        this.modalToOpen.set(null);
        this.openModal(id);
      });
    });

    inject(DestroyRef).onDestroy(() => {
      // Has to come before the stop: a start still waiting in the queue then sees the flag and
      // returns, and one already under way is followed by the queued stop.
      this.closed = true;
      void this.stopCamera();
    });
  }

  /**
   * Ionic can keep a page alive in its navigation stack after leaving it, so the camera is stopped
   * here as well as on destruction.
   */
  ionViewWillLeave(): void {
    void this.stopCamera();
  }

  // ---- camera ----

  startCamera(area: CameraPreviewArea | null = this.area): Promise<void> {
    // Called without an argument, it reuses the last rectangle, read at the moment of the call.
    // The conditions are checked inside the queued step, because earlier steps may change them
    // before this one runs.
    return this.queueCamera(async () => {
      if (this.isCameraPreviewActive() || this.closed || !area) return;
      this.area = area;
      // Marked active before the camera has answered, and taken back in the catch, so the flag is
      // true during the start as well.
      this.isCameraPreviewActive.set(true);
      this.setSeeThrough(this.camera.behindView);
      try {
        await this.camera.start(area);
        this.startFailureShown = false;
      } catch (error) {
        this.isCameraPreviewActive.set(false);
        this.setSeeThrough(false);
        this.scannerError.set(true);
        if (!this.startFailureShown) this.reportFailure(error, 'CAMERA_PERMISSIONS');
        // Each resize tries a new start, so without this flag a refused camera would bring up the
        // same message again and again. A successful start resets it.
        this.startFailureShown = true;
      }
    });
  }

  stopCamera(): Promise<void> {
    return this.queueCamera(async () => {
      if (!this.isCameraPreviewActive()) return;
      // The state is reset before the camera is asked to stop, so the app's view is opaque again
      // even if that call fails.
      this.isCameraPreviewActive.set(false);
      this.setSeeThrough(false);
      try {
        await this.camera.stop();
      } catch {
        // A camera that is already gone needs no stopping.
      }
    });
  }

  private queueCamera(step: () => Promise<void>): Promise<void> {
    // The step is passed for both outcomes, so it runs whether or not the one before it failed.
    const next = this.cameraQueue.then(step, step);
    // The stored promise swallows the failure while the returned one keeps it: the caller can
    // still see the error, and awaiting cameraQueue never throws.
    this.cameraQueue = next.catch(() => undefined);
    return next;
  }

  private setSeeThrough(on: boolean): void {
    // The second argument of toggle forces the class on or off, so repeated calls are harmless. A
    // camera that does not draw behind the view never gets the class.
    this.document.documentElement.classList.toggle(CAMERA_BEHIND_CLASS, on && this.camera.behindView);
  }

  // ---- capture and recognition ----

  async captureImage(): Promise<void> {
    // Ignores further taps while a picture is being taken or read; each way out below has to set
    // loading back to false.
    if (this.loading()) return;
    this.loading.set(true);
    let base64: string;
    try {
      // Lets a start or stop already asked for finish first, so a tap during a resize does not
      // meet a camera that is between rectangles.
      await this.cameraQueue;
      if (!this.isCameraPreviewActive()) throw new MessageError(this.texts.getCustomText('CAMERA_PERMISSIONS'));
      const area = this.area;
      // Layout sizes can be fractions, so they are rounded: 390.4 by 700.6 asks for a picture of
      // 390 by 701.
      base64 = await this.camera.snapshot({
        width: Math.round(area?.width ?? 0),
        height: Math.round(area?.height ?? 0),
        quality: SNAPSHOT_QUALITY,
      });
    } catch (error) {
      this.loading.set(false);
      // Runs before tryAgain on purpose: it sets scannerError, and tryAgain then keeps the vehicle
      // fields instead of emptying them.
      this.reportFailure(error, 'TEMPORARY_DELAY_PROCESSING_REQUEST');
      this.tryAgain();
      return;
    }
    await this.stopCamera();
    this.files.update((files) => [...files, scannedPicture(base64)]);
    this.pictureTaken.set(true);
    // Remembered before the request, so the answer is read in the same mode the picture was sent
    // in, even if the mode changes meanwhile.
    const isVin = this.isVin();
    try {
      const answer = await this.loader.httpWrapperLoader(this.fileService.processImage(this.files(), isVin), false);
      const read = readScan(answer, isVin);
      this.loading.set(false);
      if (read) {
        this.vehicleInfo.update((info) => ({ ...info, ...read }));
      } else {
        // An answer without a readable VIN or plate returns to the preview, whereas a failed
        // request in the catch below only reports and leaves the picture in place.
        this.scannerError.set(true);
        void this.alerts.showToastMessage(answer?.message || 'TEMPORARY_DELAY_PROCESSING_REQUEST', AlertType.Error);
        this.tryAgain();
      }
    } catch (error) {
      this.loading.set(false);
      this.reportFailure(error, 'TEMPORARY_DELAY_PROCESSING_REQUEST');
    }
  }

  tryAgain(): void {
    this.loaded.set(false);
    this.files.set([]);
    this.pictureTaken.set(false);
    // After an error, what the user has already typed survives the retry; without one, a retry
    // starts with empty fields.
    if (!this.scannerError()) this.clearVehicleInfo();
    this.scannerActive.set(true);
    // The view's placement starts the camera again once the preview's body is back.
    void this.stopCamera().then(() => this.startCamera());
  }

  switchToScanResults(): void {
    // The state must be filled in before getVehicleInformation is called, because that method
    // takes its query from vehicleInfo at once. A VIN lookup needs no state.
    if (!this.isVin() && !this.vehicleInfo().state) {
      this.vehicleInfo.update((info) => ({ ...info, state: FALLBACK_PLATE_STATE }));
    }
    if (!this.pictureTaken()) void this.stopCamera();
    // Not awaited: the results view appears immediately, and loaded turns true once the vehicle
    // has arrived.
    void this.getVehicleInformation();
    this.scannerActive.set(false);
  }

  async getVehicleInformation(): Promise<void> {
    const query = this.vehicleInfo();
    try {
      const answer = await this.lookup.fetchData(this.isVin(), query);
      if (!answer?.data) throw new Error('no vehicle');
      // Merged over the value at the time of the answer, not over the query, so edits made during
      // the lookup stay unless the answer carries the same field.
      this.vehicleInfo.set({ ...this.vehicleInfo(), ...answer.data });
      this.loaded.set(true);
    } catch (error) {
      if (!shouldShowError(error)) return;
      // Only server and message errors bring a text of their own. Other errors, such as the one
      // thrown above for an answer without data, show the fixed text.
      const told = error instanceof HttpErrorResponse || error instanceof MessageError;
      const text = told ? failureMessage(error, 'PLATE_NONEXISTENT') : 'PLATE_NONEXISTENT';
      void this.alerts.showToastMessage(text, AlertType.Error);
    }
  }

  clearVehicleInfo(): void {
    this.vehicleInfo.set(emptyVehicleInfo());
  }

  setMode(isVin: boolean): void {
    // Opened from a vehicle field, the mode is set by that field through the input and cannot be
    // switched here.
    if (this.fromHome()) this.isVin.set(isVin);
  }

  /** A typed VIN or plate is kept in capitals, as the field shows it and as vehicles are registered. */
  setVehicleField(field: 'vin' | 'plate' | 'state', value: string | null | undefined): void {
    const text = value ?? '';
    // Typing "8abc123" as a plate stores "8ABC123", and null stores an empty string. A state is
    // stored exactly as given.
    this.vehicleInfo.update((info) => ({ ...info, [field]: field === 'state' ? text : text.toUpperCase() }));
  }

  // ---- results ----

  onContinue(): void {
    if (this.fromHome()) {
      this.isOptionsMenuOpen.set(true);
      return;
    }
    void this.stopCamera();
    void this.closeOwnModal(this.vehicleInfo());
  }

  /**
   * The vehicle and customer are gathered now, before the delay, so later changes to the fields do
   * not reach the modal. The scanned vehicle is passed only from home.
   */
  openModal(id: ModalComponents): void {
    const props: Record<string, unknown> = {};
    const customerId = this.customerId();
    if (customerId) props['customerId'] = customerId;
    if (this.fromHome()) {
      const info = this.vehicleInfo();
      props['scannedAsset'] = mapCustomerAsset(
        { _id: 'new', profileImage: info.image ?? '', data: [vehicleAnswer(info)] },
        this.company()?.customerAssets?.items ?? [],
      );
    }
    setTimeout(() => {
      // The scanner may be destroyed during the delay, and then no modal is opened.
      if (this.closed) return;
      this.modals.openModal(id, props)?.catch(() => undefined);
    }, MENU_FOLLOW_UP_MS);
  }

  // ---- customer ----

  isCustomerEmpty(): boolean {
    return !this.hasCustomerFields();
  }

  clearCustomer(): void {
    // The block empties its search and phone fields too, which the customer alone does not reach.
    this.customerBlock()?.resetForm();
    this.customer.set(emptyCustomer());
  }

  onBackClicked(): void {
    // Leaves the customer form without touching vehicleInfo, so the scanned vehicle is still there
    // for another choice from the menu.
    this.files.set([]);
    this.clearCustomer();
    this.addingToCustomer.set(false);
  }

  /**
   * Saves in two steps, first the customer if it has no id, then the vehicle under that id. A
   * failure of either step reports and returns, leaving the form filled for another try.
   */
  async addToCustomer(): Promise<void> {
    // Without the block (no company known) there are no fields to check, and nothing to save.
    if (!this.customerBlock() || !validateFormControls(this.customerForm)) {
      void this.alerts.showToastMessage('FILL_FIELDS_TRY_AGAIN', AlertType.Error);
      return;
    }
    // A picked customer, or one created by an earlier SAVE, has an id and is not created again.
    const existing = !!this.customer().id;
    if (!existing) {
      try {
        const answer = await this.loader.httpWrapperLoader(
          this.customers.addCustomerDetails(newCustomerRequest(this.customer())),
        );
        const id = answer?.customer?._id;
        if (!id) throw new MessageError(this.texts.getCustomText('TEMPORARY_DELAY_ADDING_CUSTOMER'));
        // Kept at once, before the vehicle is saved. If that save then fails, the next try finds
        // the id, skips the creation and ends with the "Existing" message.
        this.customer.update((customer) => ({ ...customer, id }));
      } catch (error) {
        // The false keeps scannerError unset, since a customer that could not be saved says
        // nothing about the scan.
        this.reportFailure(error, 'TEMPORARY_DELAY_ADDING_CUSTOMER', false);
        return;
      }
    }
    const customerId = this.customer().id;
    const info = this.vehicleInfo();
    try {
      await this.assets.addCustomerAsset({
        profileImage: info.image ?? '',
        customerId,
        assetDetails: [vehicleAnswer(info)],
      });
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showToastMessage('TEMPORARY_DELAY_ADDING_CUSTOMER_ASSET', AlertType.Error);
      }
      return;
    }
    void this.alerts.showToastMessage(
      `Vehicle Added to ${existing ? 'Existing' : 'New'} Customer`,
      AlertType.Success,
      SCANNER_TOAST_MS,
    );
    await this.stopCamera();
    // Uses the id copied earlier, because clearCustomer below empties the customer signal.
    // Encoding keeps the id a single path segment.
    void this.navigation.forward(`/customer/${encodeURIComponent(customerId)}/assets`);
    this.clearCustomer();
  }

  /**
   * Closes without a value, in contrast to onContinue, which hands the vehicle to the opener.
   */
  closeModal(): void {
    void this.stopCamera();
    void this.closeOwnModal();
  }

  private reportFailure(error: unknown, fallback: string, setsError = true): void {
    // The flag is set even for errors that are not shown to the user, so it has to come before the
    // early return.
    if (setsError) this.scannerError.set(true);
    if (!shouldShowError(error)) return;
    void this.alerts.showToastMessage(failureMessage(error, fallback), AlertType.Error);
  }
}
