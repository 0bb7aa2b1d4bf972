/*
 * Drives SocketService with no network: the socket factory is replaced by one that records each
 * FakeSocket it hands out, and HTTP goes to Angular's testing controller. A test opens a
 * connection through the service, takes the newest socket from the shared list, plays server
 * events on it and reads what the service's observables gave. Resumes come from a Subject in the
 * stubbed platform. Reconnect tests run on fake timers, and chat sends are checked as HTTP posts
 * answered by hand. The list, the Subject and the TestBed setup are new for each test, and mocks
 * are restored after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SocketEvent } from '../enums';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { SocketService } from './socket.service';
import { LiveSocket, SOCKET_FACTORY, SocketConnectOptions } from './socket-factory';
import { API, FakeApiSession, expectRequest, failTransport, provideApiTesting, settle } from '../testing/api-testing';
import { watch } from '../testing/observe';

/** A socket that the test drives: it records listeners and plays events to them. */
class FakeSocket implements LiveSocket {
  readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  disconnected = false;
  connects = 0;

  constructor(
    readonly url: string,
    readonly options: SocketConnectOptions,
  ) {}

  on(event: string, listener: (data: unknown) => void): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: (data: unknown) => void): void {
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * Only counts: no 'connect' event follows, so a test that wants the service to note a connection
   * has to play that event itself.
   */
  connect(): void {
    this.connects++;
  }
  /**
   * Neither drops listeners nor plays 'disconnect', so a listenerCount of 0 afterwards shows that
   * the service took off each listener itself, passing `off` the same functions it gave to `on`.
   */
  disconnect(): void {
    this.disconnected = true;
  }
  /** The server sends an event. */
  play(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

describe('SocketService', () => {
  let sockets: FakeSocket[];
  let resume: Subject<void>;
  let service: SocketService;
  let http: HttpTestingController;
  // Undefined until a connection has been opened, so tests call establishConnection first. After a
  // reopening it gives the new socket.
  const last = () => sockets[sockets.length - 1];

  beforeEach(async () => {
    sockets = [];
    resume = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(new FakeApiSession()),
        {
          provide: SOCKET_FACTORY,
          useValue: (url: string, options: SocketConnectOptions) => {
            const socket = new FakeSocket(url, options);
            sockets.push(socket);
            return socket;
          },
        },
        {
          provide: DEVICE_PLATFORM,
          useValue: { isDevice: true, kind: 'ios', isIos: () => true, isAndroid: () => false, ready: async () => undefined, resume$: resume },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SocketService);
    // The service subscribes to `resume$` only after the promise from `ready()` resolves, and a
    // plain Subject replays nothing. Without this wait a `resume.next()` at the start of a test
    // could be lost.
    await settle();
  });

  // Fails a test that leaves a request unclaimed, so an unexpected post is caught even where no
  // expectNone looks for it.
  afterEach(() => http.verify());

  it('opens one connection per staff member to the chat namespace over websocket', () => {
    service.establishConnection('s1');
    service.establishConnection('s1');
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('http://localhost:9100/chat');
    expect(last().options).toMatchObject({
      query: { _id: 's1', userType: 'partner' },
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: Infinity,
    });
    // The nine events, and the connection's own connect and disconnect.
    expect(last().listenerCount).toBe(11);

    // Forcing replaces the socket even for the same staff member; another staff id does so without
    // force. That makes three sockets, and the first two must be closed with their listeners off.
    service.establishConnection('s1', true);
    service.establishConnection('s2');
    expect(sockets.map((s) => [s.options.query, s.disconnected, s.listenerCount])).toEqual([
      [{ _id: 's1', userType: 'partner' }, true, 0],
      [{ _id: 's1', userType: 'partner' }, true, 0],
      [{ _id: 's2', userType: 'partner' }, false, 11],
    ]);
  });

  it('reopens the connection on every resume while a staff member is connected', () => {
    resume.next();
    expect(sockets).toHaveLength(0);
    service.establishConnection('s1');
    resume.next();
    resume.next();
    // One socket from the call and one from each of the two resumes make three, with only the
    // newest still open.
    expect(sockets.map((s) => s.disconnected)).toEqual([true, true, false]);
    service.destroyConnection();
    resume.next();
    expect(sockets).toHaveLength(3);
  });

  it('offers each event to its own listeners, dropping payloads about someone else', () => {
    service.establishConnection('s1');
    // Subscribed before anything is played: the events pass through a Subject, which keeps nothing
    // for late subscribers.
    const staff = watch(service.onStaffUpdated('s1'));
    const company = watch(service.onCompanyUpdated('c1'));
    const services = watch(service.onCompanyServicesUpdated('c1'));
    const jobs = watch(service.onJobChange());
    const bookings = watch(service.newBooking());
    const seen = watch(service.onSeenDirectMessage());

    const socket = last();
    socket.play('staff-updated', { staffId: 's2' });
    socket.play('staff-updated', { staffId: 's1' });
    socket.play('company-updated', { companyId: 'c2' });
    socket.play('company-updated', { companyId: 'c1' });
    socket.play('company-services-updated', { companyId: 'c1' });
    socket.play('job-update', { orderId: 'j1' });
    // Only the 'success' category counts as a booking, so scheduledOn 1 is dropped and 2 comes
    // through.
    socket.play('live-feed', { category: 'info', data: { scheduledOn: 1 } });
    socket.play('live-feed', { category: 'success', data: { scheduledOn: 2 } });
    socket.play('seen-order-message', { orderId: 'j1', userId: 'u1' });
    socket.play('seen-direct-message', { sender: 'company', chatId: 'ch1' });

    expect(staff.values).toEqual(['s1']);
    expect(company.values).toEqual(['c1']);
    expect(services.values).toEqual(['c1']);
    expect(jobs.values).toEqual(['j1']);
    expect(bookings.values).toEqual([2]);
    expect(seen.values).toEqual([{ sender: 'company', chatId: 'ch1' }]);
  });

  it('gives each listener its own copy of a message', () => {
    service.establishConnection('s1');
    const first = watch(service.onNewMessage());
    const second = watch(service.onNewMessage());
    const payload = { orderId: 'j1', message: 'Hi', sender: 'customer', createdAt: 5 };
    last().play('new-message', payload);
    // Changes the first listener's object in place. Without a copy per subscriber the second would
    // show 'changed', and so would the payload that the socket handed over.
    first.values[0].message = 'changed';
    expect(second.values[0].message).toBe('Hi');
    expect(payload.message).toBe('Hi');
  });

  it('flags new direct messages without a listener, and clears the flag when closed', () => {
    service.establishConnection('s1');
    // Nothing subscribes to onNewDirectMessage here: the flag is set in the socket listener
    // itself, before the event is passed on.
    last().play('new-direct-message', { _id: 'm1', chatId: 'ch1', message: 'Hello', sender: 'company' });
    expect(service.hasNewDirectMessage).toBe(true);
    service.destroyConnection();
    expect(service.hasNewDirectMessage).toBe(false);
    expect(service.connectedStaffId).toBeNull();
  });

  describe('after the server ended the connection', () => {
    beforeEach(() => {
      // Date is faked along with the timers because the service measures with Date.now() how long
      // a connection held; on a real clock the advanced time would not count as uptime.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // Pinned so that the waits expected below can be exact numbers even where chance enters
      // them.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
    });
    afterEach(() => vi.useRealTimers());

    /** Connects for `upMs`, then the server ends the connection; answers when the client came back. */
    function serverEnds(socket: FakeSocket, upMs: number): number {
      // Sets the service's connection time to the faked now, so that the uptime it works out at
      // the disconnect is exactly `upMs`.
      socket.play('connect', undefined);
      vi.advanceTimersByTime(upMs);
      socket.play('disconnect', 'io server disconnect');
      const before = socket.connects;
      let waited = 0;
      // Steps of 100 ms set the precision: a wait of 1000 is seen at the tenth step. The limit
      // ends the loop at 60000 if the client never connects, instead of hanging.
      while (socket.connects === before && waited < 60_000) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      return waited;
    }

    it('connects the same socket again after a growing wait, and afresh after a connection that held', () => {
      service.establishConnection('s1');
      const socket = last();
      // Each connection lasts only 500 ms, so the attempt count carries over from one round to the
      // next: the wait doubles from 1000 to 16000 and then stays at 30000. After a connection of
      // 60000 ms it is back at 1000.
      const waits = [0, 0, 0, 0, 0, 0, 0].map(() => serverEnds(socket, 500));
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      expect(serverEnds(socket, 60_000)).toBe(1000);
      expect(sockets).toHaveLength(1);

      // Its listeners are still on it: live events go on without a new connection.
      const jobs = watch(service.onJobChange());
      socket.play('job-update', { orderId: 'j1' });
      expect(jobs.values).toEqual(['j1']);
    });

    it('leaves a lost network to the client, and stops waiting once nobody is signed in', () => {
      service.establishConnection('s1');
      const socket = last();
      socket.play('connect', undefined);
      // A reason other than the server's own arms no timer in the service: Socket.IO's
      // `reconnection` option covers a lost transport, and a second connect from here would
      // compete with it.
      socket.play('disconnect', 'transport close');
      vi.advanceTimersByTime(60_000);
      expect(socket.connects).toBe(0);

      socket.play('disconnect', 'io server disconnect');
      service.destroyConnection();
      vi.advanceTimersByTime(60_000);
      expect(socket.connects).toBe(0);
    });

    it('drops the wait of a connection replaced on resume', () => {
      service.establishConnection('s1');
      const first = last();
      first.play('connect', undefined);
      first.play('disconnect', 'io server disconnect');
      // Reopening first tears down the old connection, its pending timer included. The new socket
      // shows 0 connects because the service does not call `connect` on a socket it has just
      // opened.
      resume.next();
      vi.advanceTimersByTime(60_000);
      expect([first.connects, sockets.length, last().connects]).toEqual([0, 2, 0]);
    });
  });

  describe('chat sends', () => {
    it('posts a job message and, only once the server took it, the seen mark', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      service.establishConnection('s1');
      const outcomes: boolean[] = [];
      const shown = service.sendOrderMessage('On my way', 'text', 'j1', (sent) => outcomes.push(sent));
      expect(shown).toEqual({ orderId: 'j1', message: 'On my way', messageType: 'text', sender: 'partner', createdAt: 1_700_000_000_000 });

      const post = await expectRequest(http, 'chat/new-message', 'POST');
      expect(post.request.body).toEqual(shown);
      // Equal but not the same object: the caller already holds `shown` and may change it, which
      // must not alter the body on its way out.
      expect(post.request.body).not.toBe(shown);
      http.expectNone(API + 'chat/seen-order-message');
      post.flush({ success: true });
      const seen = await expectRequest(http, 'chat/seen-order-message', 'POST');
      expect(seen.request.body).toEqual({ userType: 'Partner', time: 1_700_000_000_000, orderId: 'j1', userId: 's1' });
      seen.flush({ success: true });
      // The callback follows the answer to the message, not the answer to the seen mark.
      expect(outcomes).toEqual([true]);
    });

    it.each([
      ['a refusal', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: false })],
      ['a server failure', (r: Parameters<typeof failTransport>[0]) => failTransport(r)],
      ['a lost connection', (r: Parameters<typeof failTransport>[0]) => failTransport(r, 0)],
    ])('sends no seen mark after %s', async (_name, answer) => {
      service.establishConnection('s1');
      const outcomes: boolean[] = [];
      service.sendOrderMessage('Hi', 'text', 'j1', (sent) => outcomes.push(sent));
      answer(await expectRequest(http, 'chat/new-message'));
      // Lets the promise steps after the answer run; without it expectNone could pass merely
      // because a seen mark had not been posted yet.
      await settle();
      http.expectNone(API + 'chat/seen-order-message');
      expect(outcomes).toEqual([false]);
    });

    it('posts a message again as it stands', async () => {
      service.establishConnection('s1');
      const message = { orderId: 'j1', message: 'Hi', messageType: 'text', sender: 'partner', createdAt: 5 };
      const outcome = service.postOrderMessage(message);
      const post = await expectRequest(http, 'chat/new-message', 'POST');
      expect(post.request.body).toEqual(message);
      post.flush({ success: true });
      expect(await outcome).toBe(true);
      (await expectRequest(http, 'chat/seen-order-message')).flush({ success: true });
    });

    it('marks a job chat seen only for a connected staff member', async () => {
      expect(service.sendSeenOrderMessage('j1')).toEqual({});
      await settle();
      http.expectNone(API + 'chat/seen-order-message');

      vi.spyOn(Date, 'now').mockReturnValue(42);
      service.establishConnection('s1');
      expect(service.sendSeenOrderMessage('j1')).toEqual({ s1: { userType: 'Partner', time: 42 } });
      (await expectRequest(http, 'chat/seen-order-message')).flush({ success: true });
    });

    it('posts company-chat messages and seen marks', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(7);
      // No connection is opened in this test: company-chat sends take the chat and message ids
      // from the caller and need no staff id.
      const sent = service.sendDirectMessage('text', 'Running late', 'ch1', '65a1c0de00000000000000aa');
      expect(sent).toEqual({ _id: '65a1c0de00000000000000aa', chatId: 'ch1', messageType: 'text', message: 'Running late', sender: 'partner', createdOn: 7 });
      const post = await expectRequest(http, 'chat/new-direct-message', 'POST');
      expect(post.request.body).toEqual(sent);
      post.flush({ success: true });

      service.sendSeenMessage('ch1');
      const seen = await expectRequest(http, 'chat/seen-direct-message', 'POST');
      expect(seen.request.body).toEqual({ sender: 'partner', chatId: 'ch1' });
      seen.flush({ success: true });
    });

    it.each([
      ['taken', { success: true }, true],
      ['refused', { success: false, message: 'Chat not found' }, false],
    ])('tells the caller whether a company-chat message was %s, posting it unchanged', async (_name, answer, expected) => {
      const message = { _id: '65a1c0de00000000000000ab', chatId: 'ch1', messageType: 'text', message: 'Again', sender: 'partner', createdOn: 3 };
      const outcome = service.postDirectMessage(message);
      const post = await expectRequest(http, 'chat/new-direct-message', 'POST');
      expect(post.request.body).toEqual(message);
      post.flush(answer);
      expect(await outcome).toBe(expected);
    });

    it('answers false for a send the server ended without an answer', async () => {
      const sent = service.emitEvent(SocketEvent.SEEN_DIRECT_MESSAGE, { sender: 'partner', chatId: 'ch1' });
      // HttpClient turns the 401 into an error, which emitEvent catches, so the promise resolves
      // to false and callers need no catch of their own.
      (await expectRequest(http, 'chat/seen-direct-message')).flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(await sent).toBe(false);
    });
  });

  // Applies to the nested suites above as well, although it is registered last. Left in place, a
  // pinned Date.now or Math.random would leak into later tests.
  afterEach(() => vi.restoreAllMocks());
});
