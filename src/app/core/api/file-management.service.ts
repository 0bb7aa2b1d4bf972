import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, distinctUntilChanged, map } from 'rxjs';
import { base64ToBlob, generateObjectId, toFormData, type MultipartFile } from '../../shared/helpers';
import { AuthService } from '../session/auth.service';
import { StorageNamespace } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { SilentError } from '../overlays/errors';
import type {
  DeleteAnswer,
  QcErrorType,
  QueuedUpload,
  ScanResult,
  UploadAnswer,
  UploadItem,
  UploadProgress,
} from '../models/upload.model';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { StorageService } from '../storage/storage.service';
import { pendingResult } from './results';

export type { UploadItem, UploadProgress } from '../models/upload.model';

export const UPLOAD_PATH = 'images/partner/upload';
const DELETE_PATH = 'images/partner/delete';
const QC_LOG_PATH = 'partner/addQCErrorLogUrl';
const VIN_SCAN_PATH = 'lookups/vinscanner';
const PLATE_SCAN_PATH = 'lookups/lpscanner';

/** Tries of one file that the server answered, in a row, before the file is dropped. */
const MAX_TRIES = 3;
/** Waits for the connection to come back: doubling from the first to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LAST_MS = 60_000;

const ORDERS_MARKER = '/orders/';

/** The job id of a stored image's address ("…/orders/<id>/…"), or null. */
export function jobIdOfImagePath(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  const start = path.indexOf(ORDERS_MARKER);
  if (start < 0) return null;
  const rest = path.slice(start + ORDERS_MARKER.length);
  const end = rest.indexOf('/');
  return end > 0 ? rest.slice(0, end) : null;
}

/** The MIME type of a data URL, or null for bare base64 text. */
function mimeTypeOf(file: string): string | null {
  const match = /^data:([^;,]+)[;,]/.exec(file);
  return match ? match[1].toLowerCase() : null;
}

/** "file." and the MIME subtype cut at the first "+" (svg for "image/svg+xml"). */
function fileNameFor(mimeType: string): string {
  const subtype = mimeType.split('/')[1] ?? '';
  return `file.${subtype.split('+')[0] || 'bin'}`;
}

function isQueuedUpload(value: unknown): value is QueuedUpload {
  const item = value as Partial<QueuedUpload> | null;
  return typeof item === 'object' && item !== null && typeof item.file === 'string' && typeof item.from === 'string';
}

/** Restored items run in the order they were queued, to the millisecond where that was kept. */
function queueOrder(id: string, item: QueuedUpload): number {
  if (typeof item.queuedAt === 'number' && Number.isFinite(item.queuedAt)) return item.queuedAt;
  const seconds = Number.parseInt(id.slice(0, 8), 16);
  return Number.isFinite(seconds) ? seconds * 1000 : 0;
}

type TryOutcome = 'done' | 'failed' | 'not-found' | 'no-answer';

/**
 * Pictures and files to the server: direct uploads for screens that wait for the answer, deletion,
 * the VIN and plate recognition, the quality-control log, and the background queue of a job's photos
 * and signature. The queue keeps every file in the uploads database until the server has it, so that
 * a bad connection, a killed app or a forced sign-out loses none; it sends one at a time, oldest first.
 */
@Injectable({ providedIn: 'root' })
export class FileManagementService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly destroyRef = inject(DestroyRef);

  private readonly progress = signal<UploadProgress>(
    { uploaded: 0, total: 0 },
    { equal: (a, b) => a.uploaded === b.uploaded && a.total === b.total },
  );

  /** Changes only when one of the two numbers changes. */
  readonly pendingUploadsSig: Signal<UploadProgress> = this.progress.asReadonly();
  private readonly pending = computed(() => this.progress().total > 0);

  private readonly imagesUpdated = new Subject<string>();
  /** The id of a job each time one of its images reached the server. */
  readonly jobImagesUpdated$: Observable<string> = this.imagesUpdated.asObservable();

  /** Oldest first: restored items are put in queue order, new ones are added at the end. */
  private queue = new Map<string, QueuedUpload>();
  /** Ids sent or dropped in this run: never taken back from storage. */
  private readonly finished = new Set<string>();
  /** Items of the current batch that left the queue. */
  private batchDone = 0;
  private running = false;
  /** The signed-in staff member's id; null while nobody is signed in (or before it is known). */
  private staffId: string | null = null;
  private restored = false;
  /** Changes when the waiting files are discarded, so that a storage read begun before does not bring them back. */
  private generation = 0;
  private retryDelay = RETRY_FIRST_MS;
  private endWait: (() => void) | null = null;
  private lastQueuedAt = 0;

  constructor() {
    let destroyed = false;
    this.destroyRef.onDestroy(() => (destroyed = true));
    void this.platform.ready().then(() => {
      if (destroyed) return;
      this.auth.staff$
        .pipe(
          map((staff) => (staff ? (staff._id ?? '') : null)),
          distinctUntilChanged(),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((id) => this.onStaffChange(id));
    });
  }

  get hasPendingUploads(): boolean {
    return this.pending();
  }

  // ---- direct requests ----

  /** Sends one file; an answer with `success` true and a job's address announces that job. */
  async uploadFiles(item: UploadItem): Promise<UploadAnswer> {
    const answer = await pendingResult(this.http.post<UploadAnswer>(this.url(UPLOAD_PATH), this.uploadBody(item)));
    const jobId = answer?.success === true ? jobIdOfImagePath(answer.imagePath) : null;
    if (jobId) this.imagesUpdated.next(jobId);
    return answer;
  }

  /** Deletes a stored picture; the item's `file` is the stored image's path. */
  deleteImage(item: UploadItem): Promise<DeleteAnswer> {
    return pendingResult(
      this.http.post<DeleteAnswer>(this.url(DELETE_PATH), {
        from: item.from,
        companyId: this.companyId(),
        partnerId: item.partnerId || this.currentStaffId(),
        imageType: item.imageType ?? '',
        filePath: item.file,
      }),
    );
  }

  /** Logs a job's file that could not be uploaded. Never fails; nothing is sent without a job. */
  async addQCErrorLog(photoType: string | undefined, errorType: QcErrorType, orderId: string | undefined): Promise<void> {
    if (!orderId) return;
    try {
      await pendingResult(this.http.post(this.url(QC_LOG_PATH), { orderId, photoType, errorType }));
    } catch {
      // The log is only a record for the office.
    }
  }

  /** VIN (or, with `isVin` false, licence-plate) recognition of pictures. */
  async processImage(files: readonly MultipartFile[], isVin: boolean): Promise<ScanResult> {
    const body = toFormData({}, files);
    return pendingResult(this.http.post<ScanResult>(this.url(isVin ? VIN_SCAN_PATH : PLATE_SCAN_PATH), body));
  }

  // ---- the background queue ----

  /** Stores the items, takes back stored ones, and starts the uploader. Never fails. */
  async addToBackgroundUploads(items: readonly UploadItem[] = []): Promise<void> {
    try {
      await this.takeBackStored();
      const added: Array<[string, QueuedUpload]> = [];
      for (const item of items ?? []) {
        const queued: QueuedUpload = {
          ...item,
          errorCount: 0,
          uploadStarted: false,
          queuedBy: this.staffId ?? (this.currentStaffId() || undefined),
          queuedAt: this.nextQueuedAt(),
        };
        const id = generateObjectId();
        this.queue.set(id, queued);
        added.push([id, queued]);
      }
      // A file that could not be stored still goes out in this run.
      for (const [id, queued] of added) await this.persist(id, queued);
      this.publish();
      void this.startUploading();
    } catch {
      // Queuing never reports to the user.
    }
  }

  /**
   * The user's own sign-out: the waiting files are dropped, in memory and on the device. An upload
   * already under way ends on its own.
   */
  discardPendingUploads(): void {
    this.generation++;
    for (const id of this.queue.keys()) this.finished.add(id);
    this.queue.clear();
    this.batchDone = 0;
    this.publish();
    this.endWait?.();
    void this.storage.clear(StorageNamespace.Uploads).catch(() => undefined);
  }

  // ---- internals ----

  private onStaffChange(id: string | null): void {
    this.staffId = id;
    if (id === null) {
      // A forced sign-out keeps the files for the same worker's next sign-in; the user's own sign-out
      // has discarded them before it got here.
      this.batchDone = 0;
      this.publish();
      this.endWait?.();
      return;
    }
    this.dropOthersFiles(id);
    if (!this.restored) {
      this.restored = true;
      void this.addToBackgroundUploads();
      return;
    }
    this.publish();
    void this.startUploading();
  }

  private isOthers(item: QueuedUpload, staffId: string): boolean {
    return !!item.queuedBy && item.queuedBy !== staffId;
  }

  /** Files queued under another account never go out under this one. */
  private dropOthersFiles(staffId: string): void {
    for (const [id, item] of [...this.queue]) {
      if (this.isOthers(item, staffId)) this.forget(id);
    }
  }

  private async takeBackStored(): Promise<void> {
    const generation = this.generation;
    const stored = await this.storage.getAll<unknown>(StorageNamespace.Uploads);
    if (generation !== this.generation) return;
    let added = false;
    for (const [id, value] of Object.entries(stored)) {
      if (this.queue.has(id) || this.finished.has(id)) continue;
      if (!isQueuedUpload(value)) {
        void this.storage.remove(id, StorageNamespace.Uploads).catch(() => undefined);
        continue;
      }
      if (this.staffId !== null && this.isOthers(value, this.staffId)) {
        this.forget(id);
        continue;
      }
      const errorCount = Number.isInteger(value.errorCount) && value.errorCount > 0 ? value.errorCount : 0;
      this.queue.set(id, { ...value, errorCount, uploadStarted: value.uploadStarted === true });
      added = true;
    }
    if (added) {
      this.queue = new Map(
        [...this.queue].sort(([idA, a], [idB, b]) => queueOrder(idA, a) - queueOrder(idB, b) || idA.localeCompare(idB)),
      );
    }
  }

  /** One runner per app run, one upload at a time; it also takes the items added while it runs. */
  private async startUploading(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.staffId !== null) {
        const next = this.queue.entries().next();
        if (next.done) break;
        const [id, item] = next.value;
        await this.work(id, item);
      }
    } finally {
      this.running = false;
      if (this.queue.size === 0) {
        this.batchDone = 0;
        this.publish();
      }
    }
  }

  private async work(id: string, item: QueuedUpload): Promise<void> {
    if (item.uploadStarted) {
      // The app ended while this file was on its way: that try counts.
      item.uploadStarted = false;
      if (this.countFailure(id, item)) return;
    }
    item.uploadStarted = true;
    // Stored before it goes out, so that a killed app knows the try was under way.
    await this.persist(id, item);
    const outcome = await this.send(item);
    item.uploadStarted = false;
    if (this.queue.get(id) !== item) return; // discarded or dropped meanwhile
    switch (outcome) {
      case 'done':
        this.retryDelay = RETRY_FIRST_MS;
        this.finish(id);
        return;
      case 'not-found':
        this.retryDelay = RETRY_FIRST_MS;
        item.errorCount++;
        this.log(item, 'FILE_NOT_FOUND');
        this.finish(id);
        return;
      case 'failed':
        this.retryDelay = RETRY_FIRST_MS;
        if (!this.countFailure(id, item)) await this.persist(id, item);
        return;
      case 'no-answer':
        // Not the file's fault: it waits for the connection (or the next sign-in) and goes again.
        await this.persist(id, item);
        if (this.staffId !== null) await this.waitForConnection();
        return;
    }
  }

  /** Counts a failed try and logs it; true when that was the last one and the file was dropped. */
  private countFailure(id: string, item: QueuedUpload): boolean {
    item.errorCount++;
    this.log(item, 'APP_TERMINATED');
    if (item.errorCount < MAX_TRIES) return false;
    this.finish(id);
    return true;
  }

  private async send(item: QueuedUpload): Promise<TryOutcome> {
    try {
      const answer = await this.uploadFiles(item);
      return answer?.success === true ? 'done' : 'failed';
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        if (error.status === 0) return 'no-answer';
        if (error.status === 404) return 'not-found';
        return 'failed';
      }
      // Ended without an answer: the session ended (401) or the app must be updated (420).
      if (error instanceof SilentError || (error instanceof Error && error.name === 'UnauthorizedError')) {
        return 'no-answer';
      }
      return 'failed';
    }
  }

  private waitForConnection(): Promise<void> {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LAST_MS);
    return new Promise<void>((resolve) => {
      const win = this.window;
      let timer: ReturnType<typeof setTimeout>;
      const done = () => {
        clearTimeout(timer);
        win?.removeEventListener('online', done);
        if (this.endWait === done) this.endWait = null;
        resolve();
      };
      // While the device says it is offline, the timer waits on: the online event ends the wait.
      const tick = () => (win?.navigator.onLine === false ? (timer = setTimeout(tick, delay)) : done());
      timer = setTimeout(tick, delay);
      win?.addEventListener('online', done);
      this.endWait = done;
    });
  }

  private log(item: QueuedUpload, errorType: QcErrorType): void {
    void this.addQCErrorLog(item.imageType, errorType, item.orderId);
  }

  /** The item leaves the batch: sent, or dropped after its tries. */
  private finish(id: string): void {
    if (!this.queue.delete(id)) return;
    this.finished.add(id);
    this.batchDone++;
    this.publish();
    void this.storage.remove(id, StorageNamespace.Uploads).catch(() => undefined);
  }

  /** The item leaves without counting towards the batch: it belongs to another account. */
  private forget(id: string): void {
    this.queue.delete(id);
    this.finished.add(id);
    this.publish();
    void this.storage.remove(id, StorageNamespace.Uploads).catch(() => undefined);
  }

  private async persist(id: string, item: QueuedUpload): Promise<void> {
    if (this.queue.get(id) !== item) return;
    await this.storage.set(id, { ...item }, StorageNamespace.Uploads).catch(() => undefined);
  }

  private publish(): void {
    if (this.staffId === null) {
      this.progress.set({ uploaded: 0, total: 0 });
      return;
    }
    this.progress.set({ uploaded: this.batchDone, total: this.batchDone + this.queue.size });
  }

  private nextQueuedAt(): number {
    this.lastQueuedAt = Math.max(Date.now(), this.lastQueuedAt + 1);
    return this.lastQueuedAt;
  }

  /** Plain text fields in the server's order, then the one "file" part. */
  private uploadBody(item: UploadItem): FormData {
    const type = mimeTypeOf(item.file) || item.fileType || 'image/jpeg';
    const form = new FormData();
    form.append('from', item.from ?? '');
    form.append('companyId', this.companyId());
    form.append('partnerId', item.partnerId || this.currentStaffId());
    if (item.orderId) form.append('orderId', item.orderId);
    form.append('imageType', item.imageType ?? '');
    form.append('file', base64ToBlob(item.file, type), fileNameFor(type));
    return form;
  }

  private companyId(): string {
    return this.auth.getCompany()?._id ?? '';
  }

  private currentStaffId(): string {
    return this.auth.getCurrentStaff()?._id ?? '';
  }

  private url(path: string): string {
    return this.env.apiURL + path;
  }
}
