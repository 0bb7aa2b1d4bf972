/*
 * Checks the source and option builders directly, and the shell through a host component whose
 * signals feed its inputs. The injected loader resolves to a fake kit that records the players it
 * makes; tests emit player events by hand and then read signals, counters or the DOM. Requests and
 * blob addresses are replaced before each shell test, so captions can be followed from the fetched
 * text to the track. The player is made by an effect once the kit's promise has resolved, so
 * render must be awaited before kit.player is read.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DEVICE_TIME_ZONE } from '../date.service';
import { FakeDateSession, provideFakeDateSession } from '../testing/fake-date-session';
import { installVttCue } from '../testing/vtt-cue';
import { VIDEO_KIT_LOADER } from './video-kit.token';
import { VideoShellComponent } from './video-shell.component';
import {
  CaptionTrack,
  PlayerEvent,
  VideoInput,
  VideoKit,
  VideoPlayerHandle,
  VideoPlayerOptions,
  playerOptions,
  toSources,
} from './video-player';

/**
 * Does nothing by itself: a test sets the plain fields, calls from the shell raise the counters,
 * and events come from emit alone.
 */
class FakePlayer implements VideoPlayerHandle {
  /**
   * Below 1 means no metadata yet, so the shell waits for loadedmetadata before it asks for the
   * duration.
   */
  ready = 0;
  seconds: number | undefined;
  fullscreen = false;
  pauses = 0;
  exits = 0;
  resets = 0;
  disposed = false;
  readonly tracks: CaptionTrack[] = [];
  /**
   * Kept in the order of registration, which is also the order emit calls them in.
   */
  private readonly listeners: { event: PlayerEvent; listener: () => void; once: boolean }[] = [];

  readyState = () => this.ready;
  duration = () => this.seconds;
  pause = () => void this.pauses++;
  isFullscreen = () => this.fullscreen;
  exitFullscreen = () => void this.exits++;
  resetControls = () => void this.resets++;
  addCaptionTrack = (track: CaptionTrack) => void this.tracks.push(track);
  dispose = () => void (this.disposed = true);
  on(event: PlayerEvent, listener: () => void): void {
    this.listeners.push({ event, listener, once: false });
  }
  one(event: PlayerEvent, listener: () => void): void {
    this.listeners.push({ event, listener, once: true });
  }
  emit(event: PlayerEvent): void {
    // Walks a copy, because removing a one-time entry from the live list would shift the rest and
    // skip the next listener.
    for (const entry of [...this.listeners]) {
      if (entry.event !== event) continue;
      // Removed before its call, so a listener that emits the same event again is not run twice.
      if (entry.once) this.listeners.splice(this.listeners.indexOf(entry), 1);
      entry.listener();
    }
  }
}

/**
 * Records each createPlayer call, so a test can count the players and compare the element and
 * options handed over.
 */
class FakeKit implements VideoKit {
  readonly made: { video: HTMLVideoElement; options: VideoPlayerOptions; player: FakePlayer }[] = [];
  createPlayer(video: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayerHandle {
    const player = new FakePlayer();
    this.made.push({ video, options, player });
    return player;
  }
  /**
   * The first player made. With none made yet this throws, so a test that expects no player looks
   * at made instead.
   */
  get player(): FakePlayer {
    return this.made[0].player;
  }
}

/**
 * The wrapper carries the ion-page class because the shell looks for its nearest such ancestor
 * after the first render and takes its shown or hidden state from that element's classes.
 */
@Component({
  imports: [VideoShellComponent],
  template: `
    <div class="ion-page">
      <video-shell [src]="src()" [poster]="poster()" [title]="title()" [transcript]="transcript()" [lazyLoad]="lazyLoad()" />
    </div>
  `,
})
class Host {
  readonly src = signal<VideoInput>('https://media.example.test/a.mp4');
  readonly poster = signal<string | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly transcript = signal<string | undefined>(undefined);
  /**
   * The shell's own default is true. With false here it counts as in view at once, and tests need
   * no intersection report.
   */
  readonly lazyLoad = signal(false);
}

/**
 * The spaces around the second cue tell the two uses apart: the transcript trims them, while the
 * caption blob keeps the file's text as it is.
 */
const VTT = 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello\n\n00:01.000 --> 00:02.000\n  World  \n';

describe('video sources and options', () => {
  it.each<[string, VideoInput, string | undefined, unknown]>([
    ['an address without a poster starts at its 0.5 s frame', 'a.mp4', undefined, [{ src: 'a.mp4#t=0.5', type: 'video/mp4' }]],
    ['an address with a poster is unchanged', 'a.mp4', 'a.jpg', [{ src: 'a.mp4', type: 'video/mp4' }]],
    [
      'source records pass unchanged and in order',
      [
        { src: 'tour.m3u8', type: 'application/x-mpegURL' },
        { src: 'tour.mp4', type: 'video/mp4' },
      ],
      'p.jpg',
      [
        { src: 'tour.m3u8', type: 'application/x-mpegURL' },
        { src: 'tour.mp4', type: 'video/mp4' },
      ],
    ],
  ])('%s', (_name, src, poster, sources) => {
    expect(toSources(src, poster)).toEqual(sources);
  });

  it('asks for metadata only, fluid sizing, controls and the streaming engine over native playback', () => {
    // Both optional settings are given, so both keys are expected; playerOptions leaves a key out
    // when its value is empty. The poster also keeps the start fragment off the address.
    expect(playerOptions({ src: 'a.mp4', poster: 'a.jpg', aspectRatio: '16:9' })).toEqual({
      aspectRatio: '16:9',
      fluid: true,
      controls: true,
      poster: 'a.jpg',
      sources: [{ src: 'a.mp4', type: 'video/mp4' }],
      responsive: false,
      preload: 'metadata',
      enableSmoothSeeking: true,
      html5: {
        vhs: { limitRenditionByPlayerDimensions: true, useNetworkInformationApi: true, useDevicePixelRatio: true, overrideNative: true },
        nativeAudioTracks: false,
        nativeVideoTracks: false,
      },
    });
  });
});

describe('VideoShellComponent', () => {
  beforeAll(() => installVttCue());

  let kit: FakeKit;
  let fetched: string[];
  // Decides how a request ends. A test may replace it before render, since the stub below looks it
  // up at each call.
  let answer: (address: string) => Promise<Response>;
  let blobs: Blob[];

  beforeEach(() => {
    kit = new FakeKit();
    fetched = [];
    blobs = [];
    // Builds a new Response for each call, because a response body can be read only once.
    answer = async () => new Response(VTT, { status: 200 });
    // Takes the address alone; the abort signal the shell passes along has no effect here.
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return answer(address);
    });
    // Starts again at zero for each test, so the first caption address is "blob:captions-1".
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:captions-${++next}`;
    });
    // The addresses are made up, so there is nothing to release.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(new FakeDateSession()),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        { provide: VIDEO_KIT_LOADER, useValue: async () => kit },
      ],
    });
  });

  // The first call undoes the replaced globals, the second the spies on URL. Without them the
  // replacements would reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Runs configure before the first wait, so the shell settles with the test's inputs already set.
  async function render(configure: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    configure(fixture.componentInstance);
    await stable(fixture);
    const shell = fixture.nativeElement.querySelector('video-shell') as HTMLElement;
    return { fixture, shell, page: fixture.nativeElement.querySelector('.ion-page') as HTMLElement };
  }

  // The zero timeout lets promise callbacks that are already queued, such as the kit's arrival,
  // run first; the second whenStable then covers the rendering they cause.
  async function stable(fixture: ComponentFixture<unknown>): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  it('hands an MP4 without a poster over with "#t=0.5" and clears the loading state', async () => {
    const { shell } = await render();
    expect(kit.made).toHaveLength(1);
    expect(kit.made[0].video).toBe(shell.querySelector('video'));
    expect(kit.made[0].options.sources).toEqual([{ src: 'https://media.example.test/a.mp4#t=0.5', type: 'video/mp4' }]);
    // The class is bound to the missing player, so its absence shows that the player signal has
    // been set.
    expect(shell.classList).not.toContain('is-loading');
    expect(shell.querySelector('ion-spinner')).toBeNull();
  });

  it('turns a WebVTT file into the transcript and one English caption track, switched off', async () => {
    const { fixture, shell } = await render((host) => host.transcript.set('https://media.example.test/a.vtt'));
    // The text passes through the request, the parser's dynamic import and a render, which take no
    // fixed number of turns, so the check is repeated until it holds.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(shell.querySelector('.video-shell__transcript-text')?.textContent).toBe('Hello\n\nWorld');
    });
    expect(fetched).toEqual(['https://media.example.test/a.vtt']);
    expect(kit.player.tracks).toEqual([{ kind: 'captions', label: 'English', language: 'en', src: 'blob:captions-1' }]);
    expect(blobs[0].type).toBe('text/vtt');
    // The track gets the whole file and not the transcript, since captions need the cue timings.
    expect(await blobs[0].text()).toBe(VTT);
  });

  it.each<[string, () => Promise<Response>]>([
    ['an unreachable transcript', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a transcript answered 404', async () => new Response('Not found', { status: 404 })],
  ])('%s gives neither transcript nor caption track', async (_name, failure) => {
    // Set before render, because the request starts as soon as the shell has its transcript
    // address.
    answer = failure;
    const { fixture, shell } = await render((host) => {
      host.transcript.set('https://media.example.test/missing.vtt');
      host.title.set('Welcome');
    });
    // There is no event to wait for when nothing should appear, so a fixed 50 ms gives a wrong
    // result time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fixture.whenStable();
    // Proves that the request was made and failed, rather than never sent.
    expect(fetched).toHaveLength(1);
    expect(shell.querySelector('.video-shell__transcript')).toBeNull();
    expect(kit.player.tracks).toEqual([]);
  });

  it('pauses when another screen is shown and does not resume on coming back', async () => {
    const { page } = await render();
    const player = kit.player;
    page.classList.add('ion-page-hidden');
    // The class change reaches the shell through a mutation watch and then an effect, so the pause
    // comes later than the line above.
    await vi.waitFor(() => expect(player.pauses).toBe(1));
    page.classList.remove('ion-page-hidden');
    // Leaves time for the class removal to be noticed before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(player.pauses).toBe(1);
    // The fake player has no play operation: nothing could have resumed it.
    expect('play' in player).toBe(false);
  });

  it('shows no footer without a title and a transcript, even with a known duration', async () => {
    const { fixture, shell } = await render();
    // Set before the event, because the shell reads the duration inside its loadedmetadata
    // listener.
    kit.player.seconds = 150;
    kit.player.emit('loadedmetadata');
    await fixture.whenStable();
    expect(shell.querySelector('.video-shell__footer')).toBeNull();
  });

  it('reads the title at once and the duration once the metadata has loaded', async () => {
    const { fixture, shell } = await render((host) => host.title.set('Getting started'));
    // Collapses runs of white space, so line breaks in the template do not matter to the
    // comparison.
    const row = () => shell.querySelector('.video-shell__title-row')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(row()).toBe('Getting started');
    kit.player.seconds = 150;
    kit.player.emit('loadedmetadata');
    await fixture.whenStable();
    // 150 seconds are two and a half minutes; the short form shows the whole minutes.
    expect(row()).toBe('Getting started 2m');
  });

  // The play listener sets the started flag, and no other listener sets it back.
  it('fades the footer out for good once playback starts', async () => {
    const { fixture, shell } = await render((host) => host.title.set('Getting started'));
    kit.player.emit('play');
    await fixture.whenStable();
    expect(shell.querySelector('.video-shell__footer')?.classList).toContain('is-started');
  });

  it('follows playback and the player\'s own user-activity reading', async () => {
    const { fixture } = await render();
    const shell = fixture.debugElement.query((node) => node.name === 'video-shell').componentInstance as VideoShellComponent;
    const state = () => [shell.playing(), shell.userActive()];
    expect(state()).toEqual([false, true]);
    // Each step builds on the state left by the one before: pause, for example, changes the first
    // value and leaves the second as useractive set it.
    const steps: Array<[PlayerEvent, boolean[]]> = [
      ['play', [true, true]],
      ['userinactive', [true, false]],
      ['useractive', [true, true]],
      ['pause', [false, true]],
      ['play', [true, true]],
      ['ended', [false, true]],
    ];
    for (const [event, expected] of steps) {
      kit.player.emit(event);
      // No wait is needed, since the listeners set the signals during emit. The event name is the
      // failure message, so a broken step can be told from the others.
      expect(state(), event).toEqual(expected);
    }
  });

  it('makes no player while a lazy shell is out of view', async () => {
    let report: ((entries: Array<{ isIntersecting: boolean }>) => void) | null = null;
    // In place before render, because a lazy shell starts watching its position after the first
    // render. The callback is kept so that the test can report visibility by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          report = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { fixture, shell } = await render((host) => host.lazyLoad.set(true));
    report!([{ isIntersecting: false }]);
    await stable(fixture);
    expect(kit.made).toHaveLength(0);
    expect(shell.classList).toContain('is-loading');
    report!([{ isIntersecting: true }]);
    await stable(fixture);
    expect(kit.made).toHaveLength(1);
    expect(shell.classList).not.toContain('is-loading');
  });

  it('leaves full screen and shows the start look again 300 ms after the end', async () => {
    await render();
    const player = kit.player;
    // The shell leaves full screen only if the player reports it when the delay ends.
    player.fullscreen = true;
    player.emit('ended');
    // 250 ms is short of the 300 ms delay, so nothing may have happened yet; the check after it
    // polls through the remainder.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(player.exits).toBe(0);
    await vi.waitFor(() => expect([player.exits, player.resets]).toEqual([1, 1]));
  });

  it('disposes the player with the shell', async () => {
    const { fixture } = await render();
    // Destroy callbacks run during this call, so the result can be read straight away.
    fixture.destroy();
    expect(kit.player.disposed).toBe(true);
  });
});
