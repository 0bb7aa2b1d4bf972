/*
 * Drives the job chat's class without its template, against doubles for the session, socket,
 * dashboard, uploads, modals and toasts. A test queues the load's answer first, then opens the
 * chat, acts on it and reads what the doubles recorded along with the component's signals. Seen
 * marks, grouping and the socket's timestamps all depend on the clock, so the date is frozen and
 * message times are written as wall times in one zone. Results that arrive through promises need a
 * `flush` before they can be checked.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import utils from 'intl-tel-input/utils';
import { BehaviorSubject, Subject } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { BookingStatus, ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { OrderMessages } from '../../core/models/dashboard.model';
import type { MessagesSeenAt, OrderMessage } from '../../core/models/message.model';
import type { Staff } from '../../core/models/staff.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { SocketService } from '../../core/socket/socket.service';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { CANNED_MESSAGE_KEYS } from './canned-messages';
import { JobChatComponent } from './job-chat.component';

/**
 * London is on UTC in December, so the frozen 16:00Z is also 16:00 on the wall, later than the
 * messages of that day used below.
 */
const ZONE = 'Europe/London';
const NOW = '2026-12-23T16:00:00Z';
const JOB = 'job1';
const STAFF = 'w1';

const at = (wallTime: string) => dayjs.tz(wallTime, ZONE).valueOf();
/**
 * Each round waits for a real timer, so promise chains started before it can settle. This works
 * only because the setup fakes `Date` and leaves `setTimeout` alone.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * `fields` is spread last, so a test can override any default, the job id and creation time
 * included.
 */
const msg = (sender: string, wallTime: string, fields: Partial<OrderMessage> = {}): OrderMessage => ({
  orderId: JOB,
  message: `${sender} at ${wallTime}`,
  messageType: 'text',
  sender,
  createdAt: at(wallTime),
  ...fields,
});

/**
 * The staff id here is also the key of the own entry in the seen marks, so the two must stay the
 * same.
 */
class ChatSession extends FakeDateSession {
  readonly rights = signal<ReadonlySet<string>>(new Set([StaffPermissions.MessageCustomers, StaffPermissions.SendPhotosToCustomers]));
  readonly staff$ = new BehaviorSubject<Staff | null>({ _id: STAFF });
  getCurrentStaff = () => this.staff$.value;
  /**
   * Reads `rights` inside the computed, so a set replaced by a test reaches permission signals
   * already handed out.
   */
  getPermissionSig = (permission: StaffPermissions) => computed(() => this.rights().has(permission));
}

/**
 * Stands in for the socket and records each kind of call in its own list, so a test can tell a
 * first send from a repost. Both take their outcome from the one `answers` queue, in call order.
 */
class FakeSocket {
  readonly newMessages = new Subject<OrderMessage>();
  readonly sent: Array<[string, string, string]> = [];
  readonly reposted: OrderMessage[] = [];
  readonly seenSent: string[] = [];
  connected = true;
  /** What the next posts answer; true once it runs out. */
  answers: boolean[] = [];
  onNewMessage = () => this.newMessages.asObservable();
  sendOrderMessage = (message: string, messageType: string, orderId: string, onOutcome?: (sent: boolean) => void) => {
    this.sent.push([message, messageType, orderId]);
    // `??` falls back only when the queue is empty; a queued `false` stays a refusal, which `||`
    // would turn into a success.
    const answer = this.answers.shift() ?? true;
    // The outcome comes a microtask later, after the message has been returned, so the caller
    // already holds the message that the outcome is about.
    void Promise.resolve().then(() => onOutcome?.(answer));
    return { orderId, message, messageType, sender: 'partner', createdAt: Date.now() };
  };
  postOrderMessage = async (message: OrderMessage) => {
    this.reposted.push(message);
    return this.answers.shift() ?? true;
  };
  /**
   * Connected, it returns only the own mark, stamped with the frozen time; otherwise an empty map.
   * Merging the result with the loaded marks is left to the component.
   */
  sendSeenOrderMessage = (orderId: string): MessagesSeenAt => {
    this.seenSent.push(orderId);
    return this.connected ? { [STAFF]: { userType: 'Partner', time: Date.now() } } : {};
  };
}

describe('JobChatComponent', () => {
  let session: ChatSession;
  let socket: FakeSocket;
  let toasts: string[];
  let load: ReturnType<typeof vi.fn>;
  let uploads: ReturnType<typeof vi.fn>;
  let dismissed: number;
  let modals: { openComponentModal: ReturnType<typeof vi.fn> };

  // Serves one load only, so it has to be called before `open`. The default status, en route, is
  // one in which the chat accepts messages.
  function answer(fields: Partial<OrderMessages>): void {
    load.mockResolvedValueOnce({ status: BookingStatus.EnRoute, messages: [], messagesSeenAt: {}, ...fields });
  }

  // Inputs are set before the first change detection, so the component starts with them in place.
  // The flush then lets a settled load be applied; a load still pending stays pending.
  async function open(inputs: { onSeen?: (marks: MessagesSeenAt) => void; customerImage?: string } = {}): Promise<JobChatComponent> {
    const fixture = TestBed.createComponent(JobChatComponent);
    // The same double is given as an input and as the provided service, so a call through either
    // one is recorded in one place.
    fixture.componentRef.setInput('modalService', modals);
    fixture.componentRef.setInput('jobId', JOB);
    if (inputs.onSeen) fixture.componentRef.setInput('onSeen', inputs.onSeen);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Faking timers as well would leave `flush` waiting for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    session = new ChatSession();
    socket = new FakeSocket();
    toasts = [];
    dismissed = 0;
    load = vi.fn();
    uploads = vi.fn();
    modals = { openComponentModal: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(session),
        { provide: DEVICE_TIME_ZONE, useValue: ZONE },
        { provide: DashboardService, useValue: { getOrderMessages: load } },
        { provide: SocketService, useValue: socket },
        { provide: FileManagementService, useValue: { uploadFiles: uploads } },
        { provide: LoadingService, useValue: { httpWrapperLoader: <T>(work: Promise<T>) => work } },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        { provide: ModalService, useValue: modals },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async (message: string, type: AlertType, ms: number) => void toasts.push(`${message} ${type} ${ms}`),
          },
        },
      ],
    });
    // An empty template with no imports keeps child components and their dependencies out, so only
    // the class's own logic runs.
    TestBed.overrideComponent(JobChatComponent, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  });

  // The phone utilities sit on `window` and would outlive the test that sets them, changing the
  // number format that a later test expects.
  afterEach(() => {
    vi.useRealTimers();
    delete window.intlTelInputUtils;
  });

  // The own mark, midnight at the end of the 23rd, is later than all three messages. Both the
  // groups and the messages inside them must come out oldest first: 18:00 on the 22nd, then 09:00
  // and 09:30 on the 23rd.
  it('groups two calendar days listed newest first into two groups in time order', async () => {
    const late = msg('user', '2026-12-23 09:30');
    const early = msg('partner', '2026-12-22 18:00');
    const middle = msg('user', '2026-12-23 09:00');
    answer({ messages: [late, middle, early], messagesSeenAt: { [STAFF]: { userType: 'Partner', time: at('2026-12-24 00:00') } } });
    const chat = await open();
    expect(load).toHaveBeenCalledWith(JOB);
    expect(chat.groupedConversation().map((group) => group.messages.map((m) => m.message))).toEqual([
      [early.message],
      [middle.message, late.message],
    ]);
  });

  describe('sending', () => {
    // The flag is whether typed text and photos are allowed in that status. A closed chat answers
    // a typed message with a toast and sends nothing.
    it.each([
      ['at the signature step', BookingStatus.Signature, true],
      ['when done', BookingStatus.Done, false],
      ['when cancelled', BookingStatus.Cancelled, false],
    ])('%s', async (_name, status, open_) => {
      answer({ status });
      const chat = await open();
      chat.inputText.set('On my way');
      chat.sendMessage();
      expect(chat.showPhotoButton()).toBe(open_);
      expect(socket.sent).toEqual(open_ ? [['On my way', 'text', JOB]] : []);
      expect(toasts).toEqual(open_ ? [] : [`JOB_CHAT_CLOSED ${AlertType.Error} 1500`]);
      // A canned message still goes out in a closed chat.
      chat.sendCanned('Ok');
      expect(socket.sent.at(-1)).toEqual(['Ok', 'text', JOB]);
    });

    // The photo right alone is not enough for the photo button. The refused text stays in the box,
    // so the user doesn't lose it.
    it('refuses text and canned messages without the right to message customers', async () => {
      session.rights.set(new Set([StaffPermissions.SendPhotosToCustomers]));
      answer({});
      const chat = await open();
      chat.inputText.set('Hi');
      chat.sendMessage();
      chat.sendCanned('Ok');
      expect(socket.sent).toEqual([]);
      expect(toasts).toEqual([`NO_ACCESS ${AlertType.Error} 1500`, `NO_ACCESS ${AlertType.Error} 1500`]);
      expect(chat.inputText()).toBe('Hi');
      expect(chat.showPhotoButton()).toBe(false);
    });

    // Two spaces count as text and go out untrimmed. The second call finds the box empty, and an
    // empty text is not sent, so the count stays at one.
    it('sends a text as typed, blanks too, shows it at once and empties the box', async () => {
      answer({});
      const chat = await open();
      chat.inputText.set('  ');
      chat.sendMessage();
      expect(socket.sent).toEqual([['  ', 'text', JOB]]);
      expect(chat.conversation().map((m) => m.message)).toEqual(['  ']);
      expect(chat.inputText()).toBe('');
      chat.sendMessage();
      expect(socket.sent).toHaveLength(1);
    });

    it('marks a refused message as failed with the toast, and a tap sends it again', async () => {
      answer({});
      const chat = await open();
      // One refusal is queued: the first send uses it up, and the resend then finds the queue
      // empty and succeeds.
      socket.answers = [false];
      chat.inputText.set('Running late');
      chat.sendMessage();
      await flush();
      const [shown] = chat.conversation();
      expect(chat.isFailed(shown)).toBe(true);
      expect(toasts).toEqual([`TEMPORARY_DELAY_SENDING_MESSAGES ${AlertType.Info} 1500`]);

      chat.resend(shown);
      // The failed mark goes as soon as the resend starts, before any answer; the check after the
      // flush shows that success doesn't bring it back.
      expect(chat.isFailed(shown)).toBe(false);
      await flush();
      // The resend posts the message already shown instead of making a new one, so the
      // conversation still holds a single entry.
      expect(socket.reposted).toEqual([shown]);
      expect(chat.isFailed(shown)).toBe(false);
      expect(chat.conversation()).toHaveLength(1);
    });
  });

  describe('canned messages', () => {
    const company = { _id: 'c1', name: 'Shine Co', companyContactNumber: '2015550123', activeCountry: 'US', cannedChatBox: true };

    it('offers the defaults in order, then how to reach the company', async () => {
      // With the utilities loaded, 2015550123 is shown as (201) 555-0123; without them the digits
      // stay as they are, as the own-list test expects.
      window.intlTelInputUtils = utils;
      answer({});
      const chat = await open();
      // The company arrives after the chat is open, so the panel has to follow the session. An
      // empty own list counts as none and gives the defaults.
      session.setCompany({ ...company, selectedMessages: [] });
      expect(chat.showCanned()).toBe(true);
      expect(chat.isCannedCollapsed()).toBe(true);
      expect(chat.selectedMessages()).toEqual([
        ...CANNED_MESSAGE_KEYS.map((key) => DEFAULT_TEXTS[key as keyof typeof DEFAULT_TEXTS]),
        'Please contact Shine Co support (201) 555-0123',
      ]);
      // Twelve default messages and the contact line.
      expect(chat.selectedMessages()).toHaveLength(13);
    });

    it('offers the company’s own list instead of the defaults', async () => {
      answer({});
      const chat = await open();
      session.setCompany({ ...company, selectedMessages: ['Be there at 9', 'Gate code?'] });
      expect(chat.selectedMessages()).toEqual(['Be there at 9', 'Gate code?', 'Please contact Shine Co support 2015550123']);
    });

    it('has no panel unless the company turned it on', async () => {
      answer({});
      const chat = await open();
      session.setCompany({ ...company, cannedChatBox: false });
      expect(chat.showCanned()).toBe(false);
    });
  });

  describe('seen marks', () => {
    const ownMark = (wallTime: string): MessagesSeenAt => ({ [STAFF]: { userType: 'Partner', time: at(wallTime) } });

    // The customer's 09:00 is before the 10:00 mark. The 11:00 message is later but comes from the
    // partner, so it must not trigger a mark.
    it('sends none when the own mark is later than every customer message', async () => {
      const onSeen = vi.fn();
      answer({ messages: [msg('user', '2026-12-23 09:00'), msg('partner', '2026-12-23 11:00')], messagesSeenAt: ownMark('2026-12-23 10:00') });
      await open({ onSeen });
      expect(socket.seenSent).toEqual([]);
      expect(onSeen).not.toHaveBeenCalled();
    });

    // Here 11:00 is later than the 10:00 mark. The new own mark replaces the old one, while the
    // admin's entry has to survive the merge. The sender `customer` counts as the customer, just
    // as `user` does.
    it('sends one mark for a newer loaded customer message and reports the whole map', async () => {
      const onSeen = vi.fn();
      const other = { a1: { userType: 'Admin', time: 5 } };
      answer({ messages: [msg('customer', '2026-12-23 11:00')], messagesSeenAt: { ...other, ...ownMark('2026-12-23 10:00') } });
      const chat = await open({ onSeen });
      const expected = { ...other, [STAFF]: { userType: 'Partner', time: Date.parse(NOW) } };
      expect(socket.seenSent).toEqual([JOB]);
      expect(onSeen).toHaveBeenCalledTimes(1);
      expect(onSeen).toHaveBeenCalledWith(expected);
      expect(chat.messagesSeenAt()).toEqual(expected);
    });

    // The load brings no messages, so the single mark can only come from the received one. The
    // other job's message comes first, to show that it is neither listed nor marked.
    it('sends one mark for a received customer message of this job only', async () => {
      const onSeen = vi.fn();
      answer({ messagesSeenAt: ownMark('2026-12-23 10:00') });
      const chat = await open({ onSeen });
      socket.newMessages.next({ ...msg('user', '2026-12-23 15:00'), orderId: 'other-job' });
      expect(chat.conversation()).toEqual([]);
      socket.newMessages.next(msg('user', '2026-12-23 15:00'));
      expect(chat.conversation()).toHaveLength(1);
      expect(socket.seenSent).toEqual([JOB]);
      expect(onSeen).toHaveBeenCalledTimes(1);
    });

    // The socket returns an empty map, so the merge leaves the loaded marks as they were, and the
    // callback still gets them once.
    it('still reports the map when nobody is connected', async () => {
      socket.connected = false;
      const onSeen = vi.fn();
      const marks = ownMark('2026-12-23 10:00');
      answer({ messages: [msg('user', '2026-12-23 11:00')], messagesSeenAt: marks });
      await open({ onSeen });
      expect(onSeen).toHaveBeenCalledExactlyOnceWith(marks);
    });
  });

  describe('loading', () => {
    it('tells of a failed load and closes the chat', async () => {
      load.mockRejectedValueOnce(new Error('offline'));
      const chat = await open();
      expect(toasts).toEqual([`TEMPORARY_DELAY_GETTING_MESSAGES ${AlertType.Info} 1500`]);
      expect(dismissed).toBe(1);
      expect(chat.canSendMessage()).toBe(false);
    });

    it('shows the empty state only once the answer is in', async () => {
      let resolve!: (answer: OrderMessages) => void;
      // The promise is held open so the chat can be looked at mid-load; its executor runs at once,
      // so `resolve` is set before it is used below.
      load.mockReturnValueOnce(new Promise((r) => (resolve = r)));
      const chat = await open();
      expect(chat.showEmptyState()).toBe(false);
      resolve({ status: BookingStatus.EnRoute, messages: [], messagesSeenAt: {} });
      await flush();
      expect(chat.showEmptyState()).toBe(true);
    });
  });

  describe('photos and videos', () => {
    const file = (fileType: string) => ({ fileName: 'f', fileType, data: 'AAAA', raw: `data:${fileType};base64,AAAA` });

    // The message type follows the file's MIME type, and the uploaded path goes out as the message
    // text. The upload itself gets the whole data URL from `raw`, not the bare `data`.
    it.each([
      ['a video', 'video/mp4', 'video'],
      ['a photo', 'image/jpeg', 'image'],
    ])('sends %s as "%s" after uploading it for the job', async (_name, fileType, messageType) => {
      answer({});
      uploads.mockResolvedValueOnce({ success: true, imagePath: 'chat/x.bin' });
      const chat = await open();
      await chat.selectImageAndUpload([file(fileType)]);
      expect(uploads).toHaveBeenCalledWith({ from: 'order', imageType: 'chat', orderId: JOB, file: `data:${fileType};base64,AAAA`, fileType });
      expect(socket.sent).toEqual([['chat/x.bin', messageType, JOB]]);
    });

    // The rows hold functions because `uploads` is created anew before each test and doesn't exist
    // yet when this table is built. A refusal, a missing path and a rejected request must all end
    // in the same toast.
    it.each([
      ['a refused upload', () => uploads.mockResolvedValueOnce({ success: false })],
      ['an answer without a path', () => uploads.mockResolvedValueOnce({ success: true })],
      ['a failed request', () => uploads.mockRejectedValueOnce(new Error('offline'))],
    ])('tells of %s and sends nothing', async (_name, arrange) => {
      answer({});
      arrange();
      const chat = await open();
      await chat.selectImageAndUpload([file('image/png')]);
      expect(toasts).toEqual([`TEMPORARY_DELAY_UPLOADING_FILE ${AlertType.Info} 1500`]);
      expect(socket.sent).toEqual([]);
    });

    it('opens a tapped image in the zoom viewer', async () => {
      answer({});
      const chat = await open();
      chat.zoomImage('https://img.test/a.jpg');
      expect(modals.openComponentModal).toHaveBeenCalledWith({
        modalComponent: ModalComponents.ZoomModalComponent,
        componentProps: { src: 'https://img.test/a.jpg' },
      });
    });
  });
});
