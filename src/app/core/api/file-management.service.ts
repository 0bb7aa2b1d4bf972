import { Injectable, Signal, computed, signal } from '@angular/core';

export interface UploadProgress {
  uploaded: number;
  total: number;
}

/** Image and file uploads, and the background queue of a job's photos and signature. */
@Injectable({ providedIn: 'root' })
export class FileManagementService {
  private readonly progress = signal<UploadProgress>(
    { uploaded: 0, total: 0 },
    { equal: (a, b) => a.uploaded === b.uploaded && a.total === b.total },
  );

  /** Changes only when one of the two numbers changes. */
  readonly pendingUploadsSig: Signal<UploadProgress> = this.progress.asReadonly();
  private readonly pending = computed(() => this.progress().total > 0);

  get hasPendingUploads(): boolean {
    return this.pending();
  }
}
