/*
 * Shows one video, and makes its player once the video element, the loaded kit and the in-view
 * flag are all there. The constructor starts the kit load and the transcript stream; the view and
 * screen watches begin after the first render. Their results land in signals that effects join, so
 * kit, transcript and player may arrive in any order. Player events flow back into the state
 * signals. On destroy the shell clears its timer, disposes the player and releases the caption
 * address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { dequal } from 'dequal';
import { addIcons } from 'ionicons';
import { chevronDownOutline, documentTextOutline, timeOutline } from 'ionicons/icons';
import { Observable, distinctUntilChanged, from, of, switchMap } from 'rxjs';
import { DateService } from '../date.service';
import { observeIntersection, observeMutations } from '../helpers/observers';
import { transcriptOf } from './transcript';
import { VIDEO_KIT_LOADER } from './video-kit.token';
import { VideoInput, VideoKit, VideoPlayerHandle, playerOptions } from './video-player';

/** The screen kit marks a screen that is not the one shown with this class. */
const HIDDEN_SCREEN_CLASS = 'ion-page-hidden';
/**
 * Counted from the latest end of playback, since each ended event restarts the timer.
 */
export const END_RESET_DELAY_MS = 300;

/** The text of a transcript file; empty for none, for a failure, or while a newer one is asked for. */
function fetchText(address: string): Observable<string> {
  // A network failure and an error status such as 404 both come out as an empty text, not as a
  // stream error, so the transcript stream lives on for the next address.
  return new Observable<string>((subscriber) => {
    const abort = new AbortController();
    fetch(address, { signal: abort.signal })
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(String(response.status)))))
      .then(
        (text) => {
          subscriber.next(text);
          subscriber.complete();
        },
        () => {
          subscriber.next('');
          subscriber.complete();
        },
      );
    // Runs when a newer address takes over or the shell goes away. The rejection it causes finds
    // the subscriber closed, so no empty text is delivered.
    return () => abort.abort();
  });
}

/** One video with the player kit's controls, a title and duration footer, and a transcript. */
@Component({
  selector: 'video-shell',
  imports: [IonIcon, IonSpinner],
  templateUrl: './video-shell.component.html',
  styleUrl: './video-shell.component.scss',
  // The kit builds its own elements around the video; the app's look of them is set from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'video-shell', '[class.is-loading]': '!player()' },
})
export class VideoShellComponent {
  readonly src = input.required<VideoInput | null | undefined>();
  readonly lazyLoad = input(true, { transform: booleanAttribute });
  readonly aspectRatio = input<string | null | undefined>();
  readonly poster = input<string | null | undefined>();
  readonly title = input<string | null | undefined>();
  readonly transcript = input<string | null | undefined>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly dates = inject(DateService);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  /**
   * Compared by content, so a new source list with equal entries does not run the player effect
   * again.
   */
  readonly options = computed(
    () => playerOptions({ src: this.src(), poster: this.poster(), aspectRatio: this.aspectRatio() }),
    { equal: dequal },
  );
  readonly player = signal<VideoPlayerHandle | null>(null);
  readonly duration = signal('');
  readonly transcriptFile = signal('');
  readonly transcriptText = signal('');
  readonly isTranscriptOpen = signal(false);
  readonly started = signal(false);
  /** Playing now (not paused, not ended). */
  readonly playing = signal(false);
  /** The player's own reading of whether the user is interacting with it. */
  readonly userActive = signal(true);
  /**
   * Goes from false to true and stays there; scrolling away does not undo it.
   */
  readonly inView = signal(false);
  readonly screenShown = signal(true);

  private readonly kit = signal<VideoKit | null>(null);
  /**
   * The text of the track added last, kept so that the same text is not added twice.
   */
  private captionedWith: string | null = null;
  private captionAddress: string | null = null;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ chevronDownOutline, documentTextOutline, timeOutline });
    const destroyRef = inject(DestroyRef);

    // If the load fails, the kit stays null, no player is made and the loading class remains.
    inject(VIDEO_KIT_LOADER)()
      .then((kit) => this.kit.set(kit))
      .catch(() => undefined);

    // A new address ends the request under way, and a newer text supersedes a parse still pending.
    // Text and transcript travel as a pair, so both signals come from the same file.
    toObservable(this.transcript)
      .pipe(
        distinctUntilChanged(),
        switchMap((address) => (address ? fetchText(address) : of(''))),
        switchMap((text) => from(transcriptOf(text).then((transcript) => ({ text, transcript })))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(({ text, transcript }) => {
        this.transcriptFile.set(text);
        this.transcriptText.set(transcript);
      });

    // By now the inputs are set and the host is in the page, which the search for the enclosing
    // screen relies on.
    afterNextRender(() => {
      this.watchView(destroyRef);
      this.watchScreen(destroyRef);
    });

    effect(() => this.makePlayer());

    effect(() => {
      const player = this.player();
      const text = this.transcriptFile();
      if (player && text) untracked(() => this.addCaptions(player, text));
    });

    // Also runs when a player is made on a hidden screen. Coming back does not start playback.
    effect(() => {
      const player = this.player();
      if (player && !this.screenShown()) player.pause();
    });

    destroyRef.onDestroy(() => {
      // Stopped first, so the end reset cannot reach a disposed player.
      clearTimeout(this.endTimer);
      this.player()?.dispose();
      if (this.captionAddress) URL.revokeObjectURL(this.captionAddress);
    });
  }

  toggleTranscript(): void {
    this.isTranscriptOpen.update((open) => !open);
  }

  private makePlayer(): void {
    // Read ahead of the guard, so the effect tracks all three even when it returns early.
    const video = this.video()?.nativeElement;
    const kit = this.kit();
    const options = this.options();
    // The player is read untracked, so setting it below does not trigger this effect again. Once
    // it is set, later option changes make no second player.
    if (!video || !kit || !this.inView() || untracked(this.player)) return;
    const player = kit.createPlayer(video, options);
    player.on('play', () => {
      this.started.set(true);
      this.playing.set(true);
    });
    player.on('pause', () => this.playing.set(false));
    player.on('useractive', () => this.userActive.set(true));
    player.on('userinactive', () => this.userActive.set(false));
    player.on('ended', () => {
      this.playing.set(false);
      clearTimeout(this.endTimer);
      this.endTimer = setTimeout(() => {
        if (player.isFullscreen()) player.exitFullscreen();
        player.resetControls();
      }, END_RESET_DELAY_MS);
    });
    this.player.set(player);
    this.readDuration(player);
  }

  private readDuration(player: VideoPlayerHandle): void {
    const read = () => {
      const seconds = player.duration() ?? 0;
      this.duration.set(seconds > 0 ? this.dates.getDisplayTimeShort(seconds) : '');
    };
    // If the metadata is already there, its event has passed and waiting would leave the duration
    // empty. State 0 waits, state 1 reads at once.
    if (player.readyState() < 1) player.one('loadedmetadata', read);
    else read();
  }

  private addCaptions(player: VideoPlayerHandle, text: string): void {
    if (this.captionedWith === text) return;
    this.captionedWith = text;
    // The shell owns one caption address at a time, so the old one is released before its
    // replacement is made.
    if (this.captionAddress) URL.revokeObjectURL(this.captionAddress);
    this.captionAddress = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
    player.addCaptionTrack({ kind: 'captions', label: 'English', language: 'en', src: this.captionAddress });
  }

  private watchView(destroyRef: DestroyRef): void {
    if (!this.lazyLoad()) {
      this.inView.set(true);
      return;
    }
    observeIntersection(this.host, true)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.inView.set(true));
  }

  private watchScreen(destroyRef: DestroyRef): void {
    const screen = this.host.closest('.ion-page');
    // Outside such a screen the shell keeps its initial state and counts as shown.
    if (!screen) return;
    const update = () => this.screenShown.set(!screen.classList.contains(HIDDEN_SCREEN_CLASS));
    // The watch reports changes only, so the present state is read once by hand.
    update();
    observeMutations(screen, { attributes: true, attributeFilter: ['class'] })
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(update);
  }
}
