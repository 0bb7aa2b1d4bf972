import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { klona } from 'klona';
import { Observable, Subject, filter, firstValueFrom, map } from 'rxjs';
import { SocketEvent } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import type {
  CompanyUpdatedEvent,
  DirectMessage,
  JobUpdateEvent,
  LiveFeedEvent,
  MessagesSeenAt,
  OrderMessage,
  SeenDirectMessage,
  StaffUpdatedEvent,
} from '../models/message.model';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import {
  buildDirectMessage,
  buildOrderMessage,
  buildSeenDirectMessage,
  buildSeenMark,
  buildSeenOrderMessage,
  seenAtEntry,
} from './chat-messages';
import { LiveSocket, SOCKET_FACTORY, SocketConnectOptions } from './socket-factory';
import { nextReconnectAttempt, reconnectDelay } from './reconnect-backoff';

/** One received event with its payload as it came. */
export interface SocketMessage {
  event: SocketEvent;
  data: unknown;
}

const SOCKET_NAMESPACE = 'chat';
const APP_USER_TYPE = 'partner';
/** The reason Socket.IO gives when the server itself ended the connection; the client then stays away. */
const SERVER_DISCONNECT = 'io server disconnect';

/**
 * The app's one live connection: a Socket.IO connection to the "chat" namespace for the signed-in
 * staff member. The app only listens on it; chat messages and seen marks go out as HTTP posts to
 * `chat/<event>`, which the server then broadcasts.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly openSocket = inject(SOCKET_FACTORY);
  private readonly platform = inject(DEVICE_PLATFORM);

  private staffId: string | null = null;
  private socket: LiveSocket | null = null;
  private listeners: Array<[string, (data: unknown) => void]> = [];
  private reconnectAttempt = 0;
  private connectedAt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly received = new Subject<SocketMessage>();
  private readonly newDirectMessage = signal(false);

  /** The company chat has messages the worker has not seen; for templates. */
  readonly hasNewDirectMessageSig: Signal<boolean> = this.newDirectMessage.asReadonly();

  constructor() {
    const destroyRef = inject(DestroyRef);
    void this.platform
      .ready()
      .then(() => {
        // Back in the foreground the old connection may be stale whatever it reports: open it anew.
        const resumed = this.platform.resume$.subscribe(() => {
          if (this.staffId) this.establishConnection(this.staffId, true);
        });
        destroyRef.onDestroy(() => resumed.unsubscribe());
      })
      .catch(() => undefined);
    destroyRef.onDestroy(() => this.destroyConnection());
  }

  /** The staff id the socket is open for, or null. */
  get connectedStaffId(): string | null {
    return this.staffId;
  }

  get hasNewDirectMessage(): boolean {
    return this.newDirectMessage();
  }

  setHasNewDirectMessage(flag: boolean): void {
    this.newDirectMessage.set(flag);
  }

  /** Opens the connection for a staff member; nothing to do when it is already open for them, unless forced. */
  establishConnection(staffId: string, force = false): void {
    if (!staffId) return;
    if (!force && this.socket && this.staffId === staffId) return;
    this.destroyConnection();
    this.staffId = staffId;
    const options: SocketConnectOptions = {
      query: { _id: staffId, userType: APP_USER_TYPE },
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: Infinity,
      // Never share a manager with an earlier connection, which was opened with another query.
      forceNew: true,
    };
    const socket = this.openSocket(this.env.socketIOURL + SOCKET_NAMESPACE, options);
    this.socket = socket;
    for (const event of Object.values(SocketEvent)) {
      const listener = (data: unknown) => {
        if (event === SocketEvent.NEW_DIRECT_MESSAGE) this.newDirectMessage.set(true);
        this.received.next({ event, data });
      };
      this.listen(socket, event, listener);
    }
    this.listen(socket, 'connect', () => (this.connectedAt = Date.now()));
    this.listen(socket, 'disconnect', (reason) => {
      if (reason === SERVER_DISCONNECT) this.reconnectLater(socket);
    });
  }

  /** Closes the connection (when nobody is signed in). */
  destroyConnection(): void {
    const socket = this.socket;
    if (socket) {
      for (const [event, listener] of this.listeners) socket.off(event, listener);
      socket.disconnect();
    }
    this.listeners = [];
    this.socket = null;
    this.staffId = null;
    this.newDirectMessage.set(false);
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempt = 0;
  }

  onNewMessage(): Observable<OrderMessage> {
    return this.payloads<OrderMessage>(SocketEvent.NEW_ORDER_MESSAGE);
  }

  onNewDirectMessage(): Observable<DirectMessage> {
    return this.payloads<DirectMessage>(SocketEvent.NEW_DIRECT_MESSAGE);
  }

  onSeenDirectMessage(): Observable<SeenDirectMessage> {
    return this.payloads<SeenDirectMessage>(SocketEvent.SEEN_DIRECT_MESSAGE);
  }

  /** The id of every job that changed. */
  onJobChange(): Observable<string> {
    return this.payloads<JobUpdateEvent>(SocketEvent.JOB_UPDATE).pipe(map((event) => event?.orderId));
  }

  /** The start of every new booking. */
  newBooking(): Observable<number> {
    return this.payloads<LiveFeedEvent>(SocketEvent.LIVE_FEED).pipe(
      filter((event) => event?.category === 'success'),
      map((event) => event.data?.scheduledOn as number),
    );
  }

  onStaffUpdated(staffId: string): Observable<string> {
    return this.payloads<StaffUpdatedEvent>(SocketEvent.STAFF_UPDATED).pipe(
      filter((event) => event?.staffId === staffId),
      map((event) => event.staffId),
    );
  }

  onCompanyUpdated(companyId: string): Observable<string> {
    return this.companyEvents(SocketEvent.COMPANY_UPDATED, companyId);
  }

  onCompanyServicesUpdated(companyId: string): Observable<string> {
    return this.companyEvents(SocketEvent.COMPANY_SERVICES_UPDATED, companyId);
  }

  /** Posts `chat/<event>`: true only when the server answered `success` true; never fails. */
  async emitEvent(event: SocketEvent | string, body: unknown): Promise<boolean> {
    try {
      const answer = await firstValueFrom(
        this.http.post<{ success?: boolean }>(`${this.env.apiURL}chat/${event}`, body),
        { defaultValue: null },
      );
      return answer?.success === true;
    } catch {
      return false;
    }
  }

  /**
   * Shown by the caller at once; the seen mark follows only a message the server took. `onOutcome`
   * hears whether it did, so that a message that did not go through can be marked and sent again.
   */
  sendOrderMessage(
    message: string,
    messageType: string,
    orderId: string,
    onOutcome?: (sent: boolean) => void,
  ): OrderMessage {
    const built = buildOrderMessage(message, messageType, orderId);
    void this.postOrderMessage(built).then((sent) => onOutcome?.(sent));
    return built;
  }

  /** Posts a job-chat message as it stands (a resend keeps its time): true only when the server took it. */
  async postOrderMessage(message: OrderMessage): Promise<boolean> {
    const sent = await this.emitEvent(SocketEvent.NEW_ORDER_MESSAGE, klona(message));
    if (sent) this.sendSeenOrderMessage(message.orderId);
    return sent;
  }

  /** The caller's new seen entry; {} and nothing sent while no staff member is connected. */
  sendSeenOrderMessage(orderId: string): MessagesSeenAt {
    const staffId = this.staffId;
    if (!staffId) return {};
    const mark = buildSeenMark();
    void this.emitEvent(SocketEvent.SEEN_ORDER_MESSAGE, buildSeenOrderMessage(mark, orderId, staffId));
    return seenAtEntry(staffId, mark);
  }

  sendDirectMessage(messageType: string, message: string, chatId: string, id: string): DirectMessage {
    const built = buildDirectMessage(messageType, message, chatId, id);
    void this.postDirectMessage(built);
    return built;
  }

  /** Posts a company-chat message as it stands (a resend keeps its id): true only when the server took it. */
  postDirectMessage(message: DirectMessage): Promise<boolean> {
    return this.emitEvent(SocketEvent.NEW_DIRECT_MESSAGE, klona(message));
  }

  sendSeenMessage(chatId: string): void {
    void this.emitEvent(SocketEvent.SEEN_DIRECT_MESSAGE, buildSeenDirectMessage(chatId));
  }

  private listen(socket: LiveSocket, event: string, listener: (data: unknown) => void): void {
    socket.on(event, listener);
    this.listeners.push([event, listener]);
  }

  /**
   * The server ended the connection and the client will not come back by itself: connect again
   * with a growing wait, as long as this connection is still the one wanted.
   */
  private reconnectLater(socket: LiveSocket): void {
    if (socket !== this.socket) return;
    clearTimeout(this.reconnectTimer);
    const attempt = nextReconnectAttempt(this.reconnectAttempt, Date.now() - this.connectedAt);
    this.reconnectAttempt = attempt + 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (socket === this.socket) socket.connect();
    }, reconnectDelay(attempt));
  }

  /** Each listener gets its own copy of every payload. */
  private payloads<T>(event: SocketEvent): Observable<T> {
    return this.received.pipe(
      filter((message) => message.event === event),
      map((message) => klona(message.data) as T),
    );
  }

  private companyEvents(event: SocketEvent, companyId: string): Observable<string> {
    return this.payloads<CompanyUpdatedEvent>(event).pipe(
      filter((payload) => payload?.companyId === companyId),
      map((payload) => payload.companyId),
    );
  }
}
