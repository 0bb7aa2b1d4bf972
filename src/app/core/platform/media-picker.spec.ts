/*
 * Checks how picker failures are sorted into cancels and real errors, and what the fake picker
 * records and returns.
 */
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeDeviceMediaPicker, isPickerCancellation } from './media-picker';

describe('media picker port', () => {
  // The refused permission shares its code prefix with the cancels, so only a whole-code match
  // tells them apart.
  it.each<[string, unknown, boolean]>([
    ['the camera plugin cancel code', { code: 'OS-PLUG-CAMR-0006', message: 'Cancelled' }, true],
    ['the gallery cancel code', { code: 'OS-PLUG-CAMR-0020' }, true],
    ['the older "No Image Selected" message', new Error('No Image Selected'), true],
    ['the file chooser cancel message', new Error('pickFiles canceled.'), true],
    ['a refused camera permission', { code: 'OS-PLUG-CAMR-0003', message: 'User denied access to camera' }, false],
    ['any other failure', new Error('No camera available'), false],
    ['nothing', undefined, false],
  ])('%s is a cancellation: %s', (_name, error, expected) => {
    expect(isPickerCancellation(error)).toBe(expected);
  });

  it('the fake device records each pick and hands over a picture, or a PDF when documents are asked for', async () => {
    // The stub needs only resume, which the constructor merges into resume$; nothing here calls
    // ready.
    const device = new FakeDevicePlatform('ios', { resume: new Subject<void>() } as unknown as Platform);
    const picker = new FakeDeviceMediaPicker(device);
    const photo = await picker.takePhoto({ quality: 25 });
    const file = await picker.chooseFile(['image/*', 'application/pdf']);
    expect(await photo?.readDataUrl()).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(file?.mimeType).toBe('application/pdf');
    // The text after the comma is the base64 payload.
    expect(atob((await file!.readDataUrl()).split(',')[1])).toMatch(/^%PDF-/);
    // Calls must match in order; objectContaining leaves out the at time, which differs on each
    // run.
    expect(device.calls).toEqual([
      expect.objectContaining({ service: 'media', operation: 'takePhoto', args: [{ quality: 25 }] }),
      expect.objectContaining({ service: 'media', operation: 'chooseFile', args: [['image/*', 'application/pdf']] }),
    ]);
  });
});
