/*
 * Runs FileManagementService against a fake HTTP backend, an in-memory uploads store and a staff
 * stream that the test controls, covering both the background queue and the direct requests.
 * `create` builds the service, which takes stored files back as soon as a staff member is known,
 * so stored items and `failWrites` have to be set before it. Time is faked: a test queues files,
 * answers the open upload through `answerUpload` and moves the clock by hand for retry waits.
 * Results are read from the requests sent, from what is left in storage and from the progress
 * pairs that `create` records.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, EMPTY, catchError, throwError } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { StorageNamespace } from '../enums';
import type { Staff } from '../models/staff.model';
import type { QueuedUpload, UploadItem, UploadProgress } from '../models/upload.model';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { StorageService } from '../storage/storage.service';
import { FileManagementService, RETRY_FIRST_MS } from './file-management.service';

/**
 * Ends in a slash because the service joins its API address and the path without a separator. A
 * string given to `match` or `expectOne` has to equal the whole URL.
 */
const API = 'http://localhost:3000/';
const UPLOAD = `${API}images/partner/upload`;
const QC_LOG = `${API}partner/addQCErrorLogUrl`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
/** Longer than any wait of the queue. */
const LONGER_THAN_ANY_WAIT_MS = 120_000;

/** The uploads database in memory; `failWrites` makes every write fail as a full disk would. */
class FakeStorage {
  /**
   * Open to the tests, so that they can place files here before `create`, as an earlier run would
   * have left them, and count what remains afterwards.
   */
  readonly items = new Map<string, unknown>();
  failWrites = false;

  async getAll(namespace: StorageNamespace): Promise<Record<string, unknown>> {
    expect(namespace).toBe(StorageNamespace.Uploads);
    // Copies go out here and come in through `set`, so stored items are snapshots. The service
    // changes `errorCount` and `uploadStarted` on its own objects, and a change shows here only
    // once it has been persisted again.
    return Object.fromEntries([...this.items].map(([k, v]) => [k, structuredClone(v)]));
  }
  /**
   * The namespace that the service also passes to `set`, `remove` and `clear` is ignored by this
   * fake; `getAll` is where it is checked.
   */
  async set(key: string, value: unknown): Promise<void> {
    // Thrown in an async method, so the caller gets a rejected promise. The service's `persist`
    // swallows it and the file stays in the in-memory queue.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
  stored(): QueuedUpload[] {
    return [...this.items.values()] as QueuedUpload[];
  }
}

/**
 * The number ends up in the file's content: `photo('j1', 2)` carries the text photo-2 as base64,
 * so reading the uploaded blob tells which photo was sent.
 */
const photo = (orderId: string, n: number): UploadItem => ({
  from: 'order',
  orderId,
  imageType: 'arrival',
  file: `data:image/jpeg;base64,${btoa(`photo-${n}`)}`,
});

describe('FileManagementService', () => {
  let http: HttpTestingController;
  let storage: FakeStorage;
  let staff$: BehaviorSubject<Staff | null>;
  let service: FileManagementService;
  let progress: UploadProgress[];

  // One queue step crosses several awaits (storage, request, storage again), so pending promises
  // are drained in ten rounds. Each round advances the clock by 0 ms, which keeps retry waits of 2
  // seconds and more from firing here.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };
  // `match` also takes the requests it returns off the open list, so a later call sees only newer
  // ones. An empty result after an answer therefore means that nothing further was sent.
  const uploads = () => http.match(UPLOAD);
  const qcLogs = () => http.match(QC_LOG).map((r) => r.request.body);

  /** Answers the one upload that is open, then lets the queue move on. */
  async function answerUpload(answer: (req: TestRequest) => void): Promise<TestRequest> {
    await flush();
    const open = uploads();
    expect(open).toHaveLength(1);
    answer(open[0]);
    await flush();
    return open[0];
  }
  // The default address has no "/orders/" part, so a plain `ok()` announces no job on
  // `jobImagesUpdated$`.
  const ok = (path = 'https://bucket/companies/c1/staff/s1/profile/x.jpg') => (req: TestRequest) =>
    req.flush({ success: true, imagePath: path });
  // The empty status text is passed on explicitly, because `flush` throws when a custom status
  // comes without any. The queue decides by the status: 404 drops the file at once, other codes
  // such as 500 count as a failed try.
  const serverError = (status: number, statusText = '') => (req: TestRequest) =>
    req.flush({ success: false, message: 'Boom' }, { status, statusText });
  // Status 0 is how HttpClient reports a request that got no response; the queue maps it to
  // 'no-answer', which costs the file no try.
  const noConnection = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

  async function create(signedIn: Staff | null = { _id: 's1' }): Promise<void> {
    // Keeps the store from `beforeEach`, which a test may already have filled or set to fail.
    storage ??= new FakeStorage();
    staff$ = new BehaviorSubject<Staff | null>(signedIn);
    TestBed.configureTestingModule({
      providers: [
        // As the app's interceptor does, a 401 ends the request without an answer.
        provideHttpClient(
          withInterceptors([
            (req, next) =>
              next(req).pipe(
                catchError((e: unknown) => (e instanceof HttpErrorResponse && e.status === 401 ? EMPTY : throwError(() => e))),
              ),
          ]),
        ),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        {
          provide: AuthService,
          useValue: {
            staff$,
            // Reads the stream's current value, so after `staff$.next` the partner id in new
            // requests follows the new sign-in.
            getCurrentStaff: () => staff$.value,
            getCompany: () => (staff$.value ? { _id: 'c1' } : null),
          },
        },
        { provide: DEVICE_PLATFORM, useValue: { isDevice: false, ready: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The constructor subscribes to `staff$` only after the `ready()` promise resolves. The
    // recorder below is therefore in place before the first progress value is set.
    service = TestBed.inject(FileManagementService);
    progress = [];
    // Wraps `set` on the private signal, because a signal holds just its latest value. When a
    // batch ends, 3 of 3 is followed by 0 of 0 within the same flush, and reading
    // `pendingUploadsSig` afterwards would miss the first.
    const published = (service as unknown as { progress: { set(value: UploadProgress): void } }).progress;
    const set = published.set.bind(published);
    published.set = (value) => {
      const last = progress.at(-1);
      // Skips a pair equal to the one before, as the signal's own `equal` does; the service
      // publishes more often than the numbers change.
      if (!last || last.uploaded !== value.uploaded || last.total !== value.total) progress.push(value);
      set(value);
    };
    // Lets `ready()` resolve, the staff subscription start and, when somebody is signed in, the
    // stored files come back before the test goes on.
    await flush();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    storage = new FakeStorage();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('the queue', () => {
    it('sends three photos queued while idle one at a time, oldest first, with the progress of the batch', async () => {
      await create();
      // Drops the 0 of 0 recorded during `create`, so the expected list starts with this batch.
      progress.length = 0;
      void service.addToBackgroundUploads([photo('j1', 1), photo('j1', 2), photo('j1', 3)]);
      await flush();
      // All three files are in storage while the first upload is still unanswered: the service
      // persists every new item before it starts the runner.
      expect(storage.stored()).toHaveLength(3);

      const sent: string[] = [];
      for (let i = 0; i < 3; i++) {
        // `answerUpload` expects exactly one open request, so two uploads running side by side
        // would fail here.
        const req = await answerUpload(ok());
        sent.push(await ((req.request.body as FormData).get('file') as Blob).text());
      }

      expect(sent).toEqual(['photo-1', 'photo-2', 'photo-3']);
      // The total is the files done plus those still queued: 0+3, 1+2, 2+1, 3+0. It holds at 3
      // until the queue is empty, then both numbers go back to 0.
      expect(progress).toEqual([
        { uploaded: 0, total: 3 },
        { uploaded: 1, total: 3 },
        { uploaded: 2, total: 3 },
        { uploaded: 3, total: 3 },
        { uploaded: 0, total: 0 },
      ]);
      expect(service.hasPendingUploads).toBe(false);
      expect(storage.items.size).toBe(0);
    });

    it('takes photos added while one is under way into the same batch', async () => {
      await create();
      progress.length = 0;
      void service.addToBackgroundUploads([photo('j1', 1)]);
      await flush();
      // The runner is still waiting for the first answer, so this call's own start returns at
      // once. The running loop picks the new items up from the end of the queue, and the total
      // goes from 1 to 3.
      void service.addToBackgroundUploads([photo('j1', 2), photo('j1', 3)]);
      await flush();
      for (let i = 0; i < 3; i++) await answerUpload(ok());

      expect(progress).toEqual([
        { uploaded: 0, total: 1 },
        { uploaded: 0, total: 3 },
        { uploaded: 1, total: 3 },
        { uploaded: 2, total: 3 },
        { uploaded: 3, total: 3 },
        { uploaded: 0, total: 0 },
      ]);
    });

    it.each([
      { case: 'a 500', answer: serverError(500, 'Internal Server Error'), tries: 3, log: 'APP_TERMINATED' },
      { case: 'success false', answer: (r: TestRequest) => r.flush({ success: false }), tries: 3, log: 'APP_TERMINATED' },
      { case: 'a 404 without a status text (HTTP/2)', answer: serverError(404), tries: 1, log: 'FILE_NOT_FOUND' },
    ])('drops a file after its tries on $case, logging each failure', async ({ answer, tries, log }) => {
      await create();
      void service.addToBackgroundUploads([photo('j7', 1)]);
      // A try that the server answered with a failure is repeated without a wait, so no clock time
      // has to pass between the answers.
      for (let i = 0; i < tries; i++) await answerUpload(answer);

      await flush();
      expect(uploads()).toHaveLength(0);
      // The log requests stay unanswered throughout, which shows that the queue does not wait for
      // them.
      expect(qcLogs()).toEqual(Array(tries).fill({ orderId: 'j7', photoType: 'arrival', errorType: log }));
      expect(storage.items.size).toBe(0);
      expect(service.pendingUploadsSig()).toEqual({ uploaded: 0, total: 0 });
    });

    it('sends a file again after an answer with success false and keeps it until the server has it', async () => {
      await create();
      void service.addToBackgroundUploads([photo('j7', 1)]);
      await answerUpload((r) => r.flush({ success: false, message: 'Storage busy' }));
      // The second try is already under way, stored with the first one counted.
      expect(storage.stored()).toEqual([expect.objectContaining({ errorCount: 1, uploadStarted: true })]);

      await answerUpload(ok());
      expect(storage.items.size).toBe(0);
      expect(qcLogs()).toHaveLength(1);
    });

    it('keeps a file through a lost connection without counting a try, and sends it when the connection is back', async () => {
      await create();
      void service.addToBackgroundUploads([photo('j1', 1)]);
      await answerUpload(noConnection);

      // Offline: the timer alone does not send it again.
      const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
      // Covers four rounds of the first wait: at 2, 4, 6 and 8 seconds the timer finds the device
      // offline and sets itself again with the same delay.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 4);
      expect(uploads()).toHaveLength(0);
      // The item is persisted again after the lost try with `uploadStarted` back to false. Left at
      // true, a restart would count that try as a failure.
      expect(storage.stored()).toEqual([expect.objectContaining({ errorCount: 0, uploadStarted: false })]);
      expect(service.pendingUploadsSig()).toEqual({ uploaded: 0, total: 1 });

      onLine.mockReturnValue(true);
      // The event ends the wait directly, without the timer having to run out.
      window.dispatchEvent(new Event('online'));
      await answerUpload(ok());
      expect(storage.items.size).toBe(0);
      expect(qcLogs()).toEqual([]);
    });

    it('tries again on a growing timer while the device believes it is online', async () => {
      await create();
      void service.addToBackgroundUploads([photo('j1', 1)]);
      await answerUpload(noConnection);
      // One millisecond short of the first wait nothing may go out; the next millisecond completes
      // the 2,000 ms and sends the file.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await answerUpload(noConnection);
      // The delay doubled when the first wait began, and only an answer from the server resets it,
      // so the second wait lasts 4,000 ms.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2 - 1);
      expect(uploads()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await answerUpload(ok());
      expect(storage.items.size).toBe(0);
    });

    it('still sends a file in this run when the device refuses to store it', async () => {
      storage.failWrites = true;
      await create();
      void service.addToBackgroundUploads([photo('j1', 1)]);
      await answerUpload(ok());
      expect(service.pendingUploadsSig()).toEqual({ uploaded: 0, total: 0 });
    });
  });

  describe('after a restart', () => {
    // Builds an entry without `queuedAt`, so its place in the queue comes from the first eight hex
    // digits of the id, read as seconds. The last digit of the id is the photo number: an id
    // ending in 3 holds photo-3.
    const stored = (id: string, fields: Partial<QueuedUpload>): [string, QueuedUpload] => [
      id,
      { ...photo('j1', Number(id.slice(-1))), errorCount: 0, uploadStarted: false, queuedBy: 's1', ...fields },
    ];

    it('takes the stored files back at the first sign-in, oldest first, counting a try that the end of the app cut off', async () => {
      // Inserted as 3, 1, 2, so the expected order can only come from the sort. Item 1 goes from 0
      // to 1 failed tries and is still sent; item 2 goes from 2 to 3, the limit, and is dropped;
      // item 3 was never started and costs no log.
      for (const [id, item] of [
        stored('66000003aaaaaaaaaaaaaaa3', {}),
        stored('66000001aaaaaaaaaaaaaaa1', { uploadStarted: true }),
        stored('66000002aaaaaaaaaaaaaaa2', { uploadStarted: true, errorCount: 2 }),
      ]) {
        storage.items.set(id, item);
      }
      await create();

      // The third try of item 2 was the one cut off: it is dropped unsent.
      const first = await answerUpload(ok());
      expect(await ((first.request.body as FormData).get('file') as Blob).text()).toBe('photo-1');
      const second = await answerUpload(ok());
      expect(await ((second.request.body as FormData).get('file') as Blob).text()).toBe('photo-3');
      expect(uploads()).toHaveLength(0);
      expect(qcLogs()).toEqual([
        { orderId: 'j1', photoType: 'arrival', errorType: 'APP_TERMINATED' },
        { orderId: 'j1', photoType: 'arrival', errorType: 'APP_TERMINATED' },
      ]);
      expect(storage.items.size).toBe(0);
    });

    it('waits for a sign-in, and drops files that another staff member queued', async () => {
      storage.items.set(...stored('66000001aaaaaaaaaaaaaaa1', {}));
      storage.items.set(...stored('66000002aaaaaaaaaaaaaaa2', { queuedBy: 's2' }));
      // With nobody signed in the stored files are not even read; the first sign-in does that.
      await create(null);
      expect(uploads()).toHaveLength(0);

      staff$.next({ _id: 's2' });
      const req = await answerUpload(ok());
      // The file of s1 comes first in the order, yet photo-2 is what goes out: another account's
      // item is removed from storage while the files are being read back.
      expect(await ((req.request.body as FormData).get('file') as Blob).text()).toBe('photo-2');
      expect(req.request.body.get('partnerId')).toBe('s2');
      expect(uploads()).toHaveLength(0);
      expect(storage.items.size).toBe(0);
    });
  });

  describe('sign-out', () => {
    it('keeps the waiting files through a forced sign-out and sends them when the same worker signs in again', async () => {
      await create();
      void service.addToBackgroundUploads([photo('j1', 1), photo('j1', 2), photo('j1', 3)]);
      await flush();
      staff$.next(null);
      // The upload under way ends without an answer, as a 401 ends it.
      await answerUpload(serverError(401));
      // Twice the longest retry wait of 60 seconds, so a timer left running after the sign-out
      // would have sent something by now.
      await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_WAIT_MS);

      expect(uploads()).toHaveLength(0);
      // Signed out, the progress reads 0 of 0 although three files are still held; the count comes
      // back with the next sign-in.
      expect(service.pendingUploadsSig()).toEqual({ uploaded: 0, total: 0 });
      expect(storage.items.size).toBe(3);

      staff$.next({ _id: 's1' });
      // The files are still in the in-memory queue, so this sign-in restarts the runner without
      // reading storage again. The photo cut off by the 401 is sent once more, which makes three
      // uploads.
      for (let i = 0; i < 3; i++) await answerUpload(ok());
      expect(storage.items.size).toBe(0);
    });

    it('drops the waiting files when a different staff member signs in instead', async () => {
      await create();
      void service.addToBackgroundUploads([photo('j1', 1), photo('j1', 2)]);
      await flush();
      staff$.next(null);
      await answerUpload(serverError(401));

      // The files carry `queuedBy` s1, so they leave both the queue and storage before the runner
      // starts for s2.
      staff$.next({ _id: 's2' });
      await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_WAIT_MS);
      expect(uploads()).toHaveLength(0);
      expect(storage.items.size).toBe(0);
      expect(service.pendingUploadsSig()).toEqual({ uploaded: 0, total: 0 });
    });

    it("drops the waiting files at the user's own sign-out and lets the one under way end", async () => {
      await create();
      void service.addToBackgroundUploads([photo('j1', 1), photo('j1', 2)]);
      await flush();
      service.discardPendingUploads();
      await flush();
      expect(service.hasPendingUploads).toBe(false);
      expect(storage.items.size).toBe(0);

      // The answer arrives for an item no longer in the queue, so the runner neither counts it nor
      // writes it back to storage.
      await answerUpload(ok());
      expect(uploads()).toHaveLength(0);
      expect(storage.items.size).toBe(0);
    });
  });

  describe('direct requests', () => {
    // The type comes from the data URL, else from `fileType`, else it is image/jpeg. The name is
    // built from the subtype up to a "+", so image/svg+xml gives file.svg.
    it.each([
      { file: JPEG, name: 'file.jpeg', type: 'image/jpeg' },
      { file: PNG, name: 'file.png', type: 'image/png' },
      { file: 'data:image/svg+xml;base64,PHN2Zy8+', name: 'file.svg', type: 'image/svg+xml' },
      { file: '/9j/4AAQ', fileType: 'image/heic', name: 'file.heic', type: 'image/heic' },
      { file: '/9j/4AAQ', name: 'file.jpeg', type: 'image/jpeg' },
    ])('sends plain text fields in order, then the file as $name', async ({ file, fileType, name, type }) => {
      await create();
      // Not awaited, because the promise settles only with an answer and this test just inspects
      // the request.
      void service.uploadFiles({ from: 'order', orderId: 'j1', imageType: 'signature', file, fileType });
      await flush();
      const body = http.expectOne(UPLOAD).request.body as FormData;
      const parts = [...body.entries()];

      expect(parts.map(([key]) => key)).toEqual(['from', 'companyId', 'partnerId', 'orderId', 'imageType', 'file']);
      expect(parts.slice(0, 5).map(([, value]) => value)).toEqual(['order', 'c1', 's1', 'j1', 'signature']);
      expect((parts[5][1] as File).name).toBe(name);
      expect((parts[5][1] as File).type).toBe(type);
    });

    it('leaves out the job part without a job and sends empty texts for what is unknown', async () => {
      await create(null);
      void service.uploadFiles({ from: 'admin', file: PNG });
      await flush();
      const parts = [...(http.expectOne(UPLOAD).request.body as FormData).entries()];
      // `orderId` is missing altogether, whereas the other unknown fields are sent as empty texts.
      expect(parts.map(([key, value]) => [key, typeof value === 'string' ? value : 'blob'])).toEqual([
        ['from', 'admin'],
        ['companyId', ''],
        ['partnerId', ''],
        ['imageType', ''],
        ['file', 'blob'],
      ]);
    });

    // The announced id is read from the returned address, not from the `orderId` that was sent:
    // the staff address announces nothing although the item names j42. An address ending right
    // after "/orders/" holds no id either.
    it.each([
      { imagePath: 'https://bucket/companies/c1/orders/j42/arrival/a.jpg', success: true, announced: ['j42'] },
      { imagePath: 'https://bucket/companies/c1/staff/s1/bio/a.jpg', success: true, announced: [] },
      { imagePath: 'https://bucket/companies/c1/orders/j42/arrival/a.jpg', success: false, announced: [] },
      { imagePath: 'https://bucket/orders/', success: true, announced: [] },
    ])('announces the job of $imagePath (success $success): $announced', async ({ imagePath, success, announced }) => {
      await create();
      const seen: string[] = [];
      // Subscribed before the upload, since a Subject does not replay earlier values.
      service.jobImagesUpdated$.subscribe((id) => seen.push(id));
      const answer = service.uploadFiles({ from: 'order', orderId: 'j42', imageType: 'arrival', file: JPEG });
      await flush();
      http.expectOne(UPLOAD).flush({ success, imagePath });

      expect(await answer).toEqual({ success, imagePath });
      expect(seen).toEqual(announced);
    });

    it('hands a failed direct upload to its caller', async () => {
      await create();
      const answer = service.uploadFiles({ from: 'staff', imageType: 'profile', file: JPEG });
      await flush();
      http.expectOne(UPLOAD).flush({ message: 'Too large' }, { status: 413, statusText: '' });
      // `uploadFiles` lets the error through; turning errors into retries or drops happens only in
      // the queue's own `send`.
      await expect(answer).rejects.toMatchObject({ status: 413 });
    });

    it('deletes a stored picture by its path for the item’s worker, else the signed-in one', async () => {
      await create();
      void service.deleteImage({ from: 'staff', imageType: 'bio', file: 'https://bucket/bio/1.jpg', partnerId: 'w9' });
      void service.deleteImage({ from: 'staff', file: 'https://bucket/bio/2.jpg' });
      // Both requests are open as soon as the calls return, so no flush is needed. The first keeps
      // its own partner id w9, the second falls back to s1 and an empty image type.
      const bodies = http.match(`${API}images/partner/delete`).map((r) => r.request.body);
      expect(bodies).toEqual([
        { from: 'staff', companyId: 'c1', partnerId: 'w9', imageType: 'bio', filePath: 'https://bucket/bio/1.jpg' },
        { from: 'staff', companyId: 'c1', partnerId: 's1', imageType: '', filePath: 'https://bucket/bio/2.jpg' },
      ]);
    });

    it.each([
      { isVin: true, path: 'lookups/vinscanner' },
      { isVin: false, path: 'lookups/lpscanner' },
    ])('sends pictures for recognition to $path as "file" parts only', async ({ isVin, path }) => {
      await create();
      const answer = service.processImage([{ raw: JPEG, fileType: 'image/jpeg', fileName: 'scan.jpg' }], isVin);
      await flush();
      const req = http.expectOne(`${API}${path}`);
      const parts = [...(req.request.body as FormData).entries()];
      expect(parts.map(([key, value]) => [key, (value as File).name])).toEqual([['file', 'scan.jpg']]);
      req.flush({ success: true, data: { vin: '1HGCM82633A004352' } });
      expect(await answer).toEqual({ success: true, data: { vin: '1HGCM82633A004352' } });
    });

    it('sends no quality-control log without a job, and never fails on one', async () => {
      await create();
      // Can be awaited directly, because without a job the method returns before it makes a
      // request.
      await service.addQCErrorLog('arrival', 'FILE_NOT_FOUND', undefined);
      http.expectNone(QC_LOG);

      // Kept as a promise until the answer below is given; awaiting it here would never end. The
      // 500 is caught inside the method, so the promise still resolves.
      const logged = service.addQCErrorLog('arrival', 'FILE_NOT_FOUND', 'j1');
      http.expectOne(QC_LOG).flush(null, { status: 500, statusText: '' });
      await expect(logged).resolves.toBeUndefined();
    });
  });
});
