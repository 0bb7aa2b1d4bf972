import { vi } from 'vitest';

export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface FakeFile {
  status?: number;
  type?: string;
  body?: string;
}

/** Stands in for the browser's fetch, answering from a table of addresses; others fail as offline. */
export function fakeNetwork(files: Record<string, FakeFile>) {
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const file = files[String(input)];
    if (!file) throw new TypeError('Failed to fetch');
    return new Response(file.body ?? 'x', {
      status: file.status ?? 200,
      headers: { 'content-type': file.type ?? 'image/png' },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
