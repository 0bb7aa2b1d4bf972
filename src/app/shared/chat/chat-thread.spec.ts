/*
 * Checks the chat thread and the composer by drawing them inside small host components and reading
 * the resulting elements. Test messages pass through `line` and `chatDays` into the host's `days`
 * signal, and the thread draws them from there. The hosts take the place of a screen: signals feed
 * the inputs, and plain arrays collect what the outputs give back. Rendering is asynchronous, so a
 * test that changes a signal waits with `settle` before it reads the page again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { ChatComposerComponent } from './chat-composer.component';
import type { ChatDay, ChatLine } from './chat-line';
import { chatDays } from './chat-line';
import { ChatThreadComponent } from './chat-thread.component';

interface Message {
  id: string;
  sender: string;
  text: string;
  type?: string;
}

/**
 * Waits for stability twice with a timer turn between, so that work put off by the first render,
 * and the render this leads to, are also done before a test reads the page.
 */
const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

/**
 * The given fields are spread last and so win over the derived ones. The photo below, for
 * instance, becomes kind 'image' with `own` false, while a message without a type becomes 'text'.
 */
const line = (message: Message, fields: Partial<ChatLine<Message>> = {}): ChatLine<Message> => ({
  source: message,
  key: message.id,
  kind: message.type ?? 'text',
  body: message.text,
  own: message.sender === 'me',
  ...fields,
});

describe('ChatThreadComponent', () => {
  @Component({
    imports: [ChatThreadComponent],
    template: `
      <chat-thread [days]="days()" [avatar]="withAvatar() ? who : null" [retryLabel]="retryLabel()" (retry)="retried.push($event)" (zoom)="zoomed.push($event)" />
      <ng-template #who let-message><i class="who">{{ message.sender }}</i></ng-template>
    `,
  })
  class HostComponent {
    readonly days = signal<ChatDay<Message>[]>([]);
    readonly withAvatar = signal(true);
    readonly retryLabel = signal<string | null>(null);
    /**
     * Holds the emitted objects themselves, so a test can compare them by identity.
     */
    readonly retried: Message[] = [];
    readonly zoomed: string[] = [];
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideSessionTesting() }));

  // The markup in the text is deliberate: it has to come out as typed characters, not as an
  // element.
  const failed: Message = { id: 'm1', sender: 'me', text: 'are you <b>home</b>?' };
  const office: Message = { id: 'm2', sender: 'office', text: 'on our way' };
  const sending: Message = { id: 'm3', sender: 'me', text: 'thanks' };
  const photo: Message = { id: 'm4', sender: 'customer', text: 'https://img.test/gate.jpg', type: 'image' };
  // Its type is none of the three kinds a thread draws, which covers the case of a message without
  // a bubble.
  const odd: Message = { id: 'm5', sender: 'customer', text: 'kept back', type: 'audio' };

  // Fills the host's signals before the first wait, so the thread's first settled drawing already
  // has the messages and the retry word.
  async function render(retryLabel: string | null = null) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.retryLabel.set(retryLabel);
    // No key function is passed, so the two days get their positions 0 and 1 as keys. Delivery is
    // decided by object identity: m1 is 'failed', m3 'sending', and the other three have none.
    host.days.set(
      chatDays(
        [
          { dateTime: 'Yesterday, 4:05pm', messages: [failed, office] },
          { dateTime: 'Today, 9:00am', messages: [sending, photo, odd] },
        ],
        (message) =>
          line(message, {
            office: message.sender === 'office',
            delivery: message === failed ? 'failed' : message === sending ? 'sending' : undefined,
            anchor: `message-${message.id}`,
          }),
      ),
    );
    await settle(fixture);
    return { fixture, host, root: fixture.nativeElement as HTMLElement };
  }

  it('draws each day under its label and each message by who sent it and how far it got', async () => {
    const { root } = await render();
    expect([...root.querySelectorAll('.chat-thread__day-label')].map((label) => label.textContent?.trim())).toEqual([
      'Yesterday, 4:05pm',
      'Today, 9:00am',
    ]);
    // Reads every message into a plain record. The shared `message` class is dropped and the rest
    // sorted, so the comparison doesn't depend on class order; the id comes from the line's
    // `anchor`.
    const messages = [...root.querySelectorAll<HTMLElement>('.message')].map((element) => ({
      id: element.id,
      classes: [...element.classList].filter((name) => name !== 'message').sort(),
      avatar: element.querySelector('.who')?.textContent,
      bubble: element.querySelector('.message__bubble')?.textContent,
      image: !!element.querySelector('app-image-shell'),
    }));
    expect(messages).toEqual([
      { id: 'message-m1', classes: ['message--failed', 'message--own'], avatar: 'me', bubble: 'are you <b>home</b>?', image: false },
      { id: 'message-m2', classes: ['message--office'], avatar: 'office', bubble: 'on our way', image: false },
      { id: 'message-m3', classes: ['message--own', 'message--sending'], avatar: 'me', bubble: 'thanks', image: false },
      { id: 'message-m4', classes: [], avatar: 'customer', bubble: undefined, image: true },
      // A kind the thread does not know draws no bubble.
      { id: 'message-m5', classes: [], avatar: 'customer', bubble: undefined, image: false },
    ]);
    // Had the text of m1 been put in as HTML, the bubble would now hold a `b` element.
    expect(root.querySelector('.message__bubble b')).toBeNull();
  });

  it('gives back the very message of a tapped retry and the address of a tapped picture', async () => {
    const { fixture, host, root } = await render();
    const retries = root.querySelectorAll<HTMLElement>('.message__retry');
    // Of the five messages only m1 has failed; m3, still being sent, must offer no retry.
    expect(retries).toHaveLength(1);
    expect(retries[0].textContent?.trim()).toBe('Failed');
    retries[0].click();
    root.querySelector<HTMLElement>('.message__image')!.click();
    await settle(fixture);
    expect(host.retried).toHaveLength(1);
    // Identity, not equality: `source` has to come back uncopied, so that a screen can find its
    // own message again.
    expect(host.retried[0]).toBe(failed);
    expect(host.zoomed).toEqual(['https://img.test/gate.jpg']);
  });

  it('adds the retry word where the screen gives one, and no avatar without a template', async () => {
    const { fixture, host, root } = await render('SEND');
    // The word goes in as 'SEND' and is drawn as 'Send', so the screen's string isn't shown as it
    // stands.
    expect(root.querySelector('.message__retry-action')?.textContent?.trim()).toBe('Send');
    // The host now passes null for the template: the avatars go, but all five messages have to
    // stay.
    host.withAvatar.set(false);
    await settle(fixture);
    expect(root.querySelectorAll('.who')).toHaveLength(0);
    expect(root.querySelectorAll('.message')).toHaveLength(5);
  });

  it('keeps a message’s element when the thread is drawn anew', async () => {
    const { fixture, host, root } = await render();
    const before = root.querySelector('#message-m2');
    // Copies every day and line, so no object is the same as before while the keys are: position 0
    // for the day, 'm2' for the message. Tracking by object instead of by key would build new
    // elements and fail the check.
    host.days.update((days) => days.map((day) => ({ ...day, lines: day.lines.map((shown) => ({ ...shown })) })));
    await settle(fixture);
    expect(root.querySelector('#message-m2')).toBe(before);
  });
});

describe('ChatComposerComponent', () => {
  @Component({
    imports: [ChatComposerComponent],
    template: `<chat-composer [(text)]="text" placeholder="Type message" [attach]="attach()" [busy]="busy()" (send)="sends.push(text())" />`,
  })
  class HostComponent {
    /**
     * The template binds the signal itself both ways, so typing writes to it. `send` carries no
     * value, which is why the host reads the text at the moment of the tap.
     */
    readonly text = signal('');
    readonly attach = signal(false);
    readonly busy = signal(false);
    readonly sends: string[] = [];
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideSessionTesting() }));

  it('writes what is typed to the screen, sends on a tap and takes none while busy', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    await settle(fixture);
    const box = root.querySelector('textarea')!;
    const send = root.querySelector<HTMLButtonElement>('.chat-composer__send')!;
    expect(box.placeholder).toBe('Type message');

    // Setting `value` from code fires no event, so the input event is sent by hand. The click
    // follows without a wait: the host must already have the text by then, with its outer spaces
    // and line break kept.
    box.value = ' two\nlines ';
    box.dispatchEvent(new Event('input'));
    send.click();
    expect(host.sends).toEqual([' two\nlines ']);

    // Lets the typed text be rendered first, so that clearing it afterwards is a change the
    // binding has to write to the box.
    await settle(fixture);
    host.text.set('');
    host.busy.set(true);
    await settle(fixture);
    expect(box.value).toBe('');
    expect(send.disabled).toBe(true);
  });

  it('offers the file button only where the screen asks for it', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    await settle(fixture);
    // The button must be absent from the page, not merely hidden.
    expect(root.querySelector('.chat-composer__attach')).toBeNull();
    fixture.componentInstance.attach.set(true);
    await settle(fixture);
    expect(root.querySelector('.chat-composer__attach')?.getAttribute('aria-label')).toBe('Library');
  });
});
