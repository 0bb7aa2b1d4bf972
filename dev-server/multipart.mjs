// A small multipart/form-data reader for the routes that take uploads. Parts are returned in order
// as {name, filename, type, data (Buffer)}; null when the body is not multipart.
export function parseMultipart(contentType, raw) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(contentType ?? ''));
  if (!boundary || !Buffer.isBuffer(raw)) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`);
  const parts = [];
  let start = raw.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    // "--" after the delimiter ends the body.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    start += 2; // CRLF
    const next = raw.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = raw.subarray(start, next - 2); // without the CRLF before the delimiter
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) return null;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1].trim() ?? null,
      data: part.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
