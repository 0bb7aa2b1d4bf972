import { environment } from '../../../environments/environment';

/** Where the storage bucket serves uploaded pictures (each ending with "/"). */
export const IMAGE_BUCKET_URLS: readonly string[] = [environment.imageBucketUrl].filter((url) => !!url);
/** The delivery network in front of the bucket, ending with "/". */
export const IMAGE_CDN_URL: string = environment.imageCdnUrl;

// Documents and vector images are served as they are: the network sizes only pictures.
const UNSIZED_TYPES = ['.svg', '.csv', '.pdf'];

/**
 * A picture address of the storage bucket, moved to the delivery network and, given a size such as
 * "200x200", under that size's folder. Addresses elsewhere, inline data and blobs stay as they are.
 */
export function resizeImageUrl(address: string | null | undefined, size?: string | null): string {
  if (typeof address !== 'string' || address === '') {
    return '';
  }
  if (address.startsWith('data:') || address.startsWith('blob:')) {
    return address;
  }
  const sized = !!size && !UNSIZED_TYPES.some((type) => address.includes(type));
  const base = sized ? `${IMAGE_CDN_URL}${size}/` : IMAGE_CDN_URL;
  // A function replacement: a "$" in the base must not be read as a replacement pattern.
  return IMAGE_BUCKET_URLS.reduce((moved, prefix) => moved.replace(prefix, () => base), address);
}
