/*
 * Checks how data addresses become picked files and how the size limit follows from base64 length.
 * The inputs are short literal addresses, so names, types and data can be compared exactly. Only
 * the size test builds a long text, to reach the limit.
 */
import {
  MAX_FILE_BYTES,
  acceptedTypes,
  fileSizeOf,
  isOversized,
  namedFileFromDataUrl,
  pictureFromDataUrl,
  subtypeOfDataUrl,
} from './picked-file';

describe('picked files', () => {
  it('counts three quarters of the base64 length, at least one character', () => {
    expect(fileSizeOf({ data: 'AAAA' })).toBe(3);
    // Empty data counts as one character, hence 1 * 3 / 4 = 0.75 rather than 0.
    expect(fileSizeOf({ data: '' })).toBe(0.75);
  });

  it('accepts the longest base64 text whose bytes do not exceed 20 MB and refuses one character more', () => {
    // 20,971,520 * 4 / 3 is 27,962,026.67, rounded down. That length gives 20,971,519.5 bytes, one
    // character more 20,971,520.25.
    const longest = Math.floor((MAX_FILE_BYTES * 4) / 3);
    expect(longest).toBe(27_962_026);
    expect(isOversized({ data: 'A'.repeat(longest) })).toBe(false);
    expect(isOversized({ data: 'A'.repeat(longest + 1) })).toBe(true);
  });

  it.each([
    [{ allowVideo: false, allowFile: false }, 'image/*'],
    [{ allowVideo: true, allowFile: false }, 'image/*,video/*'],
    [{ allowVideo: false, allowFile: true }, 'image/*,application/pdf'],
    [{ allowVideo: true, allowFile: true }, 'image/*,video/*,application/pdf'],
  ])('accepts %j as %s', (options, accept) => {
    expect(acceptedTypes(options)).toBe(accept);
  });

  it('names a camera picture by the time of picking and its subtype', () => {
    const picture = pictureFromDataUrl('data:image/jpeg;base64,QUJD', 1_700_000_000_123);
    expect(picture).toEqual({
      fileName: '1700000000123.jpeg',
      fileType: 'image/jpeg',
      data: 'QUJD',
      raw: 'data:image/jpeg;base64,QUJD',
    });
    // Without a second argument the clock supplies the name, so only its shape can be checked.
    expect(pictureFromDataUrl('data:image/png;base64,QUJD').fileName).toMatch(/^\d{13}\.png$/);
  });

  it.each([
    ['data:image/svg+xml;base64,PHN2Zz4=', 'svg'],
    ['data:video/quicktime;base64,AAAA', 'quicktime'],
    ['not a data address', ''],
  ])('takes the subtype of %s as %j', (address, subtype) => {
    // With no slash in the text there is no subtype, so the result is empty.
    expect(subtypeOfDataUrl(address)).toBe(subtype);
  });

  it('keeps a chosen file under its own name, with the data address type when the chooser gave none', () => {
    // The empty type is falsy, so the type is read from the address instead.
    expect(namedFileFromDataUrl('data:application/pdf;base64,JVBERg==', 'quote.pdf', '')).toEqual({
      fileName: 'quote.pdf',
      fileType: 'application/pdf',
      data: 'JVBERg==',
      raw: 'data:application/pdf;base64,JVBERg==',
    });
  });
});
