/*
 * Lets a click on the host element choose files and hands them over as a list of picked files. A
 * click opens an action sheet, or goes straight to the camera, and the choice is routed to the
 * hidden browser field in development or to the device picker otherwise. All routes end in one
 * size check, which either emits the list or shows a warning. The hidden field is created on init,
 * once the inputs are set, and removed on destroy.
 */
import {
  DOCUMENT,
  DestroyRef,
  Directive,
  OnInit,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  numberAttribute,
  output,
} from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular/standalone';
import { AlertService } from '../../core/overlays/alert.service';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { DeviceFile, MEDIA_PICKER, isPickerCancellation } from '../../core/platform/media-picker';
import { DynamicTextService } from '../dynamic-text.service';
import { generateObjectId } from '../helpers/text';
import { HiddenFileField } from './hidden-file-field';
import {
  MAX_FILE_BYTES,
  MAX_FILE_SIZE_MB,
  PickedFile,
  acceptedTypes,
  isOversized,
  namedFileFromDataUrl,
  pictureFromDataUrl,
} from './picked-file';

/**
 * The sheet's choices. On iOS the library has its own route; elsewhere it shares the file chooser
 * with 'file'.
 */
type Source = 'file' | 'library' | 'camera';

/** Turns its element into a picker of pictures (and, where allowed, videos and PDF documents). */
@Directive({
  selector: '[file-upload]',
  host: { '(click)': 'clickEvent()' },
})
export class FileUploadDirective implements OnInit {
  readonly header = input<string | null | undefined>('');
  /** Read once, when the directive starts. */
  readonly multi = input(false, { transform: booleanAttribute });
  /**
   * A value that is not numeric falls back to 25: "40" gives 40, "abc" gives 25.
   */
  readonly quality = input(25, { transform: (value: unknown) => numberAttribute(value, 25) });
  /**
   * Adds the File entry to the sheet and also widens the accepted types, so it affects what the
   * library choice offers through the chooser as well.
   */
  readonly allowFile = input(false, { transform: booleanAttribute });
  readonly allowVideo = input(false, { transform: booleanAttribute });
  readonly cameraOnly = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });

  readonly callback = output<PickedFile[]>();
  /**
   * Carries failures of the camera and the iOS library. Chooser failures show a dialog without
   * reaching this output, and cancellations reach neither.
   */
  readonly errorCallback = output<unknown>();

  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly picker = inject(MEDIA_PICKER);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Read once at construction, so the route through the field or the device stays fixed for the
   * directive's lifetime.
   */
  private readonly development = inject(ENVIRONMENT).env === 'development';

  /**
   * A comma-separated list: the hidden field takes it whole, the chooser gets it split into an
   * array.
   */
  readonly accept = computed(() => acceptedTypes({ allowVideo: this.allowVideo(), allowFile: this.allowFile() }));

  /**
   * Set only in development, from ngOnInit until destruction; null otherwise.
   */
  private field: HiddenFileField | null = null;
  private sheetOpening = false;

  constructor() {
    effect(() => {
      // Read before the optional call on purpose: inside it, a null field would skip the read and
      // the effect would not track the inputs.
      const accept = this.accept();
      this.field?.setAccept(accept);
    });
    this.destroyRef.onDestroy(() => {
      // The field hangs on the document body, so it would outlive the host element if it were not
      // removed here.
      this.field?.destroy();
      this.field = null;
    });
  }

  ngOnInit(): void {
    if (!this.development) return;
    // Created here and not in the constructor because multi has no bound value until the inputs
    // are set.
    this.field = new HiddenFileField(this.document, `file-upload-${generateObjectId()}`, this.multi(), (files) =>
      this.emitChecked(files),
    );
    this.field.setAccept(this.accept());
  }

  /** Opens the sheet; `force` opens it although the picker is disabled. */
  async clickEvent(force = false): Promise<void> {
    // A disabled picker stays shut, also one that goes straight to the camera.
    if (this.disabled() && !force) return;
    if (this.cameraOnly()) {
      // Not awaited: clickEvent resolves before the picture is taken, and the result arrives
      // through the outputs.
      this.pick('camera');
      return;
    }
    if (this.sheetOpening) return;
    // Raised before the first await, so a second tap in the same moment already meets it. It falls
    // once the sheet is presented or has failed, not when the sheet is closed.
    this.sheetOpening = true;
    try {
      const header = this.header();
      const sheet = await this.sheets.create({
        header: header ? header : undefined,
        mode: 'ios',
        buttons: this.buttons(),
      });
      await sheet.present();
    } catch {
      // Nothing was shown; the next tap tries again.
    } finally {
      this.sheetOpening = false;
    }
  }

  private buttons(): ActionSheetButton[] {
    // Looked up at each opening, so the labels follow the current language.
    const text = (key: string) => this.texts.getCustomText(key);
    // The handler returns nothing; Ionic would keep the sheet open on a returned false.
    const choice = (source: Source): ActionSheetButton['handler'] => () => {
      this.pick(source);
    };
    const buttons: ActionSheetButton[] = [];
    if (this.allowFile()) buttons.push({ text: text('FILE'), handler: choice('file') });
    buttons.push({ text: text('LIBRARY'), handler: choice('library') });
    buttons.push({ text: text('CAMERA'), handler: choice('camera') });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    return buttons;
  }

  /**
   * Development is tested first, so there even the camera choice opens the browser field.
   */
  private pick(source: Source): void {
    if (this.development) {
      this.field?.open();
    } else if (source === 'camera') {
      void this.fromCamera(() => this.picker.takePhoto({ quality: this.quality() }));
    } else if (source === 'library' && this.device.isIos()) {
      void this.fromCamera(() =>
        this.picker.chooseFromLibrary({ quality: this.quality(), allowVideo: this.allowVideo() }),
      );
    } else {
      void this.fromChooser();
    }
  }

  /**
   * Takes a function rather than a promise, so that a synchronous throw while starting the picker
   * also lands in the catch below. A null answer means nothing was picked and ends quietly.
   */
  private async fromCamera(take: () => Promise<DeviceFile | null>): Promise<void> {
    try {
      const file = await take();
      if (!file || this.refusedBySize(file)) return;
      this.emitChecked([pictureFromDataUrl(await file.readDataUrl())]);
    } catch (error) {
      if (isPickerCancellation(error)) return;
      void this.alerts.showErrorDialog(this.texts.getCustomText('CAMERA_PERMISSIONS'));
      this.errorCallback.emit(error);
    }
  }

  private async fromChooser(): Promise<void> {
    try {
      // Uses the same accepted types for File and Library, so outside iOS both entries open the
      // same chooser.
      const file = await this.picker.chooseFile(this.accept().split(','));
      if (!file || this.refusedBySize(file)) return;
      const dataUrl = await file.readDataUrl();
      this.emitChecked([namedFileFromDataUrl(dataUrl, file.name ?? '', file.mimeType)]);
    } catch (error) {
      if (isPickerCancellation(error)) return;
      void this.alerts.showErrorDialog(this.texts.getCustomText('STORAGE_PERMISSIONS'));
    }
  }

  /** A file the device already knows to be too large is refused before it is read into memory. */
  private refusedBySize(file: DeviceFile): boolean {
    // An unknown size passes here and is judged by emitChecked after reading. A file of exactly
    // MAX_FILE_BYTES is allowed; one byte more is refused.
    if (typeof file.size !== 'number' || file.size <= MAX_FILE_BYTES) return false;
    this.showSizeWarning();
    return true;
  }

  /** One file over the limit refuses the whole list. */
  private emitChecked(files: PickedFile[]): void {
    // With three files of which one is too large, none is emitted and a single warning appears, so
    // a screen never receives a partial list.
    if (files.some(isOversized)) {
      this.showSizeWarning();
      return;
    }
    this.callback.emit(files);
  }

  private showSizeWarning(): void {
    void this.alerts.showErrorDialog(this.texts.getCustomText('FILE_SIZE_WARNING', { size: MAX_FILE_SIZE_MB }));
  }
}
