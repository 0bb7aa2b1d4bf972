/*
 * Runs `FileHelperService` against an in-memory IndexedDB, a fake network and either a browser
 * platform or a fake device. Each test calls `start()`, which builds a new injector and so a
 * service with an empty map of loads, while the database lasts for the whole test. Calling
 * `start()` twice therefore plays an app restart over the same stored files. The first group
 * follows a file through memory, storage and network; the other two check where a PDF is sent.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { IDBFactory } from 'fake-indexeddb';
import { Subject } from 'rxjs';
import { StorageNamespace } from '../../core/enums';
import { DEVICE_PLATFORM, DevicePlatform } from '../../core/platform/device-platform';
import { FakeDevicePlatform } from '../../core/platform/fake-device-platform';
import { StorageService } from '../../core/storage/storage.service';
import { PNG_DATA_URL, fakeNetwork } from '../testing/fake-network';
import { CachedFile, FileHelperService, PDF_PREFIX } from './file-helper.service';

/**
 * With `isDevice` false, `openPdf` takes the window branch whatever the file port is.
 */
const browser: DevicePlatform = {
  isDevice: false,
  kind: 'web',
  isIos: () => false,
  isAndroid: () => false,
  ready: async () => undefined,
  resume$: new Subject<void>(),
};

/**
 * The reset must come first: TestBed refuses new providers once something has been injected, and
 * the old service would still hold its loads.
 */
function start(platform: DevicePlatform = browser) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: platform }] });
  return { files: TestBed.inject(FileHelperService), storage: TestBed.inject(StorageService) };
}

describe('FileHelperService', () => {
  const PICTURE = 'http://localhost:3000/cdn/demo/photo.png';

  // A new factory is an empty database. Without it, a picture stored by one test would answer the
  // next, since they share the `PICTURE` key.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('getFile', () => {
    it('returns a base64 data address at once, without reading, fetching or storing', async () => {
      const fetch = fakeNetwork({});
      const { files, storage } = start();
      // The service is given this same root instance, so the spy sees its reads.
      const get = vi.spyOn(storage, 'get');

      expect(await files.getFile(PNG_DATA_URL)).toEqual({ data: PNG_DATA_URL, extension: 'png' });
      expect(get).not.toHaveBeenCalled();
      expect(fetch).not.toHaveBeenCalled();
      expect(await storage.length(StorageNamespace.Global)).toBe(0);
    });

    it('fetches once for many callers and keeps the file on the device as a data address', async () => {
      const fetch = fakeNetwork({ [PICTURE]: { body: 'png-bytes', type: 'image/png' } });
      const { files, storage } = start();

      // `getFile` puts the pending promise in its map before anything is awaited, so the second
      // and third calls find it. The `false` of the third call has no effect, because the first
      // call already decided on caching.
      const answers = await Promise.all([files.getFile(PICTURE), files.getFile(PICTURE), files.getFile(PICTURE, false)]);
      const expected = { data: `data:image/png;base64,${btoa('png-bytes')}`, extension: 'png' };
      expect(answers).toEqual([expected, expected, expected]);
      expect(fetch).toHaveBeenCalledTimes(1);
      // The fetch itself sends no app headers: it is a plain request.
      expect(fetch.mock.calls[0]).toEqual([PICTURE]);
      // `fetchFile` does not wait for its storage write, so the entry may appear after the answers
      // and has to be polled for.
      await vi.waitFor(async () =>
        expect(await storage.get<CachedFile>(PICTURE, StorageNamespace.Global)).toEqual({
          lastUsed: expect.any(Number),
          file: expected.data,
        }),
      );
    });

    it('serves a file stored in an earlier run with the network off', async () => {
      fakeNetwork({ [PICTURE]: { body: 'png-bytes' } });
      await start().files.getFile(PICTURE);
      // Leaves time for the write that `getFile` does not await; the second run could otherwise
      // start before the entry exists.
      await new Promise((resolve) => setTimeout(resolve, 20));

      const offline = fakeNetwork({});
      const afterRestart = start();
      expect((await afterRestart.files.getFile(PICTURE))?.data).toBe(`data:image/png;base64,${btoa('png-bytes')}`);
      expect(offline).not.toHaveBeenCalled();
    });

    it('neither reads nor writes the device cache when asked not to', async () => {
      fakeNetwork({ [PICTURE]: { body: 'fresh' } });
      const { files, storage } = start();
      // The stored content differs from what the network serves, so the answer shows which source
      // was used, and reading the entry again shows that it was not overwritten.
      await storage.set(PICTURE, { lastUsed: 1, file: 'data:image/png;base64,c3RvcmVk' }, StorageNamespace.Global);

      expect((await files.getFile(PICTURE, false))?.data).toBe(`data:image/png;base64,${btoa('fresh')}`);
      expect((await storage.get<CachedFile>(PICTURE, StorageNamespace.Global))?.file).toBe('data:image/png;base64,c3RvcmVk');
    });

    // Both failures end in the catch of `load`, which turns them into null. The settled promise
    // stays in the map, so the second `getFile` answers from it and the fetch count stays at 1.
    it.each([
      ['a 404 answer', { [PICTURE]: { status: 404 } }],
      ['a network failure', {}],
    ])('gives null for %s, stores nothing and keeps the failure for the run', async (_, table) => {
      const fetch = fakeNetwork(table);
      const { files, storage } = start();
      expect(await files.getFile(PICTURE)).toBeNull();
      expect(await files.getFile(PICTURE)).toBeNull();
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(await storage.length(StorageNamespace.Global)).toBe(0);
    });

    // Called directly, `fetchFile` rejects; only `getFile` turns the failure into null.
    it('fails fetchFile with "Not found" outside 2xx', async () => {
      fakeNetwork({ [PICTURE]: { status: 500 } });
      await expect(start().files.fetchFile(PICTURE)).rejects.toThrow('Not found');
    });
  });

  describe('openPdf in a browser', () => {
    let open: ReturnType<typeof vi.fn<(url: string, target?: string, features?: string) => EventTarget | null>>;
    let revoke: ReturnType<typeof vi.fn<(url: string) => void>>;
    let created: Blob[];
    let opened: EventTarget | null;

    beforeEach(() => {
      created = [];
      opened = new EventTarget();
      // Reads `opened` at the time of the call, so a test can still set it to null after this
      // setup to play a blocked window.
      open = vi.fn(() => opened);
      revoke = vi.fn<(url: string) => void>();
      vi.stubGlobal('open', open);
      // Keeps each blob, because the fixed address returned here says nothing about the type or
      // content behind it.
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        created.push(blob as Blob);
        return 'blob:pdf-1';
      });
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoke);
    });

    it('opens base64 content through an object address and frees it once the window has loaded', async () => {
      await start().files.openPdf(btoa('%PDF-1.4'));
      expect(open).toHaveBeenCalledWith('blob:pdf-1', '_blank');
      expect(created[0].type).toBe('application/pdf');
      expect(await created[0].text()).toBe('%PDF-1.4');
      expect(revoke).not.toHaveBeenCalled();
      // The plain event target stands in for the new window. The fallback timer needs 60 seconds,
      // so this release can only come from the load event.
      opened!.dispatchEvent(new Event('load'));
      expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
    });

    it('frees the object address at once when no window opens', async () => {
      opened = null;
      // Passes a complete data address, where the test above passes bare base64 that still has to
      // get the prefix.
      await start().files.openPdf(`${PDF_PREFIX}${btoa('%PDF')}`);
      expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
    });

    // A remote address needs no blob, so it goes to the window directly and with `noopener`. The
    // inline case must do without that feature, since it needs the returned window to listen for
    // its load.
    it.each([
      ['a storage-bucket address moves to the delivery network', 'http://localhost:3000/uploads/a/quote.pdf', 'http://localhost:3000/cdn/a/quote.pdf'],
      ['a delivery-network address stays', 'http://localhost:3000/cdn/a/quote.pdf', 'http://localhost:3000/cdn/a/quote.pdf'],
    ])('%s and opens as it is', async (_, value, address) => {
      await start().files.openPdf(value);
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener');
      expect(created).toHaveLength(0);
    });

    // The text gets the PDF prefix like any bare content. Converting it to a blob comes before
    // `window.open`, so the failure reaches the catch while no window is open yet.
    it('never fails, also for content that is not base64', async () => {
      await expect(start().files.openPdf('not base64 at all!')).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    });
  });

  describe('openPdf on a device', () => {
    // Supplies just the two platform members given here, hence the cast.
    const device = (kind: 'ios' | 'android') =>
      new FakeDevicePlatform(kind, { ready: async () => 'dom', resume: new Subject<void>() } as unknown as Platform);

    it.each([
      ['android', 'data'],
      ['ios', 'documents'],
    ] as const)('on %s downloads into the %s folder and opens the file as a PDF', async (kind, folder) => {
      // The file name contains the current time, so the clock is fixed to make the name
      // predictable.
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const platform = device(kind);
      await start(platform).files.openPdf(btoa('%PDF'));
      // The address the fake download returns must be the one passed to `open`. The recorded data
      // address is whole because its 36 characters stay under the 64 the fake keeps.
      expect(platform.calls.map(({ service, operation, args }) => ({ service, operation, args }))).toEqual([
        { service: 'files', operation: 'download', args: [`${PDF_PREFIX}${btoa('%PDF')}`, 'file-1700000000000.pdf', folder] },
        { service: 'files', operation: 'open', args: [`fake://${folder}/file-1700000000000.pdf`, 'application/pdf'] },
      ]);
    });
  });
});
