/*
 * Feeds the directive lists of parts, plain strings and null through a host's signal and reads the
 * one span it writes into. Successive values on the same fixture show that new content replaces
 * the old instead of being added to it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TextPart } from '../helpers/text';
import { TextPartsDirective } from './text-parts.directive';

/**
 * The host is OnPush, so its value has to be a signal: setting it marks the view for the next
 * change detection, which a plain field would not do.
 */
@Component({
  imports: [TextPartsDirective],
  template: `<span [textParts]="value()"></span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly value = signal<readonly TextPart[] | string | null>(null);
}

describe('TextPartsDirective', () => {
  function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    const span = (fixture.nativeElement as HTMLElement).querySelector('span') as HTMLElement;
    // Renders at once and returns the same span every time, so an element from an earlier call
    // shows the latest content.
    const show = (value: readonly TextPart[] | string | null) => {
      fixture.componentInstance.value.set(value);
      fixture.detectChanges();
      return span;
    };
    return { show };
  }

  const marks = (el: HTMLElement) => [...el.querySelectorAll('mark')].map((mark) => mark.textContent);

  it('marks the matching parts and keeps the rest as plain text, in order', () => {
    const { show } = setUp();
    const el = show([
      { text: 'Ann', match: true },
      { text: 'a K', match: false },
      { text: 'ann', match: true },
    ]);
    // 'Ann', 'a K' and 'ann' join without added spaces or separators.
    expect(el.textContent).toBe('Anna Kann');
    expect(marks(el)).toEqual(['Ann', 'ann']);
    expect(el.querySelectorAll('mark.text-parts__match')).toHaveLength(2);
  });

  it('replaces what it wrote before: a new term, no term, then nothing', () => {
    const { show } = setUp();
    show([{ text: 'Ma', match: true }, { text: 'rcus', match: false }]);
    let el = show([{ text: 'Marc', match: true }, { text: 'us', match: false }]);
    expect(marks(el)).toEqual(['Marc']);
    el = show('Marcus');
    // A single child node proves that the mark and the text of the earlier parts are gone.
    expect(el.childNodes).toHaveLength(1);
    expect(marks(el)).toEqual([]);
    expect(show(null).textContent).toBe('');
  });

  it('writes server text as text, never as markup', () => {
    const { show } = setUp();
    const el = show([
      { text: '<img src=x onerror=alert(1)>', match: false },
      { text: '<b>', match: true },
    ]);
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)><b>');
    // A plain string takes another input form than a list of parts, so it is checked for markup
    // separately.
    expect(show('<i>x</i>').querySelector('i')).toBeNull();
  });
});
