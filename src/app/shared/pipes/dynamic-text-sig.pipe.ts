import { Pipe, PipeTransform, Signal, inject } from '@angular/core';

import { DynamicTextService } from '../dynamic-text.service';
import { PlaceholderValues } from '../helpers/text';

/** `('KEY' | dynamicTextSig: params)()`: the text as a current value with the English fallback. */
@Pipe({ name: 'dynamicTextSig' })
export class DynamicTextSigPipe implements PipeTransform {
  private readonly texts = inject(DynamicTextService);

  transform(key: string | null | undefined, params: PlaceholderValues = {}): Signal<string> {
    return this.texts.dynamicText(key, params);
  }
}
