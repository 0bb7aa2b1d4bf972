/*
 * Drives the feature demo page with a fake video player and checks its texts, its buttons and the
 * state of its footer. The kit loader hands the component the same player the test holds, so
 * events emitted by the test reach the listeners the component registered. Leaving the page is
 * observed through two stand-alone records: `dismissed` collects what the modal was closed with,
 * and `forward` the navigation calls. Each test gets fresh copies of all of these.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { ModalController } from '../../core/kit/overlay-controllers';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting, useQuoteWording } from '../../core/testing/session-testing';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { VIDEO_KIT_LOADER } from '../../shared/video/video-kit.token';
import type { PlayerEvent, VideoKit, VideoPlayerHandle } from '../../shared/video/video-player';
import type { DemoVideo } from '../../core/tour/tour.model';
import { FeatureDemoComponent } from './feature-demo.component';

class FakePlayer implements VideoPlayerHandle {
  private readonly listeners: Array<[PlayerEvent, () => void]> = [];
  readyState = () => 1;
  duration = () => 30;
  pause = () => undefined;
  isFullscreen = () => false;
  exitFullscreen = () => undefined;
  resetControls = () => undefined;
  addCaptionTrack = () => undefined;
  dispose = () => undefined;
  on(event: PlayerEvent, listener: () => void): void {
    this.listeners.push([event, listener]);
  }
  /**
   * Registers like on() and does not remove the listener after its first call, so emitting the
   * same event twice runs it twice.
   */
  one(event: PlayerEvent, listener: () => void): void {
    this.on(event, listener);
  }
  /**
   * Runs the matching listeners synchronously in the order they were added; the caller still has
   * to wait for the view to update.
   */
  emit(event: PlayerEvent): void {
    for (const [name, listener] of this.listeners) if (name === event) listener();
  }
}

const VIDEO: DemoVideo = {
  aspectRatio: '16:9',
  poster: 'http://localhost:3000/cdn/poster.jpg',
  url: [{ src: 'http://localhost:3000/cdn/index.mp4', type: 'video/mp4' }],
};

describe('FeatureDemoComponent', () => {
  let player: FakePlayer;
  let dismissed: unknown[];
  let forward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new factory for each test starts with no databases, so nothing stored by one test is found
    // by the next.
    vi.stubGlobal('indexedDB', new IDBFactory());
    player = new FakePlayer();
    dismissed = [];
    forward = vi.fn(async () => true);
    const kit: VideoKit = { createPlayer: () => player };
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        { provide: VIDEO_KIT_LOADER, useValue: async () => kit },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
        { provide: NavigationService, useValue: { forward } },
      ],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function render(inputs: { isWelcome?: boolean; title?: string; subtitle?: string }) {
    const fixture = TestBed.createComponent(FeatureDemoComponent);
    fixture.componentRef.setInput('video', VIDEO);
    // Inputs go in before the first wait, so the initial render already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    // The video kit arrives through a promise. A turn of the timer queue lets pending promise
    // callbacks finish, and the second whenStable() then renders what they changed.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
    // Matches the whole trimmed label and gives undefined when there is none, so a missing button
    // fails at the click.
    const button = (label: string) =>
      [...root.querySelectorAll('ion-button, button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
    // Looks the footer up anew on each call, so a replaced element would not leave the test
    // reading stale classes.
    const footer = () => root.querySelector('.demo__footer')!.classList;
    return { fixture, root, text, button, footer };
  }

  it('welcomes with the default texts and starts the tour in place of the welcome page', async () => {
    const { text, button, root } = await render({ isWelcome: true });
    expect([text('.demo__title'), text('.demo__subtitle')]).toEqual(['Welcome to varnis', 'The Ultimate Software for Services']);
    expect(root.querySelector('.demo__close')).toBeNull();
    expect(root.querySelector('.demo__brand')).not.toBeNull();
    button('Start Tour')!.click();
    // The third argument replaces the history entry, so going back does not return to the welcome
    // page.
    expect(forward).toHaveBeenCalledWith('/tour/main', false, { replaceUrl: true });
  });

  it("shows a feature's translated title in the player and no title rows; its buttons close with or without going on", async () => {
    useQuoteWording(TestBed.inject(AuthService), 'Quote');
    const { text, button, root, fixture } = await render({ title: 'SEND_QUOTE' });
    expect(text('.video-shell__title')).toBe('Send Quote');
    expect(root.querySelector('.demo__titles')).toBeNull();
    (root.querySelector('.demo__close') as HTMLElement).click();
    button('Continue')!.click();
    await fixture.whenStable();
    // Both clicks can be made on one page because the fake dismiss only records its data and
    // leaves the component in place. The order matches the clicks: close first, then Continue.
    expect(dismissed).toEqual([{ continue: false }, { continue: true }]);
  });

  it('turns the footer transparent once playing, and fades it only while playing with the user inactive', async () => {
    const { footer, fixture } = await render({ title: 'SCHEDULING_A_JOB' });
    const states: string[] = [];
    // Emits the event if given, waits for the view, then records both footer classes; without an
    // event it records the starting state.
    const note = async (event?: PlayerEvent) => {
      if (event) player.emit(event);
      await fixture.whenStable();
      states.push(`${footer().contains('is-started') ? 'started' : 'new'} ${footer().contains('is-faded') ? 'faded' : 'shown'}`);
    };
    await note();
    await note('userinactive');
    // The user was already inactive before playback began, so play alone is enough to fade the
    // footer: the earlier event must be remembered, though it showed no effect then.
    await note('play');
    await note('useractive');
    await note('userinactive');
    await note('pause');
    // No new inactivity event is sent after the pause. The footer fades again since the user still
    // counts as inactive, while `is-started` has stayed on throughout.
    await note('play');
    await note('ended');
    expect(states).toEqual([
      'new shown',
      'new shown',
      'started faded',
      'started shown',
      'started faded',
      'started shown',
      'started faded',
      'started shown',
    ]);
  });
});
