/*
 * Exercises CommsComponent as a class, with its template blanked and its services replaced by
 * recording fakes, so the tests check signals and recorded calls rather than markup. A test first
 * queues answers for the chat and page reads, then enters the screen through `shown()`, and from
 * there drives public methods or pushes messages through the socket's subjects. The fakes are
 * rebuilt before each test, so queued answers and recorded calls do not carry over. Changes of
 * view reach the component's streams only on `TestBed.tick()`, and its promise chains need
 * `flush()` afterwards, so the order enter, tick, flush matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { ModalComponents } from '../../core/enums';
import type { DirectMessage, SeenDirectMessage } from '../../core/models/message.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, SilentError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { SocketService } from '../../core/socket/socket.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import type { DirectMessagesPage } from './comms.model';
import { CommsComponent } from './comms.component';
import { CommsService } from './comms.service';

/**
 * Used both to build timestamps and as the device time zone, so the day labels come out the same
 * whatever zone the test machine runs in.
 */
const ZONE = 'Europe/London';
/** Wednesday 23 December 2026, 16:00 in London. */
const NOW = '2026-12-23T16:00:00Z';
const CHAT = 'c1';

/**
 * Reads a wall-clock time as London time and gives epoch milliseconds; in December London is on
 * UTC, so '2026-12-23 09:00' is 09:00Z.
 */
const at = (wallTime: string) => dayjs.tz(wallTime, ZONE).valueOf();
/**
 * Resolves on a real zero-delay timer, after the promise callbacks already queued have run. It
 * would hang if setTimeout were faked along with Date.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Numbers the messages. The `it.each` tables build their pages while the suite is being collected,
 * before `beforeEach` resets this, so ids are unique within one page but may recur between a table
 * and a test body.
 */
let seq = 0;
/**
 * Each message is one second newer than the one built before it: after a reset, m1 is at 09:00:01
 * and m2 at 09:00:02. `fields` is spread last, so a test can override any default, including the
 * chat and the time.
 */
function msg(sender: string, fields: Partial<DirectMessage> = {}): DirectMessage {
  seq++;
  return { _id: `m${seq}`, chatId: CHAT, messageType: 'text', message: `text ${seq}`, sender, createdOn: at('2026-12-23 09:00') + seq * 1000, ...fields };
}
/**
 * Senders alternate, starting with the company, except that the final, newest message comes from
 * `last`. `page(3, 'partner')` gives company, partner, partner. The last sender matters because
 * the component decides on the seen mark and the "Seen" label from it.
 */
const page = (count: number, last = 'company'): DirectMessage[] =>
  Array.from({ length: count }, (_, i) => msg(i === count - 1 ? last : i % 2 ? 'partner' : 'company'));

/**
 * A BehaviorSubject hands worker w1 to the component as soon as it subscribes; a test can push a
 * changed staff record later.
 */
class CommsSession extends FakeDateSession {
  readonly loggedInStaff$ = new BehaviorSubject<Staff>({ _id: 'w1' });
}

/**
 * Plain Subjects do not replay, so a message pushed while the component is not subscribed is lost
 * to it. The test for a hidden screen relies on that.
 */
class FakeSocket {
  readonly newMessages = new Subject<DirectMessage>();
  readonly seenMessages = new Subject<SeenDirectMessage>();
  readonly seenSent: string[] = [];
  readonly flags: boolean[] = [];
  readonly posts: DirectMessage[] = [];
  /** What the next posts answer; true once it runs out. */
  answers: boolean[] = [];
  onNewDirectMessage = () => this.newMessages.asObservable();
  onSeenDirectMessage = () => this.seenMessages.asObservable();
  sendSeenMessage = (chatId: string) => void this.seenSent.push(chatId);
  setHasNewDirectMessage = (flag: boolean) => void this.flags.push(flag);
  /**
   * Stores a clone, so a later change to the record cannot alter what was posted. A queued `false`
   * survives `??`, which falls back to true only when `answers` has run out.
   */
  postDirectMessage = async (message: DirectMessage) => {
    this.posts.push(structuredClone(message));
    return this.answers.shift() ?? true;
  };
}

describe('CommsComponent', () => {
  let comms: { getDirectChat: ReturnType<typeof vi.fn>; getDirectChatMessages: ReturnType<typeof vi.fn>; createDirectChat: ReturnType<typeof vi.fn> };
  let socket: FakeSocket;
  let session: CommsSession;
  let toasts: string[];
  let uploads: ReturnType<typeof vi.fn>;
  let modals: ReturnType<typeof vi.fn>;

  function create(): CommsComponent {
    const fixture = TestBed.createComponent(CommsComponent);
    return fixture.componentInstance;
  }

  /** Created and shown; resolves once the first page is in. */
  async function shown(): Promise<CommsComponent> {
    // The tick delivers the view change to the component, which starts the load. The two flushes
    // then give the chat read and the page read that follows it time to settle.
    const screen = create();
    screen.ionViewWillEnter();
    TestBed.tick();
    await flush();
    await flush();
    return screen;
  }

  // Queues page reads in call order, with an Error becoming a rejected read. Once the queue is
  // used up, the default mock answers with an empty page.
  function answerPages(...pages: Array<DirectMessagesPage | Error>): void {
    for (const answer of pages) {
      if (answer instanceof Error) comms.getDirectChatMessages.mockRejectedValueOnce(answer);
      else comms.getDirectChatMessages.mockResolvedValueOnce(answer);
    }
  }

  beforeEach(() => {
    // Only Date is frozen; timers stay real because `flush()` and the component's delayed
    // scrolling use setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    seq = 0;
    toasts = [];
    socket = new FakeSocket();
    session = new CommsSession();
    // By default the worker has a chat and it is empty; tests override single calls with the
    // `Once` variants.
    comms = {
      getDirectChat: vi.fn(async () => CHAT),
      getDirectChatMessages: vi.fn(async () => ({ messages: [] })),
      createDirectChat: vi.fn(async () => 'c-new'),
    };
    uploads = vi.fn();
    // Has to return a promise, since the component chains `.catch` on the result.
    modals = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        { provide: CommsService, useValue: comms },
        { provide: SocketService, useValue: socket },
        { provide: DashboardService, useValue: { dashboardInView$: new BehaviorSubject(true) } },
        { provide: FileManagementService, useValue: { uploadFiles: uploads } },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        {
          provide: AlertService,
          useValue: {
            // Flattens a toast to one string; `AlertType.Info` prints as 0, hence endings such as
            // "0 1500".
            showToastMessage: async (message: string, type: AlertType, ms: number) => void toasts.push(`${message} ${type} ${ms}`),
          },
        },
        { provide: ModalService, useValue: { openComponentModal: modals } },
      ],
    });
    // With no template there is no IonContent to find, so scrolling to the bottom does nothing and
    // the scroll restore after an older page returns at once.
    TestBed.overrideComponent(CommsComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  afterEach(() => vi.useRealTimers());

  describe('the first page', () => {
    // A page of 20 equals PAGE_LIMIT, so older messages may exist and the trigger stays on; 19
    // falls short and ends paging. A seen mark goes out only when the newest message is the
    // company's, while the new-message flag is also lowered for an empty chat.
    it.each([
      ['of 20, the last from the company', page(20, 'company'), false, { seen: [CHAT], flags: [false], trigger: true, seenLabel: false }],
      ['of 19', page(19, 'company'), false, { seen: [CHAT], flags: [false], trigger: false, seenLabel: false }],
      ['ending with the worker’s message the company has seen', page(20, 'partner'), true, { seen: [], flags: [], trigger: true, seenLabel: true }],
      ['ending with the worker’s message not seen yet', page(20, 'partner'), false, { seen: [], flags: [], trigger: true, seenLabel: false }],
      ['that is empty', [], false, { seen: [], flags: [false], trigger: false, seenLabel: false }],
    ])('%s', async (_name, messages, companyHasSeen, expected) => {
      answerPages({ messages, companyHasSeen });
      const screen = await shown();
      expect(comms.getDirectChatMessages).toHaveBeenCalledWith('w1', CHAT, 0);
      expect({
        seen: socket.seenSent,
        flags: socket.flags,
        trigger: screen.canLoadOlder(),
        seenLabel: screen.showSeen(),
      }).toEqual(expected);
      expect(screen.showEmptyState()).toBe(messages.length === 0);
      expect(screen.conversation().map((m) => m._id)).toEqual(messages.map((m) => m._id));
    });

    it('hides "Seen" on a new send until the company’s seen mark for this chat', async () => {
      answerPages({ messages: page(3, 'partner'), companyHasSeen: true });
      const screen = await shown();
      expect(screen.showSeen()).toBe(true);
      screen.inputText.set('More');
      await screen.sendMessage();
      expect(screen.showSeen()).toBe(false);
      // Neither event may count: the first has the wrong sender, the second the wrong chat.
      for (const seen of [{ sender: 'partner', chatId: CHAT }, { sender: 'company', chatId: 'other' }]) socket.seenMessages.next(seen);
      expect(screen.showSeen()).toBe(false);
      socket.seenMessages.next({ sender: 'company', chatId: CHAT });
      expect(screen.showSeen()).toBe(true);
    });
  });

  describe('live messages', () => {
    it('ignores another chat’s message and shows this chat’s at the bottom with a seen mark', async () => {
      answerPages({ messages: page(2) });
      const screen = await shown();
      // Opening a chat whose newest message is the company's already sent one seen mark; clearing
      // it leaves only the live message's mark to check.
      socket.seenSent.length = 0;
      socket.newMessages.next(msg('company', { chatId: 'other' }));
      expect(screen.conversation()).toHaveLength(2);
      const live = msg('company');
      socket.newMessages.next(live);
      expect(screen.conversation().at(-1)).toEqual(live);
      expect(socket.seenSent).toEqual([CHAT]);
    });

    it('takes its chat from the first live message when the worker has none yet', async () => {
      comms.getDirectChat.mockResolvedValueOnce(null);
      const screen = await shown();
      expect(screen.showEmptyState()).toBe(true);
      // With no chat id yet the component has nothing to compare against, so it accepts the
      // message and adopts its chat.
      socket.newMessages.next(msg('company', { chatId: 'c-live' }));
      expect(screen.chatId()).toBe('c-live');
      expect(screen.conversation()).toHaveLength(1);
      expect(socket.seenSent).toEqual(['c-live']);
      expect(socket.flags.at(-1)).toBe(false);
    });

    it('are heard only while the screen is shown', async () => {
      answerPages({ messages: page(2) });
      const screen = await shown();
      screen.ionViewWillLeave();
      // Without this tick the component would still be subscribed and would take the message
      // below.
      TestBed.tick();
      socket.newMessages.next(msg('company'));
      expect(screen.conversation()).toHaveLength(2);
      expect(screen.staffId()).toBe('');
    });
  });

  it('asks the next page by what the server has, and holds a repeated message once', async () => {
    const first = page(20);
    const older = page(20);
    // The older page overlaps the first by two messages, leaving 18 that are new.
    answerPages({ messages: first }, { messages: [...older.slice(2), first[0], first[1]] });
    const screen = await shown();
    socket.newMessages.next(msg('company'));
    screen.inputText.set('Mine');
    await screen.sendMessage();
    await flush();
    // A message the server did not take does not count.
    socket.answers = [false];
    screen.inputText.set('Lost');
    await screen.sendMessage();
    await flush();
    await screen.getMessages();
    // 20 from the first page, one live and one sent make 22; the refused message is left out.
    expect(comms.getDirectChatMessages).toHaveBeenLastCalledWith('w1', CHAT, 22);
    const ids = screen.conversation().map((m) => m._id);
    // 20 first, 18 new older ones, and three more: the live message, "Mine" and "Lost", which
    // stays listed although it was refused.
    expect(ids).toHaveLength(20 + 18 + 3);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('reads the chat again after a failed read and creates none when the worker has one', async () => {
    comms.getDirectChat.mockRejectedValueOnce(new Error('offline'));
    const screen = await shown();
    expect(toasts).toEqual(['TEMPORARY_DELAY_GETTING_CHAT_MESSAGES 0 1500']);
    expect(screen.showEmptyState()).toBe(true);
    // Queued only now because the failed chat read never got as far as asking for a page; the
    // send's second read uses it, giving 3 + 1 = 4 messages.
    answerPages({ messages: page(3) });
    screen.inputText.set('Hello');
    await screen.sendMessage();
    expect(comms.getDirectChat.mock.calls).toEqual([['w1'], ['w1']]);
    expect(comms.createDirectChat).not.toHaveBeenCalled();
    expect(screen.conversation()).toHaveLength(4);
    expect(socket.posts.map((p) => [p.chatId, p.message])).toEqual([[CHAT, 'Hello']]);
  });

  it('says nothing of a chat read the session ended, having told the user already', async () => {
    comms.getDirectChat.mockRejectedValueOnce(new SilentError('ended'));
    const screen = await shown();
    expect(toasts).toEqual([]);
    // The load counts as finished even when it fails silently, so the empty state still appears.
    expect(screen.showEmptyState()).toBe(true);
  });

  it('drops an older page of an earlier entry but frees its trigger', async () => {
    let answerOlder!: (page: DirectMessagesPage) => void;
    answerPages({ messages: page(20) });
    // Holds the second page read open until the test calls `answerOlder`. It must be queued
    // between the two `answerPages` calls, as the third read belongs to the second entry.
    comms.getDirectChatMessages.mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)));
    answerPages({ messages: page(20) });
    const screen = await shown();
    const complete = vi.fn();
    const older = screen.getMessages({ target: { complete } });
    screen.ionViewWillLeave();
    // Leaving needs its own tick: if the screen left and entered again before one, the view would
    // read as unchanged and no reload would start.
    TestBed.tick();
    screen.ionViewWillEnter();
    TestBed.tick();
    await flush();
    await flush();
    answerOlder({ messages: page(20) });
    await older;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.conversation()).toHaveLength(20);
  });

  it('creates a chat for a worker without one, once for two quick sends', async () => {
    comms.getDirectChat.mockResolvedValueOnce(null);
    const screen = await shown();
    screen.inputText.set('One');
    // Deliberately not awaited, so the second send starts while the chat is still being created
    // and shares that pending creation. Each send took its text from the box when it was called.
    const sends = [screen.sendMessage()];
    screen.inputText.set('Two');
    sends.push(screen.sendMessage());
    await Promise.all(sends);
    expect(comms.createDirectChat).toHaveBeenCalledTimes(1);
    expect(socket.posts.map((p) => [p.chatId, p.message])).toEqual([['c-new', 'One'], ['c-new', 'Two']]);
  });

  it('keeps the text when the chat cannot be created', async () => {
    comms.getDirectChat.mockResolvedValueOnce(null);
    comms.createDirectChat.mockRejectedValueOnce(new Error('Chat ID not found'));
    const screen = await shown();
    // Only an empty string is refused as nothing to send, so blanks get as far as creating the
    // chat, and its failure leaves them in the box.
    screen.inputText.set('   ');
    await screen.sendMessage();
    expect(toasts).toEqual(['TEMPORARY_DELAY_SENDING_MESSAGES 0 1500']);
    expect(screen.inputText()).toBe('   ');
    expect(socket.posts).toEqual([]);
  });

  it('sends a text of blanks as typed and empties the box', async () => {
    const screen = await shown();
    screen.inputText.set('  \n ');
    await screen.sendMessage();
    expect(socket.posts.map((p) => [p.messageType, p.message, p.sender])).toEqual([['text', '  \n ', 'partner']]);
    // The id is made on the device before posting, as 24 hex digits.
    expect(socket.posts[0]._id).toMatch(/^[0-9a-f]{24}$/);
    expect(screen.inputText()).toBe('');
  });

  it('marks a refused post not sent, and a tap posts the same message again', async () => {
    const screen = await shown();
    socket.answers = [false];
    screen.inputText.set('Running late');
    await screen.sendMessage();
    await flush();
    const [sent] = screen.conversation();
    expect(screen.deliveryOf(sent)).toBe('failed');
    expect(toasts).toEqual(['TEMPORARY_DELAY_SENDING_MESSAGES 0 1500']);
    screen.resend(sent);
    await flush();
    expect(socket.posts).toHaveLength(2);
    // The whole record matches, id and creation time included, so the resend posts the stored
    // message instead of building a new one.
    expect(socket.posts[1]).toEqual(socket.posts[0]);
    expect(screen.deliveryOf(sent)).toBeUndefined();
    // A message that went through is not sent again.
    screen.resend(sent);
    // No flush is needed: a resend posts synchronously, so a second post would already be recorded
    // here.
    expect(socket.posts).toHaveLength(2);
  });

  describe('files', () => {
    const photo = { fileName: 'a.jpg', fileType: 'image/jpeg', data: 'AAAA', raw: 'data:image/jpeg;base64,AAAA' };
    const video = { fileName: 'b.mp4', fileType: 'video/mp4', data: 'BBBB', raw: 'data:video/mp4;base64,BBBB' };
    const pdf = { fileName: 'c.pdf', fileType: 'application/pdf', data: 'CCCC', raw: 'data:application/pdf;base64,CCCC' };

    // Only a file type containing "video" is sent as a video; everything else, the PDF included,
    // goes out as an image.
    it.each([
      ['a photo', photo, 'image'],
      ['a video', video, 'video'],
      ['a PDF', pdf, 'image'],
    ])('uploads only the first file and sends %s, keeping the typed text', async (_name, file, type) => {
      uploads.mockResolvedValue({ success: true, imagePath: 'http://files/x' });
      const screen = await shown();
      screen.inputText.set('not sent with it');
      // The extra photo shows that files after the first are ignored: a second upload would add an
      // entry to the call list checked below.
      await screen.selectImageAndUpload([file, photo]);
      expect(uploads.mock.calls).toEqual([[{ from: 'admin', imageType: 'chat', file: file.raw, fileType: file.fileType }]]);
      expect(socket.posts.map((p) => [p.messageType, p.message])).toEqual([[type, 'http://files/x']]);
      expect(screen.inputText()).toBe('not sent with it');
    });

    // The answers are functions so that the rejection arises only when the upload is called, not
    // while the table is being built.
    it.each([
      ['an answer without imagePath', async () => ({ success: true })],
      ['an answer without success', async () => ({ success: false, imagePath: 'http://files/x' })],
      ['a failed upload', async () => Promise.reject(new Error('offline'))],
    ])('sends nothing after %s', async (_name, answer) => {
      uploads.mockImplementation(answer);
      const screen = await shown();
      await screen.selectImageAndUpload([photo]);
      expect(toasts).toEqual(['TEMPORARY_DELAY_UPLOADING_FILE 0 1500']);
      expect(socket.posts).toEqual([]);
    });

    it('opens a picture in the viewer with its own address', async () => {
      const screen = await shown();
      screen.zoomImage('http://files/x');
      expect(modals).toHaveBeenCalledWith({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src: 'http://files/x' } });
    });
  });

  it('reloads from the newest page on every entry, but not on a refresh of the same staff member', async () => {
    answerPages({ messages: page(20) }, { messages: page(20) });
    const screen = await shown();
    // Same id with a new name: the component compares ids only, so it does not load again.
    session.loggedInStaff$.next({ _id: 'w1', firstName: 'Wes' });
    await flush();
    expect(comms.getDirectChat).toHaveBeenCalledTimes(1);
    screen.ionViewWillLeave();
    TestBed.tick();
    screen.ionViewWillEnter();
    TestBed.tick();
    await flush();
    await flush();
    expect(comms.getDirectChat).toHaveBeenCalledTimes(2);
    // The third argument is the number of messages to skip; 0 both times shows that the second
    // entry did not continue from the first one's 20.
    expect(comms.getDirectChatMessages.mock.calls.map((c) => c[2])).toEqual([0, 0]);
    // 20 and not 40, because a reload clears the list before the new page is merged in.
    expect(screen.conversation()).toHaveLength(20);
  });

  it('labels the day groups by day', async () => {
    // Seen from Wednesday the 23rd: the 19th gets its weekday name, the 22nd is "Yesterday", and
    // the two messages of the 23rd share one group labelled with the earlier time, 3:05pm.
    const messages = [
      msg('company', { createdOn: at('2026-12-19 10:00') }),
      msg('company', { createdOn: at('2026-12-22 20:15') }),
      msg('partner', { createdOn: at('2026-12-23 15:05') }),
      msg('company', { createdOn: at('2026-12-23 15:30') }),
    ];
    answerPages({ messages });
    const screen = await shown();
    expect(screen.groupedConversation().map((g) => [g.dateTime, g.messages.length])).toEqual([
      ['Saturday, 10:00am', 1],
      ['Yesterday, 8:15pm', 1],
      ['Today, 3:05pm', 2],
    ]);
  });
});
