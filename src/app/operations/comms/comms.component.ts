import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription, combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { ModalComponents } from '../../core/enums';
import type { DirectMessage } from '../../core/models/message.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { buildDirectMessage } from '../../core/socket/chat-messages';
import { SocketService } from '../../core/socket/socket.service';
import { ThemedStatusBarDirective } from '../../core/theme/themed-status-bar.directive';
import { ChatComposerComponent } from '../../shared/chat/chat-composer.component';
import { type ChatDay, chatDays } from '../../shared/chat/chat-line';
import { ChatThreadComponent } from '../../shared/chat/chat-thread.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import type { ChatGroup } from '../../shared/date.model';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { generateObjectId } from '../../shared/helpers/text';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { CommsService } from './comms.service';
import { Delivery, isDirectMessage, mergeMessages, serverHeldCount } from './conversation';

export const PAGE_LIMIT = 20;
/** Scrolling back to the message that was oldest before a page: the gap above it, and how long. */
export const SUSTAIN_OFFSET_PX = 10;
export const SUSTAIN_SCROLL_MS = 50;

export interface PaginateInfo {
  skip: number;
  limit: number;
  hasMore: boolean;
  /** Set until a page has finished since the screen was (re)loaded. */
  disableMessageLoad: boolean;
}

/** What the top trigger's event is told when its page is in. */
interface LoadEvent {
  target?: { complete?: () => unknown } | null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const startPaging = (): PaginateInfo => ({ skip: 0, limit: PAGE_LIMIT, hasMore: true, disableMessageLoad: true });

/**
 * The signed-in worker's one conversation with the office: newest page first and older ones as the
 * worker scrolls up, grouped by day, live while shown. A message the server did not take stays in
 * the list marked as not sent, and a tap sends it again under the same id.
 */
@Component({
  selector: 'comms',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ThemedStatusBarDirective,
    EmptyStateComponent,
    ChatThreadComponent,
    ChatComposerComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
  ],
  templateUrl: './comms.component.html',
  styleUrl: './comms.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommsComponent {
  private readonly auth = inject(AuthService);
  private readonly comms = inject(CommsService);
  private readonly socket = inject(SocketService);
  private readonly files = inject(FileManagementService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly content = viewChild(IonContent);

  /** Between the page's will-enter and will-leave. */
  private readonly pageEntered = signal(false);
  /** The tab shell is shown: a screen pushed over it hides this one too. */
  private readonly shellInView = toSignal(inject(DashboardService).dashboardInView$, { initialValue: false });
  readonly isInView = computed(() => this.pageEntered() && this.shellInView());
  readonly staffId = signal('');
  readonly chatId = signal<string | null>(null);
  readonly conversation = signal<DirectMessage[]>([]);
  readonly groupedConversation = signal<ChatGroup<DirectMessage>[]>([]);
  /** The screen's own messages that the server has not taken (yet), by id. */
  readonly deliveries = signal<ReadonlyMap<string, Delivery>>(new Map());
  readonly inputText = signal('');
  readonly companyHasSeenChat = signal(false);
  readonly apiCalled = signal(false);
  readonly paginateInfo = signal<PaginateInfo>(startPaging());
  readonly companyContactNumber = toSignal(this.auth.company$.pipe(map((company) => company?.companyContactNumber || '')), {
    initialValue: '',
  });

  readonly canLoadOlder = computed(() => {
    const paging = this.paginateInfo();
    return this.apiCalled() && paging.hasMore && !paging.disableMessageLoad;
  });
  protected readonly days = computed<ChatDay<DirectMessage>[]>(() =>
    chatDays(
      this.groupedConversation(),
      (message, index) => ({
        source: message,
        key: message._id ?? index,
        kind: message.messageType || 'text',
        body: message.message,
        own: message.sender === 'partner',
        delivery: this.deliveryOf(message),
        anchor: `message-${message._id}`,
      }),
      (group, index) => group.messages[0]._id ?? index,
    ),
  );
  readonly showSeen = computed(() => {
    const last = this.conversation().at(-1);
    return this.companyHasSeenChat() && last?.sender === 'partner';
  });
  readonly showEmptyState = computed(() => this.apiCalled() && this.groupedConversation().length === 0);
  protected readonly placeholder = this.texts.dynamicText('TYPE_MESSAGE');

  private liveEvents: Subscription | null = null;
  /** Changes with every (re)load, so that the answers of an earlier load are dropped. */
  private generation = 0;
  /** The chat read failed: the next send reads it again before creating one. */
  private chatReadFailed = false;
  private chatPending: Promise<string | null> | null = null;
  /** An older page's scroll back to where the worker was, while it runs. */
  private sustaining: Promise<void> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    combineLatest([this.auth.loggedInStaff$, toObservable(this.isInView)])
      .pipe(
        map(([staff, inView]) => (inView ? staff?._id || '' : '')),
        distinctUntilChanged(),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((staffId) => {
        this.staffId.set(staffId);
        if (staffId) void this.loading.httpWrapperLoader(this.getChat(staffId)).catch(() => undefined);
      });
    toObservable(this.isInView)
      .pipe(distinctUntilChanged(), takeUntilDestroyed(destroyRef))
      .subscribe((inView) => (inView ? this.startLiveEvents() : this.stopLiveEvents()));
    destroyRef.onDestroy(() => {
      this.stopLiveEvents();
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  ionViewWillEnter(): void {
    this.pageEntered.set(true);
  }

  ionViewWillLeave(): void {
    this.pageEntered.set(false);
  }

  resetData(): void {
    this.paginateInfo.set(startPaging());
    this.conversation.set([]);
    this.groupedConversation.set([]);
    this.apiCalled.set(false);
  }

  async getChat(staffId: string): Promise<void> {
    const generation = ++this.generation;
    this.resetData();
    this.chatId.set(null);
    this.companyHasSeenChat.set(false);
    try {
      const chatId = await this.comms.getDirectChat(staffId);
      if (generation !== this.generation) return;
      this.chatReadFailed = false;
      this.chatId.set(chatId);
      await this.loadFirstPage(generation);
    } catch (error) {
      if (generation !== this.generation) return;
      this.chatReadFailed = true;
      // A request the session ended (signed out elsewhere) has told the user already.
      if (shouldShowError(error)) void this.alerts.showToastMessage('TEMPORARY_DELAY_GETTING_CHAT_MESSAGES', AlertType.Info, 1500);
    } finally {
      if (generation === this.generation) this.apiCalled.set(true);
    }
  }

  /** One older page, for the top trigger. */
  getMessages(event?: LoadEvent | null): Promise<void> {
    return this.loadPage(false, this.generation, event);
  }

  private async loadFirstPage(generation: number): Promise<void> {
    await this.loadPage(true, generation, null);
    if (generation === this.generation && this.conversation().length === 0) this.socket.setHasNewDirectMessage(false);
  }

  private async loadPage(first: boolean, generation: number, event: LoadEvent | null | undefined): Promise<void> {
    const chatId = this.chatId();
    const staffId = this.staffId();
    let page: DirectMessage[] = [];
    if (chatId && staffId) {
      // Counted now: messages that came live or were sent since the last page are on the server too.
      const offset = first ? 0 : serverHeldCount(this.conversation(), this.deliveries());
      this.paginateInfo.update((paging) => ({ ...paging, skip: offset }));
      try {
        const answer = await this.comms.getDirectChatMessages(staffId, chatId, offset);
        if (generation !== this.generation) {
          // A page of an earlier entry: dropped, but the trigger must not stay busy.
          void event?.target?.complete?.();
          return;
        }
        page = Array.isArray(answer?.messages) ? answer.messages.filter(isDirectMessage) : [];
        const anchor = first ? null : (this.conversation()[0]?._id ?? null);
        const newest = page.at(-1);
        if (first && newest?.sender === 'company') {
          this.socket.sendSeenMessage(chatId);
          this.socket.setHasNewDirectMessage(false);
        } else if (first && newest?.sender === 'partner' && answer?.companyHasSeen === true) {
          this.companyHasSeenChat.set(true);
        }
        if (page.length) this.pushMessages(anchor, page);
      } catch {
        // A page that cannot be read counts as empty and ends paging until the next entry.
        page = [];
      }
    }
    if (generation === this.generation) this.updatePagination(page, event);
    else void event?.target?.complete?.();
  }

  updatePagination(page: readonly DirectMessage[], event?: LoadEvent | null): void {
    this.paginateInfo.update((paging) => ({
      ...paging,
      disableMessageLoad: false,
      hasMore: page.length >= paging.limit,
      skip: serverHeldCount(this.conversation(), this.deliveries()),
    }));
    // Told once the older page is in place: the trigger's own restore then keeps that position.
    const sustained = this.sustaining ?? Promise.resolve();
    void sustained.then(() => event?.target?.complete?.());
  }

  pushMessages(anchor: string | null, messages: readonly DirectMessage[]): void {
    const conversation = mergeMessages(this.conversation(), messages);
    this.conversation.set(conversation);
    this.groupedConversation.set(this.dates.createChatGroups([...conversation], 'createdOn'));
    if (anchor) {
      const sustained = new Promise<void>((resolve) =>
        this.later(0, () => void this.sustainScrollPosition(anchor).finally(resolve)),
      );
      this.sustaining = sustained;
      void sustained.then(() => {
        if (this.sustaining === sustained) this.sustaining = null;
      });
    } else {
      this.goToBottom(messages.length > 1 ? 100 : 0);
    }
  }

  /** Keeps the message that was oldest before an older page where the worker was reading. */
  async sustainScrollPosition(anchor: string): Promise<void> {
    const content = this.content();
    if (!content) return;
    try {
      // Measured once the page is drawn and the trigger above it has settled (it may have gone);
      // looked up then, since its day may have been drawn anew with the older messages.
      await nextFrame();
      await nextFrame();
      const element = document.getElementById(`message-${anchor}`);
      if (!element) return;
      const scroller = await content.getScrollElement();
      const distance = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // The day's label stays stuck at the top: the message goes just below it, not under it.
      const label = element.closest('.chat-thread__day')?.querySelector('.chat-thread__day-label')?.getBoundingClientRect().height ?? 0;
      await content.scrollToPoint(0, Math.max(0, distance - label - SUSTAIN_OFFSET_PX), SUSTAIN_SCROLL_MS);
    } catch {
      // The screen went away meanwhile.
    }
  }

  goToBottom(delay = 100): void {
    this.later(delay, () => void this.content()?.scrollToBottom(delay).catch(() => undefined));
  }

  async sendMessage(): Promise<void> {
    const text = this.inputText();
    const staffId = this.staffId();
    if (!text || !staffId) return;
    if (!(await this.ensureChat(staffId))) return;
    // Only the text that went out leaves the box; anything typed meanwhile stays.
    if (this.inputText() === text) this.inputText.set('');
    this.updateCommsData(text, 'text');
  }

  updateCommsData(message: string, messageType: string): void {
    const chatId = this.chatId();
    if (!chatId) return;
    const record = buildDirectMessage(messageType, message, chatId, generateObjectId());
    this.pushMessages(null, [record]);
    this.companyHasSeenChat.set(false);
    this.post(record);
  }

  /** Sends a message that did not go through again, under the same id. */
  resend(message: DirectMessage): void {
    if (this.deliveries().get(message._id) !== 'failed' || !this.staffId()) return;
    this.post(message);
  }

  async selectImageAndUpload(files: readonly PickedFile[] | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file?.data) return;
    const staffId = this.staffId();
    let imagePath: string | null = null;
    try {
      const answer = await this.loading.httpWrapperLoader(
        this.files.uploadFiles({ from: 'admin', imageType: 'chat', file: file.raw, fileType: file.fileType }),
      );
      imagePath = answer?.success === true && typeof answer.imagePath === 'string' && answer.imagePath ? answer.imagePath : null;
    } catch {
      imagePath = null;
    }
    if (!imagePath) {
      void this.alerts.showToastMessage('TEMPORARY_DELAY_UPLOADING_FILE', AlertType.Info, 1500);
      return;
    }
    if (!staffId || staffId !== this.staffId() || !(await this.ensureChat(staffId))) return;
    // The typed text was not sent with the file, so it stays in the box.
    this.updateCommsData(imagePath, (file.fileType ?? '').includes('video') ? 'video' : 'image');
  }

  zoomImage(address: string): void {
    this.modals
      .openComponentModal({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src: address } })
      .catch(() => undefined);
  }

  deliveryOf(message: DirectMessage): Delivery | undefined {
    return this.deliveries().get(message._id);
  }

  private post(record: DirectMessage): void {
    this.setDelivery(record._id, 'sending');
    void this.socket.postDirectMessage(record).then((taken) => {
      // An echo over the socket may already have shown that the server has it.
      if (!this.deliveries().has(record._id)) return;
      this.setDelivery(record._id, taken ? null : 'failed');
      if (!taken) void this.alerts.showToastMessage('TEMPORARY_DELAY_SENDING_MESSAGES', AlertType.Info, 1500);
    });
  }

  private setDelivery(id: string, delivery: Delivery | null): void {
    this.deliveries.update((current) => {
      const next = new Map(current);
      if (delivery) next.set(id, delivery);
      else next.delete(id);
      return next;
    });
  }

  /**
   * The worker's chat, created when there is none. After a failed read the chat is read again
   * first, so a worker who has one never gets a second; the found chat's newest page is loaded.
   */
  private async ensureChat(staffId: string): Promise<boolean> {
    if (this.chatId()) return true;
    const generation = this.generation;
    this.chatPending ??= this.findOrCreateChat(staffId).finally(() => (this.chatPending = null));
    let chatId: string | null;
    try {
      chatId = await this.chatPending;
    } catch {
      chatId = null;
    }
    if (generation !== this.generation || staffId !== this.staffId()) return false;
    if (!chatId) {
      void this.alerts.showToastMessage('TEMPORARY_DELAY_SENDING_MESSAGES', AlertType.Info, 1500);
      return false;
    }
    return true;
  }

  private async findOrCreateChat(staffId: string): Promise<string | null> {
    const generation = this.generation;
    if (this.chatReadFailed) {
      const found = await this.comms.getDirectChat(staffId);
      if (generation !== this.generation) return null;
      this.chatReadFailed = false;
      if (found) {
        this.chatId.set(found);
        await this.loadFirstPage(generation);
        return found;
      }
    }
    const created = await this.comms.createDirectChat(staffId);
    if (generation === this.generation && !this.chatId()) this.chatId.set(created);
    return this.chatId();
  }

  private startLiveEvents(): void {
    this.stopLiveEvents();
    const subscription = new Subscription();
    subscription.add(
      this.socket
        .onNewDirectMessage()
        .pipe(filter(isDirectMessage))
        .subscribe((message) => this.onLiveMessage(message)),
    );
    subscription.add(
      this.socket.onSeenDirectMessage().subscribe((seen) => {
        if (seen?.sender !== 'company' || !seen.chatId || seen.chatId !== this.chatId()) return;
        this.companyHasSeenChat.set(true);
        this.goToBottom(100);
      }),
    );
    this.liveEvents = subscription;
  }

  private stopLiveEvents(): void {
    this.liveEvents?.unsubscribe();
    this.liveEvents = null;
  }

  private onLiveMessage(message: DirectMessage): void {
    const chatId = this.chatId();
    if (chatId && message.chatId !== chatId) return;
    this.chatId.set(message.chatId);
    // The server sent it, so it has it.
    if (this.deliveries().has(message._id)) this.setDelivery(message._id, null);
    this.pushMessages(null, [message]);
    this.socket.setHasNewDirectMessage(false);
    this.socket.sendSeenMessage(message.chatId);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
