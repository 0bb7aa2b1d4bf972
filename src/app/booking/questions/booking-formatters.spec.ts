/*
 * Checks the two display formatters as plain functions, without their pipes: an attachment's image
 * source, compared with the shared address rewriting, and a text field's row count, worked from a
 * table of lengths.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_BUCKET_URLS, resizeImageUrl } from '../../shared/formatters/image-url';
import { datUri, textareaRows } from './booking-formatters';

describe('datUri', () => {
  it('makes new data a data address of its type, with the blank after the comma', () => {
    expect(datUri('abc', 'image/png')).toBe('data:image/png;base64, abc');
  });

  it('passes a stored file through the image address rewriting', () => {
    // Only an address that starts with https reaches the rewriting, so an http bucket address is
    // changed first.
    const stored = `${IMAGE_BUCKET_URLS[0] ?? 'https://files.example.test/'}answers/scan.jpg`.replace(/^http:/, 'https:');
    expect(datUri(stored, 'image/jpeg')).toBe(resizeImageUrl(stored));
    expect(datUri('https://elsewhere.example.test/a.png', 'image/png')).toBe('https://elsewhere.example.test/a.png');
  });
});

describe('textareaRows', () => {
  // 91 / 45 rounds up to 3 rows, 90 fills exactly 2; zero and null come to 0, which the minimum
  // lifts to 1.
  it.each([
    [91, undefined, 3],
    [90, undefined, 2],
    [0, undefined, 1],
    [10, 4, 4],
    [null, undefined, 1],
  ])('gives %s characters (minimum %s) %s rows', (length, minimum, rows) => {
    expect(textareaRows(length, minimum)).toBe(rows);
  });
});
