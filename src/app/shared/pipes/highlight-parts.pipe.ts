import { Pipe, PipeTransform } from '@angular/core';
import { TextPart, highlightParts } from '../helpers/text';

/** `text | highlightParts: term`: the text as parts to draw, those holding the term marked. */
@Pipe({ name: 'highlightParts' })
export class HighlightPartsPipe implements PipeTransform {
  transform(text: string | null | undefined, term: string | null | undefined): TextPart[] {
    return highlightParts(text, term ?? '');
  }
}
