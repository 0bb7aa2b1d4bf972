/*
 * Checks how picture addresses move from the storage bucket to the delivery network. Expected
 * values are built from the same environment settings the code reads, so the tests hold for
 * whichever addresses are configured.
 */
import { environment } from '../../../environments/environment';
import { IMAGE_CDN_URL, resizeImageUrl } from './image-url';

const BUCKET = environment.imageBucketUrl;
const CDN = environment.imageCdnUrl;

describe('resizeImageUrl', () => {
  it('reads both bases from the build settings', () => {
    expect(IMAGE_CDN_URL).toBe(CDN);
    // Were both bases equal, an unsized move would look the same as no move.
    expect(BUCKET).not.toBe(CDN);
  });

  // Inline data and blobs return early; addresses elsewhere pass through because the bucket prefix
  // isn't found in them. A size adds a folder only when the address contains none of the unsized
  // extensions.
  it.each<[string, string | null | undefined, string | undefined, string]>([
    ['a bucket picture moves under its size folder', `${BUCKET}jobs/a1/photo.jpg`, '200x200', `${CDN}200x200/jobs/a1/photo.jpg`],
    ['without a size it moves unsized', `${BUCKET}jobs/a1/photo.jpg`, undefined, `${CDN}jobs/a1/photo.jpg`],
    ['a document moves without a size', `${BUCKET}invoices/inv-7.pdf`, '300x300', `${CDN}invoices/inv-7.pdf`],
    ['a vector image moves without a size', `${BUCKET}icons/logo.svg`, '120x120', `${CDN}icons/logo.svg`],
    ['a table moves without a size', `${BUCKET}exports/list.csv`, '120x120', `${CDN}exports/list.csv`],
    ['inline data stays', 'data:image/png;base64,AAAA', '200x200', 'data:image/png;base64,AAAA'],
    ['a blob stays', 'blob:http://localhost/1234', '200x200', 'blob:http://localhost/1234'],
    ['another host stays unsized', 'https://example.test/p.jpg', '200x200', 'https://example.test/p.jpg'],
    ['an address on the delivery network stays unsized', `${CDN}p.jpg`, '200x200', `${CDN}p.jpg`],
    ['an empty address gives empty text', '', '200x200', ''],
    ['no address gives empty text', null, '200x200', ''],
  ])('%s', (_case, address, size, expected) => {
    expect(resizeImageUrl(address, size)).toBe(expected);
  });

  it('replaces only the first occurrence of the bucket address', () => {
    // The bucket address appears twice, and replacing a string pattern changes just the first
    // match.
    const address = `${BUCKET}copy/of/${BUCKET}x.jpg`;
    expect(resizeImageUrl(address)).toBe(`${CDN}copy/of/${BUCKET}x.jpg`);
  });
});
