/*
 * Tests the icon shell together with the real icon service, with only HTTP replaced. Each test
 * renders shells through a small host, answers the requests they made, lets the promises settle
 * and reads back which icon was drawn. The order matters: the request for the fallback icon exists
 * only once the first icon's failure has been handled.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { SVG_PLACEHOLDER, SvgShellComponent } from './svg-shell.component';

/**
 * Tracking by index keeps the same shell when the name at its position changes, which the test of
 * overtaken answers relies on.
 */
@Component({
  imports: [SvgShellComponent],
  template: `
    @for (src of icons(); track $index) {
      <svg-shell class="red-i" [src]="src" />
    }
  `,
})
class HostComponent {
  readonly icons = signal<Array<string | null>>([]);
}

/**
 * The data-icon attribute carries the name into the drawn markup, where shown() finds it.
 */
const icon = (name: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path class="fill-color" data-icon="${name}"/></svg>`;

describe('SvgShellComponent', () => {
  let http: HttpTestingController;

  // A new test module brings a new icon service, so icons loaded in one test are not remembered in
  // the next.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected, so a surplus request is caught even where no
  // line looks for it.
  afterEach(() => http.verify());

  async function render(...icons: Array<string | null>) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.icons.set(icons);
    await fixture.whenStable();
    return fixture;
  }

  // A timer callback runs after the pending promise steps, so the chain from the HTTP answer
  // through the service to the shell has finished by then.
  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve));
  // Gives the icon's name for each shell, or its raw content when there is no path. The
  // placeholder has no path, so it shows up as its own markup.
  const shown = (fixture: { nativeElement: HTMLElement }) =>
    [...fixture.nativeElement.querySelectorAll('svg-shell')].map((shell) => shell.querySelector('path')?.getAttribute('data-icon') ?? shell.innerHTML);

  // Answers the single open request for the path; expectOne fails when there is none or more than
  // one.
  function answer(path: string, body: string | null, status = 200) {
    const request = http.expectOne(path);
    expect(request.request.responseType).toBe('text');
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Not Found' });
  }

  it('shows the placeholder, then the icon inline; two shells of one icon make one request', async () => {
    const fixture = await render('fi-rr-clock.svg', 'fi-rr-clock.svg');
    expect(shown(fixture)).toEqual([SVG_PLACEHOLDER, SVG_PLACEHOLDER]);
    // Two shells asked, yet expectOne passes: the second was given the promise the service had
    // stored for the first.
    const request = http.expectOne('/assets/svg/fi-rr-clock.svg');
    expect(request.request.headers.get('Accept')).toBe('image/svg+xml');
    request.flush(icon('clock'));
    await flushMicrotasks();
    expect(shown(fixture)).toEqual(['clock', 'clock']);
  });

  it('shows an icon again in the same run with the network off, without asking', async () => {
    const first = await render('fi-rr-cross.svg');
    answer('/assets/svg/fi-rr-cross.svg', icon('cross'));
    await flushMicrotasks();
    first.destroy();

    const again = await render('fi-rr-cross.svg');
    // The service outlives the destroyed shell and still holds the markup, so the new shell draws
    // it at once, with no placeholder and no wait.
    http.expectNone('/assets/svg/fi-rr-cross.svg');
    expect(shown(again)).toEqual(['cross']);
  });

  // Both values fail the own-name check, so the shell asks for the fallback directly and no
  // request is made for the source itself.
  it.each([
    ['an empty name', ''],
    ['no name', null],
  ])('shows the picture icon for %s', async (_, src) => {
    const fixture = await render(src);
    answer('/assets/svg/fi-rr-picture.svg', icon('picture'));
    await flushMicrotasks();
    expect(shown(fixture)).toEqual(['picture']);
  });

  // Three ways to fail: the 404 rejects the request, the empty body counts as no markup, and the
  // page does not match the SVG pattern although its status is 200.
  it.each([
    ['a missing file', 404, 'Not found'],
    ['an empty answer', 200, ''],
    ['a page instead of an icon', 200, '<!doctype html><html><body><app-root></app-root></body></html>'],
  ])('falls back to the picture icon for %s', async (_, status, body) => {
    const fixture = await render('fi-rr-missing.svg');
    answer('/assets/svg/fi-rr-missing.svg', body, status);
    await flushMicrotasks();
    answer('/assets/svg/fi-rr-picture.svg', icon('picture'));
    await flushMicrotasks();
    expect(shown(fixture)).toEqual(['picture']);
  });

  it('keeps the placeholder when the picture icon fails too, and asks again for a failed icon later', async () => {
    const fixture = await render('fi-rr-gone.svg');
    answer('/assets/svg/fi-rr-gone.svg', 'x', 404);
    await flushMicrotasks();
    answer('/assets/svg/fi-rr-picture.svg', 'x', 404);
    await flushMicrotasks();
    expect(shown(fixture)).toEqual([SVG_PLACEHOLDER]);

    // The failed load was removed from the service's map, so a second shell sends a new request
    // instead of getting the old rejection.
    const later = await render('fi-rr-gone.svg');
    answer('/assets/svg/fi-rr-gone.svg', icon('gone'));
    await flushMicrotasks();
    expect(shown(later)).toEqual(['gone']);
  });

  // Each source breaks the name pattern: a colon, a leading dot, a slash, an angle bracket, and an
  // ending other than .svg. The verify after each test shows that none of them was requested.
  it.each([
    'https://example.com/x.svg',
    '../index.svg',
    'icons/fi-rr-clock.svg',
    '<img src=x onerror=alert(1)>.svg',
    'fi-rr-clock.png',
  ])('inserts nothing but the fallback icon for the source %j', async (src) => {
    const fixture = await render(src);
    answer('/assets/svg/fi-rr-picture.svg', icon('picture'));
    await flushMicrotasks();
    expect(shown(fixture)).toEqual(['picture']);
  });

  // The first name is drawn under generation 1 and the second under 2. When the clock arrives
  // last, its 1 no longer matches, so the cross stays.
  it('drops a slower answer of an older name', async () => {
    const fixture = await render('fi-rr-clock.svg');
    const older = http.expectOne('/assets/svg/fi-rr-clock.svg');
    fixture.componentInstance.icons.set(['fi-rr-cross.svg']);
    await fixture.whenStable();
    // The @for keeps the shell (tracked by index) and hands it the new name.
    answer('/assets/svg/fi-rr-cross.svg', icon('cross'));
    await flushMicrotasks();
    older.flush(icon('clock'));
    await flushMicrotasks();
    expect(shown(fixture)).toEqual(['cross']);
  });
});
