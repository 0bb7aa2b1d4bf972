/*
 * Renders the image shell in a small host component and plays the browser's part by dispatching
 * load and error events on the inner `img`. `render` sets the inputs and waits through `settle`,
 * after which the tests read the `src` attribute, the shell's classes and the host's counters. The
 * network, the database and the object addresses are fakes, renewed for each test where they hold
 * state, so the expected addresses can be numbered from 1.
 */
import 'fake-indexeddb/auto';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { StorageNamespace } from '../../core/enums';
import { StorageService } from '../../core/storage/storage.service';
import { PNG_DATA_URL, fakeNetwork } from '../testing/fake-network';
import { ImageShellComponent } from './image-shell.component';

/**
 * Events made with `new Event` do not bubble, so the host does not count those dispatched on the
 * inner `img` by themselves; the counters show what the shell passes on.
 */
@Component({
  imports: [ImageShellComponent],
  template: `<app-image-shell [src]="src()" [alt]="alt()" [lazyLoad]="lazy()" (load)="loads = loads + 1" (error)="errors = errors + 1" />`,
})
class HostComponent {
  readonly src = signal<string | null>('');
  readonly alt = signal('');
  readonly lazy = signal(false);
  loads = 0;
  errors = 0;
}

/** An intersection observer that reports nothing: the element never comes into view. */
class NeverVisibleObserver {
  /**
   * The callback handed to the constructor is ignored, so no entry can ever be reported.
   */
  observe(): void {}
  disconnect(): void {}
}

/**
 * Tests pass in the first address and expect the second to be fetched or shown, which checks the
 * move to the delivery network.
 */
const PICTURE = 'http://localhost:3000/uploads/demo/photo.png';
const CDN_PICTURE = 'http://localhost:3000/cdn/demo/photo.png';
const BLANK = '/assets/img/blank_image.svg';

describe('ImageShellComponent', () => {
  let objectUrls: number;

  async function render(src: string | null, options: { lazy?: boolean; alt?: string } = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.src.set(src);
    fixture.componentInstance.lazy.set(options.lazy ?? false);
    fixture.componentInstance.alt.set(options.alt ?? '');
    await settle(fixture);
    return fixture;
  }

  // Storage, fetch and rendering follow one another, and each may start the next, so a single wait
  // could end too early. Five rounds with a short timer let the whole chain finish.
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    for (let i = 0; i < 5; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  const img = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('img') as HTMLImageElement;
  const shell = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('app-image-shell') as HTMLElement;

  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    objectUrls = 0;
    // Numbers the addresses in order of creation, so a test can tell the first picture shown from
    // its successor.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:shown-${++objectUrls}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shows a stored picture from the delivery network through an object address', async () => {
    const fetch = fakeNetwork({ [CDN_PICTURE]: { body: 'png' } });
    const fixture = await render(PICTURE);
    expect(fetch).toHaveBeenCalledWith(CDN_PICTURE);
    expect(img(fixture).getAttribute('src')).toBe('blob:shown-1');
    expect(img(fixture).getAttribute('loading')).toBe('eager');

    // The object address is made up and leads to no picture, so the load event has to be
    // dispatched by hand.
    img(fixture).dispatchEvent(new Event('load'));
    await settle(fixture);
    expect(shell(fixture).classList).toContain('img-loaded');
    expect(shell(fixture).classList).not.toContain('alt-img');
    expect(fixture.componentInstance.loads).toBe(1);
  });

  it('shows a failing address itself, then the blank picture once, and does not retry the blank one', async () => {
    // With an empty table the load gives null, and the shell falls back to the plain address
    // before any error event occurs.
    fakeNetwork({});
    const fixture = await render(PICTURE);
    expect(img(fixture).getAttribute('src')).toBe(CDN_PICTURE);
    expect(shell(fixture).classList).not.toContain('alt-img');

    img(fixture).dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(img(fixture).getAttribute('src')).toBe(BLANK);
    expect(shell(fixture).classList).toContain('alt-img');
    expect(fixture.componentInstance.errors).toBe(1);

    // This second error comes from the blank picture itself. The count stays at 1, which shows
    // that it is neither passed on nor answered with another change of address.
    img(fixture).dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(img(fixture).getAttribute('src')).toBe(BLANK);
    expect(fixture.componentInstance.errors).toBe(1);
  });

  it('makes no request for a lazy picture that never comes into view', async () => {
    vi.stubGlobal('IntersectionObserver', NeverVisibleObserver);
    // The table does hold the picture, so an early request would succeed and be noticed rather
    // than fail quietly.
    const fetch = fakeNetwork({ [CDN_PICTURE]: {} });
    const fixture = await render(PICTURE, { lazy: true });
    expect(fetch).not.toHaveBeenCalled();
    // The attribute must be missing altogether, since a browser could start its own request as
    // soon as it has an address.
    expect(img(fixture).hasAttribute('src')).toBe(false);
    expect(img(fixture).getAttribute('loading')).toBe('lazy');
  });

  it('shows the alternative for an empty address and marks it so', async () => {
    const fetch = fakeNetwork({ '/assets/img/other.svg': { type: 'image/svg+xml', body: '<svg/>' } });
    const fixture = await render('', { alt: '/assets/img/other.svg' });
    expect(fetch).toHaveBeenCalledWith('/assets/img/other.svg');
    expect(shell(fixture).classList).toContain('alt-img');
    expect(img(fixture).getAttribute('src')).toBe('blob:shown-1');
  });

  it('shows pictures of the app directly, never through the device cache', async () => {
    const fetch = fakeNetwork({});
    const fixture = await render('assets/img/profile-placeholder.svg');
    expect(img(fixture).getAttribute('src')).toBe('assets/img/profile-placeholder.svg');
    expect(fetch).not.toHaveBeenCalled();
    // An empty database also rules out a cache write that never touched the network.
    expect(await TestBed.inject(StorageService).length(StorageNamespace.Global)).toBe(0);
  });

  it('shows a server picture loaded once from the device after a restart with the network off', async () => {
    fakeNetwork({ [CDN_PICTURE]: { body: 'png' } });
    const first = await render(PICTURE);
    first.destroy();
    // The picture is shown without waiting for its cache write. Restarting before the entry exists
    // would leave the second run with nothing to show offline.
    await vi.waitFor(async () => expect(await TestBed.inject(StorageService).length(StorageNamespace.Global)).toBe(1));

    // A new run: a fresh app over the same device databases, and no network.
    TestBed.resetTestingModule();
    const offline = fakeNetwork({});
    const fixture = await render(PICTURE);
    expect(offline).not.toHaveBeenCalled();
    // The counter is not reset by the restart within this test, so only the kind of address is
    // checked, not its number.
    expect(img(fixture).getAttribute('src')).toMatch(/^blob:/);
    expect(URL.createObjectURL).toHaveBeenLastCalledWith(expect.any(Blob));
  });

  it('drops the older answer when the address changes and frees its object address', async () => {
    fakeNetwork({ [CDN_PICTURE]: { body: 'a' }, [PNG_DATA_URL]: {} });
    const fixture = await render(PICTURE);
    expect(img(fixture).getAttribute('src')).toBe('blob:shown-1');
    // A data address is answered without a fetch, yet it gets an object address of its own, number
    // 2, and number 1 must then be released.
    fixture.componentInstance.src.set(PNG_DATA_URL);
    await settle(fixture);
    expect(img(fixture).getAttribute('src')).toBe('blob:shown-2');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:shown-1');
    // No load event is dispatched in this test, so the new picture must not count as loaded.
    expect(shell(fixture).classList).not.toContain('img-loaded');
  });
});
