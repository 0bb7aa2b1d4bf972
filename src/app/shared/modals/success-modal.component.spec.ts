/*
 * Mounts the success modal and checks what it renders and how it closes. A fake confetti loader
 * and a stub modal controller stand in for the injected ones, so bursts and dismiss calls become
 * plain records to compare. Fake timers drive rendering and the confetti, which is why a test
 * advances the clock before it looks at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { CONFETTI_LOADER } from '../confetti/confetti.directive';
import { FakeConfetti } from '../testing/fake-confetti';
import { SuccessModalComponent } from './success-modal.component';

describe('SuccessModalComponent', () => {
  let confetti: FakeConfetti;
  // One entry per dismiss call, holding the arguments of that call.
  let dismissed: unknown[][];

  beforeEach(() => {
    vi.useFakeTimers();
    confetti = new FakeConfetti();
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFETTI_LOADER, useValue: confetti.loader },
        { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => (dismissed.push(args), true) } },
      ],
    });
  });
  // Puts the real clock back, or the fake one would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first render, since reading a required input that is still unset
  // throws. Advancing by 0 ms lets pending promises and timers already due run, so the returned
  // root is rendered.
  async function open(props: { title: string; message: string; showConfetti?: boolean }) {
    const fixture = TestBed.createComponent(SuccessModalComponent);
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    await vi.advanceTimersByTimeAsync(0);
    const root: HTMLElement = fixture.nativeElement;
    return { fixture, root };
  }

  // One recorded canvas, equal to the one in the template, shows that the bursts are drawn on the
  // modal's own element. The two bursts mirror each other: 45 degrees from x 0 and 135 degrees
  // from x 1, at the same height.
  it('runs the bursts from both sides on its full-screen canvas with showConfetti', async () => {
    const { root } = await open({ title: 'All set', message: 'Your business is ready.', showConfetti: true });
    await vi.advanceTimersByTimeAsync(1000);
    const canvas = root.querySelector('canvas.success__confetti');
    expect(canvas).not.toBeNull();
    expect(confetti.canvases.map((drawn) => drawn.canvas)).toEqual([canvas]);
    expect(confetti.bursts.map((burst) => [burst.angle, burst.origin])).toEqual([
      [45, { x: 0, y: 0.7 }],
      [135, { x: 1, y: 0.7 }],
    ]);
  });

  // Counting loads, not only bursts, shows that the confetti code is not even requested when the
  // input is left at its default.
  it('fires no confetti without showConfetti', async () => {
    const { root } = await open({ title: 'Saved', message: 'Done' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(root.querySelector('canvas')).toBeNull();
    expect(confetti.loads).toBe(0);
  });

  it('shows the title and the check mark only for an empty message', async () => {
    const { root } = await open({ title: 'Payment taken', message: '' });
    expect(root.querySelector('.success__title')?.textContent).toBe('Payment taken');
    expect(root.querySelector('svg.success__check')).not.toBeNull();
    expect(root.querySelector('.success__message')).toBeNull();
  });

  // Interpolation writes text, so the tags stay visible. Rendered as HTML, the text content would
  // be "$20 received" without them.
  it('shows a given message unchanged', async () => {
    const { root } = await open({ title: 'Payment taken', message: '<b>$20</b> received' });
    expect(root.querySelector('.success__message')?.textContent).toBe('<b>$20</b> received');
  });

  // Both buttons share one handler. The single entry of two undefined values shows that one click
  // dismisses once and hands nothing to the opener.
  it.each(['.success__close', '.success__continue'])('%s closes without data', async (selector) => {
    const { root } = await open({ title: 'Saved', message: '' });
    (root.querySelector(selector) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toEqual([[undefined, undefined]]);
  });
});
