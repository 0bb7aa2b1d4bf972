import { Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';
import { formatThousands } from '../../shared/helpers/math';

/** Characters of a typed number that survive grouping: everything but the commas. */
const kept = (text: string): number => text.replace(/,/g, '').length;

/** Groups a typed number by thousands while it is typed, keeping the caret after the character just typed. */
@Directive({
  selector: 'input[separator]',
  host: { '(input)': 'format()' },
})
export class SeparatorDirective {
  private readonly field: HTMLInputElement = inject(ElementRef).nativeElement;
  private readonly control = inject(NgControl, { self: true, optional: true });

  format(): void {
    const typed = this.field.value;
    // A lone minus is the start of a number, not a mistake.
    if (typed === '-') return;
    const grouped = formatThousands(typed);
    const before = kept(typed.slice(0, this.field.selectionStart ?? typed.length));
    if (grouped !== typed) {
      this.field.value = grouped;
      const caret = caretAfter(grouped, before);
      this.field.setSelectionRange?.(caret, caret);
    }
    this.control?.control?.setValue(grouped, { emitModelToViewChange: false });
  }
}

/** The position in `text` after its first `count` characters that are not commas. */
function caretAfter(text: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (seen === count) return i;
    if (text[i] !== ',') seen++;
  }
  return text.length;
}
