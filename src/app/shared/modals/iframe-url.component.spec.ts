/*
 * Tests the in-app web page in two parts: how a given address is turned into the one that is
 * opened, and how the modal follows its frame. The frame's events are dispatched by hand, and a
 * fake clock measures how long the loader stays.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { IframeUrlComponent, secureAddress } from './iframe-url.component';

describe('secureAddress', () => {
  it.each([
    ['http://x/y', 'https://x/y'],
    ['HTTPS://x/y', 'https://x/y'],
    ['HtTp://x/y', 'https://x/y'],
    ['x/y', 'https://x/y'],
    ['https://a/b?r=https://a/c', 'https://a/b?r=https://a/c'],
    ['x/y?next=http://z', 'https://x/y?next=http://z'],
    ['  https://x/y ', 'https://x/y'],
    ['', 'https://'],
  ])('opens %j as %j', (given, shown) => {
    expect(secureAddress(given)).toBe(shown);
  });
});

describe('IframeUrlComponent', () => {
  let dismissed: number;

  beforeEach(() => {
    // Has to come before the component is created, so that its loader timer runs on the fake
    // clock.
    vi.useFakeTimers();
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  // The required address is set before the first render; moving by 0 ms then lets that render
  // happen, so the frame can be found.
  async function open(address: string) {
    const fixture = TestBed.createComponent(IframeUrlComponent);
    fixture.componentRef.setInput('iFrameUrl', address);
    await vi.advanceTimersByTimeAsync(0);
    const root: HTMLElement = fixture.nativeElement;
    return { fixture, root, frame: root.querySelector('iframe')! };
  }

  it('loads the secure address and keeps the loader until 500 ms after the page loaded', async () => {
    const { fixture, root, frame } = await open('HTTP://help.example.test/guide');
    expect(frame.getAttribute('src')).toBe('https://help.example.test/guide');
    expect(root.querySelector('section-loader')).not.toBeNull();
    // The page itself counts, not the empty document a frame starts with.
    Object.defineProperty(frame, 'contentWindow', { value: { get location() { throw new Error('cross-origin'); } } });
    frame.dispatchEvent(new Event('load'));
    // The loader is still there at 499 ms and goes with the next one, which fixes the delay at
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(root.querySelector('section-loader')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.componentInstance.loading()).toBe(false);
    // The signal is already false; the short extra time lets the view be drawn again without the
    // loader.
    await vi.advanceTimersByTimeAsync(20);
    expect(root.querySelector('section-loader')).toBeNull();
  });

  it('ignores the load of the empty document before the page', async () => {
    const { root, frame } = await open('x/y');
    // Makes the frame report the blank address, so its load event must not start the timer.
    Object.defineProperty(frame, 'contentWindow', { value: { location: { href: 'about:blank' } } });
    frame.dispatchEvent(new Event('load'));
    // Twice the 500 ms delay, so a wrongly started timer would have removed the loader by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.querySelector('section-loader')).not.toBeNull();
  });

  // Both ways end in the same close method, and the count of 1 shows that the modal is dismissed
  // once.
  it.each([
    ['a page that fails to load', (root: HTMLElement) => root.querySelector('iframe')!.dispatchEvent(new Event('error'))],
    ['the close icon', (root: HTMLElement) => (root.querySelector('.page__close') as HTMLElement).click()],
  ])('%s closes the modal', async (_name, act) => {
    const { root } = await open('x/y');
    act(root);
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toBe(1);
  });
});
