/*
 * Renders a text with a search term and compares both the marked pieces and the whole visible
 * text, so a lost or doubled character is noticed too.
 */
import { TestBed } from '@angular/core/testing';
import { HighlightedTextComponent } from './highlighted-text.component';

describe('HighlightedTextComponent', () => {
  function render(text: string | null, term: string): HTMLElement {
    const fixture = TestBed.createComponent(HighlightedTextComponent);
    fixture.componentRef.setInput('text', text);
    fixture.componentRef.setInput('term', term);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Marks keep the letters of the text, not of the term: 'MAR' yields 'mar' twice. The term '(b+'
  // is not a valid regular expression, so it matches only if taken literally.
  it.each([
    ['Marcus Chen', 'mar', ['Mar'], 'Marcus Chen'],
    ['mara@mar.test', 'MAR', ['mar', 'mar'], 'mara@mar.test'],
    ['a (b+) c', '(b+', ['(b+'], 'a (b+) c'],
    ['Quinn', 'x', [], 'Quinn'],
    [null, 'x', [], ''],
  ])('marks in %j every %j literally, in any case', (text, term, marked, shown) => {
    const host = render(text, term);
    expect([...host.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(marked);
    expect(host.textContent).toBe(shown);
  });

  it('shows server text as text, never as markup', () => {
    const host = render('<img src=x onerror=alert(1)>Mar', 'mar');
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>Mar');
  });
});
