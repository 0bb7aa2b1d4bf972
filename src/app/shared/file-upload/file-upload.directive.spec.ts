/*
 * Drives the file-picking directive through a real button in a small host component, with the
 * sheet controller, dialogs, device picker and environment replaced by fakes. A test sets the
 * fakes and host inputs first, renders, taps, and then looks at what reached the host's lists, the
 * recorded dialogs and the mocked picker. The providers read shared variables late, so a nested
 * setup can still change the environment before a component is created. Picking runs in promises
 * that the click does not wait for, which is why assertions follow a settling step or a polling
 * wait.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone';
import { environment } from '../../../environments/environment';
import { AlertService } from '../../core/overlays/alert.service';
import { AuthService } from '../../core/session/auth.service';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { DeviceFile, MEDIA_PICKER, MediaPickerPort } from '../../core/platform/media-picker';
import { FakeSheetController } from '../testing/fake-sheets';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { FileUploadDirective } from './file-upload.directive';
import { MAX_FILE_BYTES, PickedFile } from './picked-file';

/**
 * Binds the directive's inputs to fields a test can change and collects both outputs in arrays.
 * Each callback pushes a whole list, so one picked file ends up at picked[0][0].
 */
@Component({
  imports: [FileUploadDirective],
  template: `
    <button
      file-upload
      [header]="header()"
      [allowFile]="allowFile()"
      [allowVideo]="allowVideo()"
      [cameraOnly]="cameraOnly()"
      [disabled]="disabled()"
      [multi]="multi"
      [quality]="quality"
      (callback)="picked.push($event)"
      (errorCallback)="failures.push($event)"
    >
      Add photo
    </button>
  `,
})
class Host {
  readonly header = signal('');
  readonly allowFile = signal(false);
  readonly allowVideo = signal(false);
  readonly cameraOnly = signal(false);
  readonly disabled = signal(false);
  /**
   * Plain fields, unlike the signals above: set them in render's configure step, before the first
   * rendering. The directive reads multi once, in ngOnInit, so a later change would have no effect
   * on its file field.
   */
  multi = false;
  quality = 40;
  readonly picked: PickedFile[][] = [];
  readonly failures: unknown[] = [];
  readonly picker = viewChild.required(FileUploadDirective);
}

/**
 * A zero timeout is a macrotask, so promise continuations already queued run before it resolves.
 * Code under test that itself waits for a later task needs another round.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The read is a mock, so a test can prove that a file was never read. No size is set unless passed
 * in extra, which makes the directive skip its early size check and measure the data after
 * reading.
 */
function deviceFile(dataUrl: string, extra: Partial<DeviceFile> = {}): DeviceFile {
  return { readDataUrl: vi.fn(async () => dataUrl), ...extra };
}

describe('FileUploadDirective', () => {
  let sheets: FakeSheetController;
  let dialogs: string[];
  // Maps each method of the port to a mock, so a test can swap one answer and count calls while
  // the others keep their defaults.
  let picker: { [K in keyof MediaPickerPort]: ReturnType<typeof vi.fn> };
  let ios: boolean;
  let env: string;

  beforeEach(() => {
    sheets = new FakeSheetController();
    dialogs = [];
    ios = false;
    env = 'production';
    picker = {
      takePhoto: vi.fn(async () => deviceFile('data:image/jpeg;base64,/9j/AA==')),
      chooseFromLibrary: vi.fn(async () => deviceFile('data:video/mp4;base64,AAAA')),
      chooseFile: vi.fn(async () => deviceFile('data:application/pdf;base64,JVBERg==', { name: 'quote.pdf', mimeType: 'application/pdf' })),
    };
    // The assertions on wording rest on DEFAULT_TEXTS being the current dictionary, as the real
    // text service looks its words up there. The dialog stub records the message and answers true
    // at once, so nothing waits for a user.
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionSheetController, useValue: sheets },
        { provide: AlertService, useValue: { showErrorDialog: async (message: string) => (dialogs.push(message), true) } },
        { provide: AuthService, useValue: { dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
        { provide: ENVIRONMENT, useFactory: () => ({ ...environment, env }) },
        { provide: DEVICE_PLATFORM, useFactory: () => ({ isIos: () => ios, isAndroid: () => !ios }) },
        { provide: MEDIA_PICKER, useFactory: () => picker },
      ],
    });
  });

  // Configures the host between creation and the first stable state, so the directive's ngOnInit
  // already sees the chosen inputs.
  async function render(configure: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    configure(fixture.componentInstance);
    await fixture.whenStable();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    return { fixture, host: fixture.componentInstance, button };
  }

  // The first wait lets the sheet be created and presented, since sheets.last must exist before a
  // choice is tapped. The handler starts the pick without returning its promise, so the two later
  // waits give the picker's answer, the read and the output time to finish.
  async function tapAndChoose(button: HTMLButtonElement, choice: string): Promise<void> {
    button.click();
    await settle();
    await sheets.last.tap(choice);
    await settle();
    await settle();
  }

  describe('the sheet', () => {
    it('offers file, library, camera and "Cancel" with allowFile, under its header', async () => {
      const { button } = await render((host) => {
        host.allowFile.set(true);
        host.header.set('Add a document');
      });
      button.click();
      await settle();
      expect(sheets.created).toHaveLength(1);
      expect(sheets.last.texts).toEqual(['File', 'Library', 'Camera', 'Cancel']);
      expect(sheets.last.buttons[3].role).toBe('cancel');
      expect(sheets.last.options.header).toBe('Add a document');
      expect(sheets.last.options.mode).toBe('ios');
      expect(sheets.last.presented).toBe(true);
    });

    it('offers library, camera and "Cancel" without allowFile, and no empty header', async () => {
      const { button } = await render();
      button.click();
      await settle();
      expect(sheets.last.texts).toEqual(['Library', 'Camera', 'Cancel']);
      // The header input is an empty string here; the directive turns it into undefined instead of
      // passing it on.
      expect(sheets.last.options.header).toBeUndefined();
    });

    it('opens one sheet for two quick taps, and another once the first was shown', async () => {
      const { button } = await render();
      let release!: () => void;
      // A promise executor runs synchronously, so release is assigned before it is called below.
      // The gate keeps the first opening pending while the second tap arrives, which must then
      // meet the directive's opening flag.
      sheets.gate = new Promise((resolve) => (release = resolve));
      button.click();
      button.click();
      release();
      await settle();
      expect(sheets.created).toHaveLength(1);
      // With the first sheet presented the flag is down again, so this tap has to raise the count
      // from 1 to 2.
      sheets.gate = null;
      button.click();
      await settle();
      expect(sheets.created).toHaveLength(2);
    });

    it('ignores taps while disabled but opens when a screen forces it', async () => {
      const { button, host } = await render((h) => h.disabled.set(true));
      // Angular hands the disabled binding to the directive's input, so it is the directive's own
      // guard that has to stop this tap.
      button.click();
      await settle();
      expect(sheets.created).toHaveLength(0);
      await host.picker().clickEvent(true);
      expect(sheets.created).toHaveLength(1);
    });

    it('keeps a disabled camera-only picker shut unless forced', async () => {
      const { button, host } = await render((h) => {
        h.cameraOnly.set(true);
        h.disabled.set(true);
      });
      button.click();
      await settle();
      expect(picker.takePhoto).not.toHaveBeenCalled();
      await host.picker().clickEvent(true);
      // No settling is needed: the forced call reaches takePhoto synchronously, before
      // clickEvent's promise resolves.
      expect(picker.takePhoto).toHaveBeenCalledTimes(1);
    });

    it('goes straight to the camera with cameraOnly', async () => {
      const { button, host } = await render((h) => h.cameraOnly.set(true));
      button.click();
      await settle();
      await settle();
      expect(sheets.created).toHaveLength(0);
      expect(picker.takePhoto).toHaveBeenCalledWith({ quality: 40 });
      expect(host.picked).toHaveLength(1);
    });
  });

  describe('on a device', () => {
    it('hands over a camera picture named by the time of picking', async () => {
      const { button, host } = await render();
      await tapAndChoose(button, 'Camera');
      expect(picker.takePhoto).toHaveBeenCalledWith({ quality: 40 });
      expect(host.picked).toHaveLength(1);
      const [file] = host.picked[0];
      // Thirteen digits is the length of a present-day time in milliseconds, and the extension
      // follows the picture's subtype. Matching the pattern avoids having to freeze the clock.
      expect(file.fileName).toMatch(/^\d{13}\.jpeg$/);
      expect(file).toMatchObject({ fileType: 'image/jpeg', data: '/9j/AA==', raw: 'data:image/jpeg;base64,/9j/AA==' });
    });

    // One menu entry leads to two picker methods. The iOS row must pass quality and allowVideo as
    // options, while the Android row must pass the accepted types as a list, here two entries
    // because videos are allowed.
    it.each<[string, boolean, string]>([
      ['Android opens the system file chooser', false, 'chooseFile'],
      ['iOS opens the photo library', true, 'chooseFromLibrary'],
    ])('for the library %s', async (_name, onIos, used) => {
      ios = onIos;
      const { button, host } = await render((h) => h.allowVideo.set(true));
      await tapAndChoose(button, 'Library');
      expect(picker[used as keyof MediaPickerPort]).toHaveBeenCalledTimes(1);
      if (onIos) {
        expect(picker.chooseFromLibrary).toHaveBeenCalledWith({ quality: 40, allowVideo: true });
        // A library video is named by its own subtype.
        expect(host.picked[0][0].fileName).toMatch(/^\d{13}\.mp4$/);
      } else {
        expect(picker.chooseFile).toHaveBeenCalledWith(['image/*', 'video/*']);
      }
    });

    it('hands over a chosen file with its name, type, bare base64 and data address', async () => {
      const { button, host } = await render((h) => h.allowFile.set(true));
      await tapAndChoose(button, 'File');
      // The accepted types reach the chooser as an array, split from the comma-separated string
      // that the hidden field uses whole.
      expect(picker.chooseFile).toHaveBeenCalledWith(['image/*', 'application/pdf']);
      expect(host.picked).toEqual([
        [{ fileName: 'quote.pdf', fileType: 'application/pdf', data: 'JVBERg==', raw: 'data:application/pdf;base64,JVBERg==' }],
      ]);
    });

    // A cancellation can arrive as a null answer or as a rejection. The first ends before any
    // read, the second is recognised in the catch block, and both must leave all three records
    // empty.
    it.each<[string, () => Promise<unknown>]>([
      ['a cancel answer', async () => null],
      ['the "No Image Selected" failure', async () => Promise.reject(new Error('No Image Selected'))],
    ])('stays silent on %s', async (_name, answer) => {
      picker.takePhoto.mockImplementation(answer);
      const { button, host } = await render();
      await tapAndChoose(button, 'Camera');
      expect(host.picked).toEqual([]);
      expect(host.failures).toEqual([]);
      expect(dialogs).toEqual([]);
    });

    it('tells the user about a camera failure and reports it', async () => {
      const failure = { code: 'OS-PLUG-CAMR-0003', message: 'User denied access to camera' };
      picker.takePhoto.mockRejectedValue(failure);
      const { button, host } = await render();
      await tapAndChoose(button, 'Camera');
      expect(dialogs).toEqual(['Please check the permissions for the camera and try again']);
      // The rejected object itself is handed on, so a screen can still read its code; the dialog
      // shows the general permission text instead of the failure's message.
      expect(host.failures).toEqual([failure]);
      expect(host.picked).toEqual([]);
    });

    it('tells the user about a file chooser failure without reporting it', async () => {
      picker.chooseFile.mockRejectedValue(new Error('storage refused'));
      const { button, host } = await render();
      // The platform defaults to Android here, so Library goes through the file chooser, whose
      // failures show a dialog but do not reach errorCallback.
      await tapAndChoose(button, 'Library');
      expect(dialogs).toEqual(['Please check the permissions for the storage and try again']);
      expect(host.failures).toEqual([]);
    });

    it('refuses a file over 20 MB with one dialog and emits nothing', async () => {
      // Base64 carries 3 bytes in 4 characters, so 27,962,027 characters stand for 20,971,520.25
      // bytes, just past 20 × 1,048,576 = 20,971,520. No size is reported, so the refusal has to
      // come from the check after reading.
      picker.chooseFile.mockResolvedValue(deviceFile(`${PNG.split(',')[0]},${'A'.repeat(27_962_027)}`, { name: 'big.png' }));
      const { button, host } = await render();
      await tapAndChoose(button, 'Library');
      expect(dialogs).toEqual(['File size should be less than 20MB']);
      expect(host.picked).toEqual([]);
    });

    it('refuses a file the device reports as too large before reading it', async () => {
      // The content is tiny and only the reported size is one byte over, so nothing but the early
      // check can refuse this file.
      const big = deviceFile(PNG, { name: 'long.mp4', size: MAX_FILE_BYTES + 1 });
      picker.chooseFile.mockResolvedValue(big);
      const { button, host } = await render();
      await tapAndChoose(button, 'Library');
      expect(big.readDataUrl).not.toHaveBeenCalled();
      expect(dialogs).toEqual(['File size should be less than 20MB']);
      expect(host.picked).toEqual([]);
    });
  });

  describe('in a development build', () => {
    // Runs after the outer beforeEach, which has reset env to production, and before render
    // creates the directive that reads it.
    beforeEach(() => (env = 'development'));

    // Searches the whole document because the field is appended to the body, outside the fixture's
    // own element.
    const field = () => document.querySelector<HTMLInputElement>('input.hidden-input');

    function choose(input: HTMLInputElement, files: File[]): void {
      // A script cannot assign a plain array to a file input's files, so an own property hides the
      // built-in accessor. Setting it does not raise an event, hence the change event dispatched
      // by hand.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
    }

    it('keeps a hidden file field that follows the accepted types and leaves with the picker', async () => {
      const { fixture, host } = await render((h) => (h.multi = true));
      const input = field()!;
      expect(input.type).toBe('file');
      expect(input.id).toMatch(/^file-upload-[0-9a-f]{24}$/);
      expect(input.multiple).toBe(true);
      expect(input.accept).toBe('image/*');
      host.allowVideo.set(true);
      host.allowFile.set(true);
      // The accept string is passed on by an effect, so the field shows the new types only after
      // the fixture has settled.
      await fixture.whenStable();
      expect(input.accept).toBe('image/*,video/*,application/pdf');
      // The field lies outside the component's view, so its removal depends on the directive's
      // destroy callback and is checked separately.
      fixture.destroy();
      expect(field()).toBeNull();
    });

    it('opens the field for every choice and hands over what was chosen', async () => {
      const { button, host } = await render();
      const input = field()!;
      // Replaces the native click so that no file dialog opens; choosing is then simulated by the
      // change event below.
      const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      for (const choice of ['Library', 'Camera']) await tapAndChoose(button, choice);
      expect(opened).toHaveBeenCalledTimes(2);
      expect(picker.takePhoto).not.toHaveBeenCalled();
      expect(picker.chooseFile).not.toHaveBeenCalled();

      choose(input, [new File(['ABC'], 'note.txt', { type: 'text/plain' })]);
      // Reading a File is asynchronous, so the result is polled for. The three bytes of ABC become
      // the four base64 characters QUJD.
      await vi.waitFor(() => expect(host.picked).toHaveLength(1));
      expect(host.picked[0]).toEqual([
        { fileName: 'note.txt', fileType: 'text/plain', data: 'QUJD', raw: 'data:text/plain;base64,QUJD' },
      ]);
    });

    it('emits nothing of a list in which one file is over 20 MB, with one dialog', async () => {
      const { host } = await render((h) => (h.multi = true));
      const small = new File(['ABC'], 'small.png', { type: 'image/png' });
      const big = new File([new Uint8Array(MAX_FILE_BYTES + 1)], 'big.png', { type: 'image/png' });
      choose(field()!, [small, big]);
      // Reading and encoding over 20 MB may outlast the default wait of one second. Once the
      // dialog is recorded the outcome is final, because the check either warns or emits, so the
      // empty list below is not just an early look.
      await vi.waitFor(() => expect(dialogs).toHaveLength(1), { timeout: 5000 });
      expect(dialogs).toEqual(['File size should be less than 20MB']);
      expect(host.picked).toEqual([]);
    });
  });
});
