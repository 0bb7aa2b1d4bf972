/** What the multipart builder needs of a picked file. */
export interface MultipartFile {
  fileName: string;
  fileType: string;
  /** A data address ("data:<type>;base64,<data>") or bare base64 text. */
  raw: string;
}

function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** Decodes base64 text or a data address; throws when the data is not base64. */
export function base64ToBlob(text: string, type = 'image/jpeg'): Blob {
  const pieces = text.split(';base64,');
  let data = text;
  let mediaType = type;
  if (pieces.length === 2) {
    data = pieces[1];
    mediaType = pieces[0].split(':')[1] || type;
  }
  return new Blob([decodeBase64(data)], { type: mediaType });
}

/**
 * Multipart body: each field as a part holding its JSON text, then each file as a part named "file".
 * A field without a value is sent as JSON null.
 */
export function toFormData(fields: Readonly<Record<string, unknown>>, files: readonly MultipartFile[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) {
    form.append(name, JSON.stringify(value ?? null) ?? 'null');
  }
  for (const file of files ?? []) {
    form.append('file', base64ToBlob(file.raw, file.fileType), file.fileName);
  }
  return form;
}

/** An object address for the bytes of a data address; the value itself when it is not one. */
export function dataUrlToObjectUrl(value: string | null | undefined, fallback?: string | null): string {
  if (!value) {
    return fallback ?? '';
  }
  try {
    const semicolon = value.indexOf(';');
    const marker = value.indexOf('base64,');
    if (!value.startsWith('data:') || semicolon < 0 || marker < 0) {
      return value;
    }
    const type = value.slice('data:'.length, semicolon);
    const blob = new Blob([decodeBase64(value.slice(marker + 'base64,'.length))], { type });
    return URL.createObjectURL(blob);
  } catch {
    return value;
  }
}

const BASE64_DATA_URL = /^data:(image|application)\/[A-Za-z0-9_+]+;base64,/;

export function isBase64DataUrl(text: unknown): boolean {
  return typeof text === 'string' && BASE64_DATA_URL.test(text);
}
