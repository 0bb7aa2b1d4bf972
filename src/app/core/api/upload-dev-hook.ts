import type { Environment } from '../../../environments/environment.model';
import type { UploadItem, UploadProgress } from '../models/upload.model';
import type { FileManagementService } from './file-management.service';

declare global {
  interface Window {
    /** Present only in a development build, for browser tests. */
    varnisUploads?: {
      add(items: UploadItem[]): Promise<void>;
      progress(): UploadProgress;
    };
  }
}

/**
 * Lets browser tests queue job files as the job screen does and read the progress. Only development
 * builds install it; optimised builds drop the code (ngDevMode is false there).
 */
export function exposeUploadQueueInDevelopment(files: () => FileManagementService, env: Environment, win: Window = window): void {
  if (typeof ngDevMode === 'undefined' || !ngDevMode || env.env !== 'development') return;
  // The queue is created on first need, here the test's first call.
  win.varnisUploads = {
    add: (items) => files().addToBackgroundUploads(items),
    progress: () => ({ ...files().pendingUploadsSig() }),
  };
}
