/** One file picked by the user, read into memory. */
export interface PickedFile {
  /** The file's own name; for camera and library pictures the time of picking, a dot and the subtype. */
  fileName: string;
  fileType: string;
  /** The content in base64, without a header. */
  data: string;
  /** The whole data address, usable as an image source. */
  raw: string;
}

export const MAX_FILE_SIZE_MB = 20;
export const MAX_FILE_BYTES = MAX_FILE_SIZE_MB * 1024 * 1024;

/** The bytes that base64 text stands for, counting at least one character. */
export function fileSizeOf(file: Pick<PickedFile, 'data'>): number {
  return (Math.max(1, file.data?.length ?? 0) * 3) / 4;
}

export function isOversized(file: Pick<PickedFile, 'data'>): boolean {
  return fileSizeOf(file) > MAX_FILE_BYTES;
}

/** The file types a picker accepts, as a file field's `accept` list. */
export function acceptedTypes(options: { allowVideo: boolean; allowFile: boolean }): string {
  let types = 'image/*';
  if (options.allowVideo) types += ',video/*';
  if (options.allowFile) types += ',application/pdf';
  return types;
}

/** The MIME type of a data address: the part between "data:" and ";". */
export function mediaTypeOfDataUrl(dataUrl: string): string {
  const end = dataUrl.indexOf(';');
  return dataUrl.startsWith('data:') && end > 0 ? dataUrl.slice('data:'.length, end) : '';
}

/** The subtype of a data address, cut at a "+" ("image/svg+xml" gives "svg"). */
export function subtypeOfDataUrl(dataUrl: string): string {
  const slash = dataUrl.indexOf('/');
  const end = dataUrl.indexOf(';base64');
  if (slash < 0 || end < slash) return '';
  return dataUrl.slice(slash + 1, end).split('+')[0];
}

/** The base64 part of a data address. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** A camera or library picture: named by the time of picking and its subtype. */
export function pictureFromDataUrl(dataUrl: string, now: number = Date.now()): PickedFile {
  return {
    fileName: `${now}.${subtypeOfDataUrl(dataUrl)}`,
    fileType: mediaTypeOfDataUrl(dataUrl),
    data: base64OfDataUrl(dataUrl),
    raw: dataUrl,
  };
}

/** A chosen file under its own name; the data address's type stands in for a missing one. */
export function namedFileFromDataUrl(dataUrl: string, fileName: string, fileType?: string | null): PickedFile {
  return {
    fileName,
    fileType: fileType || mediaTypeOfDataUrl(dataUrl),
    data: base64OfDataUrl(dataUrl),
    raw: dataUrl,
  };
}

/** Reads a file or blob as a data address. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('nothing read')));
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}
