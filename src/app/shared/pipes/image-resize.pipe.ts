import { Pipe, PipeTransform } from '@angular/core';
import { resizeImageUrl } from '../formatters/image-url';

/** `url | imageResize: '200x200'`: a stored picture from the delivery network, sized. */
@Pipe({ name: 'imageResize' })
export class ImageResizePipe implements PipeTransform {
  transform(address: string | null | undefined, size?: string | null): string {
    return resizeImageUrl(address, size);
  }
}
