/*
 * Turns a picture address into what the img element shows, in steps. The wanted address stays null
 * until the host is in view, then goes through the file lookup and ends in the signal the template
 * binds to. A stored file is shown through an object URL that this component owns and must revoke.
 * A failed picture is replaced by the alternative one, and the failure of the alternative itself
 * ends the chain.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Observable, distinctUntilChanged, filter, from, map, of, switchMap, tap } from 'rxjs';
import { resizeImageUrl } from '../formatters/image-url';
import { dataUrlToObjectUrl } from '../helpers/files';
import { observeIntersection } from '../helpers/observers';
import { FileHelperService } from './file-helper.service';

// The kit's element alone: the sign-in screen shows this shell, and must not bring the all-in-one package.
defineSpinner();

export const FALLBACK_IMAGE = '/assets/img/blank_image.svg';
const APP_IMAGE_PREFIX = 'assets/img/';

/**
 * One picture through the device file cache: loaded once in view, with a placeholder while it loads
 * and the alternative picture when it fails.
 */
@Component({
  selector: 'app-image-shell',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (spinner && !loaded()) {
      <ion-spinner class="image-shell__spinner" name="crescent"></ion-spinner>
    }
    <img
      [attr.src]="shown() || null"
      [attr.loading]="lazyLoad() ? 'lazy' : 'eager'"
      alt=""
      (load)="onLoad()"
      (error)="onError($event)"
    />
  `,
  styleUrl: './image-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.img-loaded]': 'loaded()',
    '[class.alt-img]': 'altImage()',
  },
})
export class ImageShellComponent {
  readonly src = input.required<string | null | undefined>();
  readonly alt = input<string | null | undefined>(FALLBACK_IMAGE);
  readonly lazyLoad = input(false, { transform: booleanAttribute });
  readonly load = output<void>();
  readonly error = output<void>();

  /**
   * Read once from the static attribute when the component is created, so a bound value or a later
   * change has no effect.
   */
  protected readonly spinner = inject(new HostAttributeToken('animation'), { optional: true }) === 'spinner';
  protected readonly loaded = signal(false);
  protected readonly altImage = signal(false);
  protected readonly shown = signal('');

  private readonly files = inject(FileHelperService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly inView = signal(false);
  /**
   * The input's default covers an absent alt; this also covers a null or empty one.
   */
  private readonly alternative = computed(() => this.alt() || FALLBACK_IMAGE);
  /**
   * Null means "not yet": nothing is looked up before the host is in view. An empty src asks for
   * the alternative straight away, without waiting for an error.
   */
  private readonly wanted = computed(() =>
    this.inView() ? resizeImageUrl(this.src() || this.alternative()) : null,
  );
  /**
   * The object URL now on show, or null when the picture has an ordinary address.
   */
  private objectUrl: string | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Keeps the intersection watch to one, since the effect runs again whenever lazyLoad changes.
    let watching = false;
    effect(() => {
      if (!this.lazyLoad()) {
        this.inView.set(true);
      } else if (!watching) {
        watching = true;
        observeIntersection(this.element, true)
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe(() => this.inView.set(true));
      }
    });

    toObservable(this.wanted)
      .pipe(
        filter((address): address is string => address !== null),
        distinctUntilChanged(),
        tap(() =>
          untracked(() => {
            // Reset before the lookup begins, so the spinner is back while the new file is
            // fetched.
            this.loaded.set(false);
            const src = this.src();
            // Compares the addresses as given, before resizing, so an src equal to alt is marked
            // as the alternative too.
            this.altImage.set(!src || src === this.alternative());
          }),
        ),
        // A newer address drops the resolution of an older one.
        switchMap((address) => this.resolve(address)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((address) => this.show(address));

    // Frees the last object URL, which no later picture would replace.
    destroyRef.onDestroy(() => this.releaseObjectUrl());
  }

  protected onLoad(): void {
    this.loaded.set(true);
    this.load.emit();
  }

  /**
   * Swaps a failed picture for the alternative and reports it. When the alternative then loads,
   * onLoad runs and load is emitted as well.
   */
  protected onError(event: Event): void {
    const current = (event.target as HTMLImageElement | null)?.getAttribute('src') ?? this.shown();
    // Resized the same way as the wanted address, otherwise the comparison below could miss that
    // the alternative is already showing.
    const alternative = resizeImageUrl(this.alternative());
    // Without this stop a broken alternative would be set again after its own failure.
    if (!current || this.fullAddress(current) === this.fullAddress(alternative)) {
      return;
    }
    this.show(alternative);
    this.altImage.set(true);
    this.error.emit();
  }

  /**
   * App images are passed on as they are. Other addresses are looked up, and one without a file is
   * shown by its own address. The object URL is made only when the result arrives, so a dropped
   * lookup leaves none behind.
   */
  private resolve(address: string): Observable<string> {
    if (address.startsWith(APP_IMAGE_PREFIX)) {
      return of(address);
    }
    return from(this.files.getFile(address)).pipe(
      map((file) => (file ? dataUrlToObjectUrl(file.data) : address)),
    );
  }

  private show(address: string): void {
    // Revokes the previous object URL unless it is the very one being shown again.
    if (address !== this.objectUrl) {
      this.releaseObjectUrl();
    }
    if (address.startsWith('blob:')) {
      this.objectUrl = address;
    }
    this.shown.set(address);
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  private fullAddress(address: string): string {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return address;
    }
  }
}
