/*
 * Shows one picture or a wrapping carousel, and can start an annotation editor over a single
 * picture. Buttons, keys, swipes and the start position all go through `goNext`, which scrolls to
 * a slide and sets the shared `imageIndex`, from which the label position and progress follow. A
 * loaded picture in editable mode starts the editor after a delay; its render event hands a copy
 * to the opener's callback, and its close event dismisses the modal. Delayed and asynchronous work
 * checks `destroyed`, so nothing acts on a modal that has gone.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { ContentOffsetDirective } from '../controls/content-offset.directive';
import { resizeImageUrl } from '../formatters/image-url';
import { ImageShellComponent } from '../media/image-shell.component';
import { injectCloseOwnModal } from '../modals/close-own-modal';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { AnnotatedImage, AnnotationEditor, AnnotationRender } from './annotation-editor';
import { ANNOTATION_EDITOR_LOADER } from './annotation-editor-loader';
import { SwipeDirection, listenForSwipes } from '../gestures/swipe';

/**
 * Followed by the slide's index from 0, as in `carousel__slide-3`. `goNext` looks slides up by
 * this id, so the slides must carry the same form.
 */
export const SLIDE_ID_PREFIX = 'carousel__slide-';
export const START_SLIDE_DELAY_MS = 100;
export const EDITOR_START_DELAY_MS = 300;

/**
 * Browsers have used both spellings for `event.key`, so both are accepted.
 */
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'Left']);
const NEXT_KEYS = new Set(['ArrowRight', 'Right']);

/** Pictures on a screen of their own: one large or several in a carousel, with drawing on a single one. */
@Component({
  selector: 'zoom-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonFooter,
    ImageShellComponent,
    ContentOffsetDirective,
    DynamicTextSigPipe,
  ],
  templateUrl: './zoom-modal.component.html',
  styleUrl: './zoom-modal.component.scss',
  host: { '(document:keydown)': 'onKey($event)' },
})
export class ZoomModalComponent {
  readonly src = input.required<string | readonly string[] | null | undefined>();
  readonly imageIndex = model(0);
  readonly editable = input(false, { transform: booleanAttribute });
  readonly deletable = input(false, { transform: booleanAttribute });
  readonly modalTitle = input<string | null | undefined>();
  readonly annotationState = input<AnnotatedImage | null | undefined>();
  readonly annotationStateChange = input<((image: AnnotatedImage) => void) | null | undefined>();
  readonly deleteEvent = input<(() => void) | null | undefined>();

  /**
   * A null or undefined `src` becomes one empty address and not an empty list, so it is treated as
   * a single picture.
   */
  readonly pictures = computed<readonly string[]>(() => {
    const src = this.src();
    return Array.isArray(src) ? src : [(src as string | null | undefined) ?? ''];
  });
  readonly noOfImages = computed(() => this.pictures().length);
  readonly currentPicture = computed(() => this.pictures()[this.imageIndex()] ?? '');
  /**
   * The share counts the current picture as seen: index 0 of two gives 0.5, index 1 gives 1.
   */
  readonly progress = computed(() => (this.imageIndex() + 1) / this.noOfImages());
  /** The single view shows the unmarked picture, also when it was annotated before. */
  readonly singleSource = computed(() => resizeImageUrl(this.annotationState()?.original || this.currentPicture()));
  /** A picture of another origin can be drawn into the rendered result only when fetched with CORS. */
  readonly corsMode = computed(() => {
    const source = this.singleSource();
    return this.editable() && !/^(data|blob):/.test(source) ? 'anonymous' : null;
  });

  private readonly singleImage = viewChild<ElementRef<HTMLImageElement>>('single');
  private readonly editorRoot = viewChild<ElementRef<HTMLElement>>('editorRoot');
  private readonly touchLayer = viewChild<ElementRef<HTMLElement>>('touchLayer');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly loadEditor = inject(ANNOTATION_EDITOR_LOADER);
  private readonly dismiss = injectCloseOwnModal();

  /**
   * Never reset, so a further load event of the picture starts no second editor.
   */
  private editorStarted = false;
  private editor: AnnotationEditor | null = null;
  /**
   * Set first at teardown; timers, the editor loader and the editor's close listener check it
   * before they act.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    const destroyRef = inject(DestroyRef);

    let stopSwipes: (() => void) | null = null;
    // Runs again whenever the touch layer appears, changes or goes. The old listeners are removed
    // first, otherwise one swipe could be reported twice.
    effect(() => {
      const layer = this.touchLayer()?.nativeElement;
      stopSwipes?.();
      stopSwipes = layer ? listenForSwipes(layer, (swipe) => this.onSwipe(swipe), { capture: true }) : null;
    });

    // Waits for the first rendering because the slides must exist before one can be scrolled to.
    afterNextRender(() => {
      const start = this.imageIndex();
      // goNext from the slide before brings the wanted one into view and sets the same index again.
      if (start > 0) this.later(START_SLIDE_DELAY_MS, () => this.goNext(start - 1));
    });

    destroyRef.onDestroy(() => {
      // Comes before `close()`, so that a close event raised by the editor during teardown does
      // not try to dismiss the modal again.
      this.destroyed = true;
      this.timers.forEach(clearTimeout);
      stopSwipes?.();
      const editor = this.editor;
      this.editor = null;
      try {
        editor?.close();
      } catch {
        // Already closed.
      }
    });
  }

  /** Moves to the next picture, or with `back` to the previous one, wrapping round at the ends. */
  goNext(index: number, back = false): void {
    const count = this.noOfImages();
    if (count <= 1) return;
    // With five pictures, forward from 4 gives 0 and back from 0 gives 4; elsewhere the index
    // moves by one.
    const target = back ? (index === 0 ? count - 1 : index - 1) : index === count - 1 ? 0 : index + 1;
    // Searched inside this component only, so an equal id elsewhere in the document is not picked
    // up. If the slide is missing, the scroll is skipped but the index still changes.
    const slide = this.host.querySelector<HTMLElement>(`#${SLIDE_ID_PREFIX}${target}`);
    slide?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    this.imageIndex.set(target);
  }

  onSwipe(swipe: SwipeDirection): void {
    // The pictures follow the finger: a swipe to the left brings in the next one. Other directions
    // are ignored.
    if (swipe === 'left' || swipe === 'right') this.goNext(this.imageIndex(), swipe === 'right');
  }

  onKey(event: KeyboardEvent): void {
    const back = PREVIOUS_KEYS.has(event.key);
    if (!back && !NEXT_KEYS.has(event.key)) return;
    // Applies to a single picture too, where `goNext` then does nothing.
    event.preventDefault();
    this.goNext(this.imageIndex(), back);
  }

  imageLoaded(): void {
    if (!this.editable() || this.editorStarted) return;
    this.editorStarted = true;
    this.later(EDITOR_START_DELAY_MS, () => void this.initAnnotationEditor());
  }

  imageErrorHandler(): void {
    void this.closeModal();
  }

  async initAnnotationEditor(): Promise<void> {
    const image = this.singleImage()?.nativeElement;
    const root = this.editorRoot()?.nativeElement;
    if (!image || !root) return;
    // Read before the loader is awaited, so the saved original belongs to the picture the editor
    // was started on.
    const original = this.annotationState()?.original || this.currentPicture();
    let editor: AnnotationEditor;
    try {
      const create = await this.loadEditor();
      // The modal may have been closed while the editor was loading; creating one now would leave
      // it with nobody to close it.
      if (this.destroyed) return;
      editor = create(image, root);
    } catch {
      // Without the editor the picture still shows.
      return;
    }
    this.editor = editor;
    // Both listeners are attached before `show`, so no event of the running editor can be missed.
    editor.onRender((render) => this.onAnnotationRender(render, original));
    editor.onClose(() => {
      if (!this.destroyed) void this.closeModal();
    });
    editor.show();
    const state = this.annotationState()?.state;
    if (state) {
      try {
        editor.restoreState(state);
      } catch {
        // Marks that no longer fit the editor are dropped; the picture stays editable.
      }
    }
  }

  onAnnotationRender(render: AnnotationRender, original: string): void {
    const image: AnnotatedImage = { url: render.dataUrl, original, state: render.state };
    // A copy of plain data: the opener may keep it however long it likes.
    const copy = JSON.parse(JSON.stringify(image)) as AnnotatedImage;
    // Optional: without a callback the render is dropped, and the close event still dismisses the
    // modal.
    this.annotationStateChange()?.(copy);
  }

  closeModal(): Promise<boolean> {
    return this.dismiss();
  }

  deleteImage(): void {
    // The opener's callback runs before the dismissal starts, and its result is not waited for.
    this.deleteEvent()?.();
    void this.closeModal();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so teardown clears only those still pending.
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
