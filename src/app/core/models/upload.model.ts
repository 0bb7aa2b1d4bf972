/** Where an uploaded file belongs. */
export type UploadOwner = 'order' | 'staff' | 'admin';

/** What an uploaded file is. */
export type UploadImageType = 'arrival' | 'completion' | 'signature' | 'chat' | 'profile' | 'bio';

/** One file to upload (or, for a deletion, the stored file's path in `file`). */
export interface UploadItem {
  from: UploadOwner;
  /** The job's `_id`; set for "order" files. */
  orderId?: string;
  /** A base64 data URL ("data:<type>;base64,<data>"). */
  file: string;
  fileType?: string;
  imageType?: UploadImageType;
  partnerId?: string;
}

/** An item as the background queue keeps it, in memory and in the uploads database. */
export interface QueuedUpload extends UploadItem {
  /** Failed tries that the server answered, plus tries cut off by the end of the app. */
  errorCount: number;
  /** True while a try is under way; still true on restore when the app ended during it. */
  uploadStarted: boolean;
  /** The staff member who queued it; the file never goes out under another account. */
  queuedBy?: string;
  /** Millisecond time of queuing with a sequence, so that restored items keep their exact order. */
  queuedAt?: number;
}

export interface UploadAnswer {
  success?: boolean;
  /** The stored file's address. */
  imagePath?: string;
  message?: string;
}

export interface DeleteAnswer {
  success?: boolean;
  message?: string;
}

/** The answer of the VIN and licence-plate recognition, passed through unread. */
export interface ScanResult {
  success?: boolean;
  message?: string;
  data?: { vin?: string } | { plate?: string; state?: string };
}

/** Progress of the background queue. */
export interface UploadProgress {
  uploaded: number;
  total: number;
}

/** Kinds of quality-control log entry for a job's file that could not be uploaded. */
export type QcErrorType = 'FILE_NOT_FOUND' | 'APP_TERMINATED';
