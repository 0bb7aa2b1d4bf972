/*
 * Runs the zoom modal with stubbed collaborators and fake timers, and checks the carousel, the
 * single picture and the annotation editor. The stubs write into three shared records that are
 * reset before each test: `dismissed` counts closings, `editors` collects the editors made, and
 * `scrolledTo` lists the slides brought into view. A test calls `open`, acts on the DOM or the
 * instance, and calls `settle` when timers or rendering must catch up before it reads the result.
 * Annotation tests start through `startEditor`, which takes the modal past the picture's load
 * event and the delay after it.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { AuthService } from '../../core/session/auth.service';
import { FileHelperService } from '../media/file-helper.service';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { AnnotatedImage, AnnotationEditor, AnnotationRender } from './annotation-editor';
import { ANNOTATION_EDITOR_LOADER } from './annotation-editor-loader';
import { ZoomModalComponent } from './zoom-modal.component';

/**
 * Stands in for the real editor: it notes what the modal asks of it and lets a test play the
 * user's part through `save`. Each listener slot holds one function, so a second registration
 * would replace the first.
 */
class FakeEditor implements AnnotationEditor {
  shown = 0;
  closed = 0;
  restored: unknown[] = [];
  private renderListener: ((render: AnnotationRender) => void) | null = null;
  private closeListener: (() => void) | null = null;

  constructor(
    readonly target: HTMLImageElement,
    readonly root: HTMLElement,
  ) {}

  show(): void {
    this.shown++;
  }
  restoreState(state: unknown): void {
    this.restored.push(state);
  }
  onRender(listener: (render: AnnotationRender) => void): void {
    this.renderListener = listener;
  }
  onClose(listener: () => void): void {
    this.closeListener = listener;
  }
  close(): void {
    // Counts the call and does not raise the close listener, so closing the editor during teardown
    // cannot add a dismissal.
    this.closed++;
  }
  /** The editor's save: it renders, then closes. */
  save(render: AnnotationRender): void {
    // Render comes before close, because the opener must receive the picture before the modal is
    // dismissed. Both calls are synchronous, so a test can read the saved image right after
    // `save`.
    this.renderListener?.(render);
    this.closeListener?.();
  }
}

describe('ZoomModalComponent', () => {
  let dismissed: number;
  let editors: FakeEditor[];
  let scrolledTo: string[];

  beforeEach(() => {
    // Installed before any component exists, so that the modal's own `setTimeout` calls land on
    // the fake clock and its delays can be stepped to the millisecond.
    vi.useFakeTimers();
    dismissed = 0;
    editors = [];
    scrolledTo = [];
    // A plain function and not an arrow, since `this` has to be the element being scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolledTo.push(this.id);
    };
    // The stubs must be in place before `open`, as the modal injects its collaborators while it is
    // constructed. The dismiss stub uses a comma expression to count the call and still resolve to
    // true.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        { provide: FileHelperService, useValue: { getFile: async () => null } },
        {
          provide: ANNOTATION_EDITOR_LOADER,
          // Two steps, like the real token: awaiting the loader gives a factory, and calling the
          // factory gives an editor. Each one made is kept, so tests can check how many there are
          // and which elements they received.
          useValue: async () => (target: HTMLImageElement, root: HTMLElement) => {
            const editor = new FakeEditor(target, root);
            editors.push(editor);
            return editor;
          },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The prototype is shared by the whole test environment, so the recorder has to be removed
    // again. The `Partial` cast makes the property optional, which TypeScript requires for
    // `delete`.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // Each key of `props` must be the name of an input. They are set before the first rendering
  // because `src` is a required input, and reading it unset throws.
  async function open(props: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ZoomModalComponent);
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    await settle(fixture);
    return { fixture, modal: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
    // The first advance runs timers due within `ms`; the extra 20 ms gives work scheduled by them
    // a turn before the view is rendered. A plain `settle` therefore also moves the clock by 20
    // ms, well short of the modal's 100 ms and 300 ms delays.
    await vi.advanceTimersByTimeAsync(ms);
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
  }

  // Gives undefined when there is no position element, which the single-picture test relies on.
  const label = (root: HTMLElement) => root.querySelector('.zoom__position')?.textContent?.trim();
  const progress = (root: HTMLElement) => (root.querySelector('ion-progress-bar') as HTMLElement & { value: number }).value;
  // Sent to the document, where the modal listens. Without `cancelable`, `defaultPrevented` would
  // stay false whatever the handler did.
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    document.dispatchEvent(event);
    return event;
  };

  describe('the carousel', () => {
    it('wraps round with two pictures and reads 1 of 2 and 2 of 2', async () => {
      const { fixture, root } = await open({ src: ['a.jpg', 'b.jpg'] });
      expect(label(root)).toBe('1 of 2');
      expect(progress(root)).toBe(0.5);
      expect(root.querySelectorAll('.zoom__slide').length).toBe(2);

      const next = root.querySelector('.zoom__nav--next') as HTMLElement;
      const previous = root.querySelector('.zoom__nav--prev') as HTMLElement;
      next.click();
      await settle(fixture);
      expect(label(root)).toBe('2 of 2');
      expect(progress(root)).toBe(1);
      // From index 1 of two pictures the next one wraps to index 0, and going back from 0 wraps to
      // 1.
      next.click();
      await settle(fixture);
      expect(label(root)).toBe('1 of 2');
      previous.click();
      await settle(fixture);
      expect(label(root)).toBe('2 of 2');
      // Slide ids count from 0 while the label counts from 1, so "2 of 2" belongs to
      // `carousel__slide-1`.
      expect(scrolledTo).toEqual(['carousel__slide-1', 'carousel__slide-0', 'carousel__slide-1']);
    });

    it('shows the fourth of five pictures about 100 ms after opening at index 3', async () => {
      const { fixture, modal, root } = await open({ src: ['1', '2', '3', '4', '5'].map((n) => `p${n}.jpg`), imageIndex: 3 });
      // The start slide waits for its 100 ms timer, so nothing has scrolled yet. The modal then
      // calls `goNext(2)`, which scrolls to slide 3 and sets index 3 again.
      expect(scrolledTo).toEqual([]);
      await settle(fixture, 100);
      expect(scrolledTo).toEqual(['carousel__slide-3']);
      expect(modal.imageIndex()).toBe(3);
      expect(label(root)).toBe('4 of 5');
    });

    // Starting at index 0 of three pictures, forward gives 1 and back wraps to 2. `Left` and
    // `Right` are the names older browsers report for the arrow keys.
    it.each<[string, number]>([
      ['ArrowRight', 1],
      ['Right', 1],
      ['ArrowLeft', 2],
      ['Left', 2],
    ])('moves with the %s key and keeps its default action from happening', async (key, index) => {
      const { modal } = await open({ src: ['a.jpg', 'b.jpg', 'c.jpg'] });
      const event = press(key);
      expect(modal.imageIndex()).toBe(index);
      expect(event.defaultPrevented).toBe(true);
    });

    it('leaves other keys alone', async () => {
      const { modal } = await open({ src: ['a.jpg', 'b.jpg'] });
      expect(press('Enter').defaultPrevented).toBe(false);
      expect(modal.imageIndex()).toBe(0);
    });

    it('goes to the next picture on a swipe to the left and back on a swipe to the right', async () => {
      const { modal } = await open({ src: ['a.jpg', 'b.jpg', 'c.jpg'] });
      // Calls the handler directly, so this covers the meaning of a direction and not the
      // recognition of a gesture. The index runs 0, 1, 0, and then wraps to 2.
      modal.onSwipe('left');
      expect(modal.imageIndex()).toBe(1);
      modal.onSwipe('right');
      modal.onSwipe('right');
      expect(modal.imageIndex()).toBe(2);
    });

    it('reports the position to a two-way binding', async () => {
      const { modal } = await open({ src: ['a.jpg', 'b.jpg'] });
      const seen: number[] = [];
      // A model's subscription reports later changes only, so the starting 0 is not in the list.
      modal.imageIndex.subscribe((index) => seen.push(index));
      press('ArrowRight');
      expect(seen).toEqual([1]);
    });
  });

  describe('one picture', () => {
    it('has a Close button instead of the position, and keys and arrows do nothing', async () => {
      const { modal, root } = await open({ src: 'a.jpg', modalTitle: 'Before photos' });
      expect(label(root)).toBeUndefined();
      expect(root.querySelector('ion-progress-bar')).toBeNull();
      expect(root.querySelector('.zoom__title')?.textContent).toBe('Before photos');
      expect(root.querySelector('.zoom__close')?.textContent?.trim()).toBe('Close');
      // A single string counts as one picture, and `goNext` returns early for a count of one, so
      // neither the index nor the scroll position moves.
      press('ArrowRight');
      modal.onSwipe('left');
      expect(modal.imageIndex()).toBe(0);
      expect(scrolledTo).toEqual([]);
      (root.querySelector('.zoom__close') as HTMLElement).click();
      // Advancing by 0 ms lets pending promise callbacks run, as closing is asynchronous.
      await vi.advanceTimersByTimeAsync(0);
      expect(dismissed).toBe(1);
    });

    it('calls deleteEvent once and closes with deletable', async () => {
      const deleteEvent = vi.fn();
      const { root } = await open({ src: 'a.jpg', deletable: true, deleteEvent });
      const button = root.querySelector('.zoom__delete') as HTMLElement;
      expect(button.textContent?.trim()).toBe('Delete Image');
      button.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(deleteEvent).toHaveBeenCalledTimes(1);
      expect(dismissed).toBe(1);
    });

    it('closes when the picture fails to load', async () => {
      const { root } = await open({ src: 'a.jpg', editable: true });
      root.querySelector('img.zoom__single-picture')!.dispatchEvent(new Event('error'));
      // No load event was sent, so no editor may start; 1000 ms is far beyond the 300 ms start
      // delay and would reveal one.
      await vi.advanceTimersByTimeAsync(1000);
      expect(dismissed).toBe(1);
      expect(editors).toEqual([]);
    });
  });

  describe('annotating', () => {
    // `url` and `original` differ on purpose, so a test can tell which of the two is shown or
    // saved.
    const earlier: AnnotatedImage = {
      url: 'data:image/jpeg;base64,RENDERED',
      original: 'https://cdn.example.test/jobs/j1/before.jpg',
      state: { width: 400, height: 300, markers: [{ typeName: 'FrameMarker', left: 10 }] },
    };

    async function startEditor(props: Record<string, unknown>) {
      const opened = await open({ editable: true, ...props });
      const image = opened.root.querySelector('img.zoom__single-picture') as HTMLImageElement;
      image.dispatchEvent(new Event('load'));
      // One millisecond short of the delay there must be no editor yet; the following `settle`
      // with 1 ms reaches 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(editors).toEqual([]);
      await settle(opened.fixture, 1);
      return { ...opened, image, editor: editors[0] };
    }

    it('shows the editor over the unedited original about 300 ms after it loaded, with its earlier marks', async () => {
      const { fixture, root, image, editor } = await startEditor({ src: earlier.url, annotationState: earlier });
      expect(root.querySelector('ion-header')).toBeNull();
      expect(image.getAttribute('src')).toBe(earlier.original);
      // Drawn into the rendered result, so fetched with CORS.
      expect(image.getAttribute('crossorigin')).toBe('anonymous');
      expect(editor.target).toBe(image);
      expect(editor.root).toBe(root.querySelector('.zoom__editor'));
      expect(editor.shown).toBe(1);
      expect(editor.restored).toEqual([earlier.state]);
      // A second load of the picture starts no second editor.
      image.dispatchEvent(new Event('load'));
      // Longer than the start delay, so a second editor would have appeared by now.
      await settle(fixture, 500);
      expect(editors).toHaveLength(1);
    });

    it('saves the rendered picture, the unedited original and the marks, as a copy, and closes', async () => {
      const saved: AnnotatedImage[] = [];
      const { editor } = await startEditor({
        src: earlier.url,
        annotationState: earlier,
        annotationStateChange: (image: AnnotatedImage) => saved.push(image),
      });
      const state = { width: 400, height: 300, markers: [{ typeName: 'FrameMarker' }, { typeName: 'ArrowMarker' }] };
      editor.save({ dataUrl: 'data:image/jpeg;base64,NEW', state });
      await vi.advanceTimersByTimeAsync(0);
      expect(saved).toEqual([{ url: 'data:image/jpeg;base64,NEW', original: earlier.original, state }]);
      // Equal content but another object: the opener must not share the state with the editor.
      expect(saved[0].state).not.toBe(state);
      expect(dismissed).toBe(1);
    });

    it('takes the current picture as the original the first time', async () => {
      const saved: AnnotatedImage[] = [];
      const { editor, image } = await startEditor({
        src: 'data:image/jpeg;base64,FIRST',
        annotationStateChange: (result: AnnotatedImage) => saved.push(result),
      });
      // A `data:` address needs no CORS request, so the attribute is left off.
      expect(image.getAttribute('crossorigin')).toBeNull();
      expect(editor.restored).toEqual([]);
      editor.save({ dataUrl: 'data:image/jpeg;base64,MARKED', state: { markers: [] } });
      // With no earlier annotation the original falls back to the picture passed as `src`.
      expect(saved[0].original).toBe('data:image/jpeg;base64,FIRST');
    });
  });
});
