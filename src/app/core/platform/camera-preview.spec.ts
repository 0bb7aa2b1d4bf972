/*
 * Checks the fake device camera, whose snapshots are JPEGs with a readable text inside, and the
 * browser camera, which plays a media stream in a video element. The fake's pictures are decoded
 * from base64 and inspected, and its calls are read from the device that recorded them. The
 * browser tests run against a replaced navigator.mediaDevices: the refuse variable makes it fail,
 * and tracks collects what it handed out. Both are reset before each test, and the page is
 * restored afterwards.
 */
import type { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { BrowserCameraPreview, FAKE_CAMERA_CHANNEL, FAKE_CAMERA_TEXTS, FakeDeviceCameraPreview, fakeCameraJpeg } from './camera-preview';
import { FakeDevicePlatform } from './fake-device-platform';

/**
 * atob gives one character per byte, so each character code is a byte value.
 */
const bytesOf = (base64: string) => [...atob(base64)].map((c) => c.charCodeAt(0));

describe('fake camera pictures', () => {
  it.each(Object.values(FAKE_CAMERA_TEXTS))('"%s" is written into a JPEG that still starts and ends as one', (text) => {
    const bytes = bytesOf(fakeCameraJpeg(text));
    // FF D8 opens a JPEG and FF D9 closes it; the inserted text must leave both in place.
    expect(bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
    expect(bytes.slice(-2)).toEqual([0xff, 0xd9]);
    // A comment segment right after the start marker, its length counting itself.
    expect(bytes.slice(2, 4)).toEqual([0xff, 0xfe]);
    // The length is two bytes, high byte first, and includes those two: a text of 20 characters
    // gives 22.
    expect((bytes[4] << 8) + bytes[5]).toBe(text.length + 2);
    expect(String.fromCharCode(...bytes).includes(text)).toBe(true);
  });

  it('the fake device records its calls and photographs a VIN once a test asks for one', async () => {
    const device = new FakeDevicePlatform('ios', { resume: new Subject<void>(), ready: async () => undefined } as unknown as Platform);
    const camera = new FakeDeviceCameraPreview(device);
    await camera.start({ x: 0, y: 56, width: 390, height: 500, parentId: 'p' });
    const plate = atob(await camera.snapshot({ width: 390, height: 500, quality: 50 }));
    // Emitted between the snapshots, since the fake shows a plate until then; the same request
    // afterwards returns a VIN.
    device.emit(FAKE_CAMERA_CHANNEL, 'vin');
    const vin = atob(await camera.snapshot({ width: 390, height: 500, quality: 50 }));
    await camera.stop();

    expect(plate).toContain(FAKE_CAMERA_TEXTS.plate);
    expect(vin).toContain(FAKE_CAMERA_TEXTS.vin);
    expect(device.calls.filter((c) => c.service === 'CameraPreview').map((c) => [c.operation, ...c.args])).toEqual([
      ['start', { x: 0, y: 56, width: 390, height: 500, parentId: 'p' }],
      ['snapshot', { width: 390, height: 500, quality: 50 }],
      ['snapshot', { width: 390, height: 500, quality: 50 }],
      ['stop'],
    ]);
  });
});

describe('BrowserCameraPreview', () => {
  let tracks: { stop: ReturnType<typeof vi.fn> }[];
  let refuse: Error | null;
  // Undefined when navigator only inherits mediaDevices; afterEach then deletes the replacement,
  // which brings the inherited one back.
  const realMediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  beforeEach(() => {
    tracks = [];
    refuse = null;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: vi.fn(async () => {
          if (refuse) throw refuse;
          // own is declared on the next line, which works because getTracks reads it only when
          // called, after the stream is returned.
          const stream = { getTracks: () => own };
          const own = [{ stop: vi.fn() }, { stop: vi.fn() }];
          tracks.push(...own);
          return stream;
        }),
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="scanner-camera"></div>';
  });

  afterEach(() => {
    vi.restoreAllMocks();
    if (realMediaDevices) Object.defineProperty(navigator, 'mediaDevices', realMediaDevices);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    document.body.innerHTML = '';
  });

  const area = { x: 0, y: 56, width: 390, height: 500, parentId: 'scanner-camera' };

  it('plays the rear camera in the given element and stops every track on stop', async () => {
    const camera = new BrowserCameraPreview(document);
    await camera.start(area);
    const video = document.querySelector('#scanner-camera video');
    expect(video).not.toBeNull();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
    );
    // One call cannot match both expectations, so a single start must ask for a stream at least
    // twice. Each request adds two tracks, and those of every stream have to be stopped below.
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: false, video: true });

    await camera.stop();
    // Without this the loop could run over an empty list and prove nothing.
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
    // A second start finds no element left over.
    await camera.start(area);
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });

  it('a refused camera fails the start, leaves no element behind, and a later start works', async () => {
    const camera = new BrowserCameraPreview(document);
    refuse = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    await expect(camera.start(area)).rejects.toThrow('Permission denied');
    expect(document.querySelector('video')).toBeNull();

    refuse = null;
    await camera.start(area);
    expect(document.querySelectorAll('#scanner-camera video')).toHaveLength(1);
  });

  it('fails at once where the page has no camera at all, and refuses a snapshot of a camera that is not playing', async () => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    // Kept configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    const camera = new BrowserCameraPreview(document);
    await expect(camera.start(area)).rejects.toThrow('no camera');
    await expect(camera.snapshot({ width: 390, height: 500, quality: 50 })).rejects.toThrow('not running');
  });
});
