/*
 * Loads one job's messages into signals, then adds to them as messages arrive over the socket or
 * are sent from here. Every message enters through push(), which extends conversation, rebuilds
 * the day groups from it and scrolls down; days then maps those groups to what the thread draws. A
 * sent message is shown before its outcome is known, and delivered() may mark it as failed later.
 * That mark goes by object identity, so a message must stay the same object for as long as it is
 * shown. A load, upload or delivery that ends after the component is destroyed stops at the closed
 * flag.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Subscription, filter, map } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { FileManagementService } from '../../core/api/file-management.service';
import { BookingStatus, ModalComponents, StaffPermissions } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { MessagesSeenAt, OrderMessage } from '../../core/models/message.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import type { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { SocketService } from '../../core/socket/socket.service';
import { ChatComposerComponent } from '../../shared/chat/chat-composer.component';
import { type ChatDay, chatDays } from '../../shared/chat/chat-line';
import { ChatThreadComponent } from '../../shared/chat/chat-thread.component';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import type { ChatGroup } from '../../shared/date.model';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { getUnreadCount } from '../../shared/helpers/chat';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { CANNED_MESSAGE_KEYS, cannedMessages } from './canned-messages';

/** Scroll timing after a load (all messages at once) and after one new message. */
export const LOAD_SCROLL_MS = 0;
export const MESSAGE_SCROLL_MS = 100;

/**
 * Gets the full merged marks, not just the new one, as a copy the receiver may change without
 * touching the chat's own state.
 */
export type SeenCallback = (marks: MessagesSeenAt) => void;

/**
 * The conversation with the customer about one job, opened as a sheet. Messages show at once;
 * one the server did not take stays marked as failed and a tap sends it again.
 */
@Component({
  selector: 'job-chat',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    EmptyStateComponent,
    ChatThreadComponent,
    ChatComposerComponent,
    ImageShellComponent,
    SvgShellComponent,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './job-chat.component.html',
  styleUrl: './job-chat.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobChatComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly dashboard = inject(DashboardService);
  private readonly socket = inject(SocketService);
  private readonly files = inject(FileManagementService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);
  private readonly dismiss = injectCloseOwnModal();
  private readonly content = viewChild(IonContent);

  readonly modalService = input.required<ModalService>();
  readonly jobId = input<string>('');
  readonly customerImage = input<string | null | undefined>();
  readonly onSeen = input<SeenCallback | null | undefined>();

  readonly conversation = signal<OrderMessage[]>([]);
  readonly groupedConversation = signal<ChatGroup<OrderMessage>[]>([]);
  readonly messagesSeenAt = signal<MessagesSeenAt>({});
  /**
   * False until a load has answered with a status below Done, so typing is refused while the first
   * load is still under way.
   */
  readonly canSendMessage = signal(false);
  readonly apiCalled = signal(false);
  readonly inputText = signal('');
  readonly isCannedCollapsed = signal(true);
  /** The chat's own messages that the server did not take. */
  readonly failed = signal<ReadonlySet<OrderMessage>>(new Set());

  readonly messageTemplates: readonly string[] = CANNED_MESSAGE_KEYS.map((key) => this.texts.getCustomText(key));

  /**
   * The initial value lets the canned messages be worked out on the first render, before the
   * stream has emitted.
   */
  private readonly company = toSignal<Company | null, Company | null>(this.auth.company$, { initialValue: this.auth.getCompany() });
  private readonly staffId = toSignal(this.auth.staff$.pipe(map((staff) => staff?._id ?? '')), {
    initialValue: this.auth.getCurrentStaff()?._id ?? '',
  });
  readonly canMessageCustomers = this.auth.getPermissionSig(StaffPermissions.MessageCustomers);
  readonly canSendPhotos = this.auth.getPermissionSig(StaffPermissions.SendPhotosToCustomers);

  readonly selectedMessages = computed(() =>
    cannedMessages(this.company(), this.messageTemplates, (key, params) => this.texts.getCustomText(key, params)),
  );
  /**
   * Compared strictly with true, so a missing company or a missing setting hides the canned
   * messages.
   */
  readonly showCanned = computed(() => this.company()?.['cannedChatBox'] === true);
  readonly showPhotoButton = computed(() => this.canSendMessage() && this.canMessageCustomers() && this.canSendPhotos());
  /**
   * Waits for apiCalled, or an empty conversation would be announced while its messages are still
   * loading.
   */
  readonly showEmptyState = computed(() => this.apiCalled() && this.conversation().length === 0);
  /**
   * Reads the failed signal through isFailed(), so marking a message or clearing its mark redraws
   * it without regrouping. A sender that is neither 'partner' nor 'admin' leaves both own and
   * office false, and a message without a type is drawn as text.
   */
  protected readonly days = computed<ChatDay<OrderMessage>[]>(() =>
    chatDays(this.groupedConversation(), (message) => ({
      source: message,
      key: message,
      kind: message.messageType || 'text',
      body: message.message,
      own: message.sender === 'partner',
      office: message.sender === 'admin',
      delivery: this.isFailed(message) ? 'failed' : undefined,
    })),
  );
  protected readonly placeholder = this.texts.dynamicText('TYPE_MESSAGE');

  private liveMessages: Subscription | null = null;
  /**
   * Set once, on destroy. Promises cannot be cancelled, so their continuations look at this flag
   * before they touch signals or show a toast.
   */
  private closed = false;
  /**
   * Timers that have not fired yet, kept so that destroy can clear them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.liveMessages?.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  /**
   * The job id is read once here, so the filter keeps to the job the sheet was opened with.
   * Messages for other jobs come over the same stream and are dropped.
   */
  ngOnInit(): void {
    const jobId = this.jobId();
    this.liveMessages = this.socket
      .onNewMessage()
      .pipe(filter((message) => !!message && message.orderId === jobId))
      .subscribe((message) => {
        this.pushMessages(message);
        this.emitMessageSeen();
      });
    void this.getMessages();
  }

  /**
   * Starts from an empty list each time, because push() appends: a second call without the reset
   * would show the history twice.
   */
  async getMessages(): Promise<void> {
    this.conversation.set([]);
    this.groupedConversation.set([]);
    this.apiCalled.set(false);
    try {
      const answer = await this.dashboard.getOrderMessages(this.jobId());
      if (this.closed) return;
      this.push(answer.messages ?? [], LOAD_SCROLL_MS);
      this.messagesSeenAt.set({ ...(answer.messagesSeenAt ?? {}) });
      // A missing or non-numeric status counts as closed: the chat can be written in only when the
      // server gave a number below Done.
      this.canSendMessage.set(typeof answer.status === 'number' && answer.status < BookingStatus.Done);
      // Has to follow both the messages and the seen marks, since the unread count is worked out
      // from the two together.
      this.emitMessageSeen();
    } catch (error) {
      if (this.closed) return;
      if (shouldShowError(error)) void this.alerts.showToastMessage('TEMPORARY_DELAY_GETTING_MESSAGES', AlertType.Info, 1500);
      // A failed load closes the sheet even when shouldShowError() holds back the toast.
      void this.closeModal();
    } finally {
      // Finally also runs after the early returns above, hence the second look at closed.
      if (!this.closed) this.apiCalled.set(true);
    }
  }

  sendMessage(): void {
    if (!this.canSendMessage()) {
      void this.alerts.showToastMessage('JOB_CHAT_CLOSED', AlertType.Error, 1500);
      return;
    }
    // Despite its name the helper returns true when the right is there, so the negation leaves
    // when it is missing.
    if (!this.refusedWithoutRight()) return;
    const text = this.inputText();
    if (!text) return;
    this.emitOrderMessage(text);
    // Cleared only once the text has been handed over; a refusal above leaves what was typed in
    // the field.
    this.inputText.set('');
  }

  /** A tapped canned message: sent even in a closed chat, but only with the right to message customers. */
  sendCanned(text: string): void {
    if (!this.refusedWithoutRight()) return;
    this.emitOrderMessage(text);
  }

  /**
   * The callback names shown, which is assigned only when sendOrderMessage() returns, so the
   * service must report the outcome later and not during the call. The same object goes into the
   * conversation and into delivered(), which is what lets the failed mark find it.
   */
  emitOrderMessage(message: string, messageType = 'text'): void {
    const shown = this.socket.sendOrderMessage(message, messageType, this.jobId(), (sent) => this.delivered(shown, sent));
    this.pushMessages(shown);
  }

  /** Sends a message that did not go through again, as it was. */
  resend(message: OrderMessage): void {
    if (!this.failed().has(message)) return;
    // Cleared before posting, so a second tap during the attempt stops at the guard above. If the
    // answer is false, delivered() sets the mark again; the message keeps its place, as nothing is
    // pushed.
    this.setFailed(message, false);
    void this.socket.postOrderMessage(message).then((sent) => this.delivered(message, sent));
  }

  isFailed(message: OrderMessage): boolean {
    return this.failed().has(message);
  }

  async selectImageAndUpload(files: readonly PickedFile[] | null | undefined): Promise<void> {
    // Only the first picked file is sent; the others are ignored.
    const file = files?.[0];
    if (!file?.data) return;
    let imagePath: string | null = null;
    try {
      const answer = await this.loading.httpWrapperLoader(
        this.files.uploadFiles({ from: 'order', imageType: 'chat', orderId: this.jobId(), file: file.raw, fileType: file.fileType }),
      );
      // An answer counts only with success exactly true and a non-empty path. Anything else
      // becomes null and ends in the same toast as a thrown error.
      imagePath = answer?.success === true && typeof answer.imagePath === 'string' && answer.imagePath ? answer.imagePath : null;
    } catch {
      imagePath = null;
    }
    if (this.closed) return;
    if (!imagePath) {
      void this.alerts.showToastMessage('TEMPORARY_DELAY_UPLOADING_FILE', AlertType.Info, 1500);
      return;
    }
    // The path travels as the message text and the type tells how to draw it: 'video/mp4' gives
    // 'video', while 'image/png' or a missing file type gives 'image'.
    this.emitOrderMessage(imagePath, (file.fileType ?? '').includes('video') ? 'video' : 'image');
  }

  /**
   * Runs after a load and after each live message. With nothing unread it sends no mark, and
   * onSeen is not called.
   */
  emitMessageSeen(): void {
    const unread = getUnreadCount(this.staffId(), this.conversation(), this.messagesSeenAt());
    if (unread === 0) return;
    const mark = this.socket.sendSeenOrderMessage(this.jobId());
    // The new mark is spread last, so it replaces the older value under the same key and leaves
    // the other keys alone.
    const merged = { ...this.messagesSeenAt(), ...mark };
    this.messagesSeenAt.set(merged);
    this.onSeen()?.({ ...merged });
  }

  pushMessages(...messages: OrderMessage[]): void {
    // One message scrolls after 100 ms and several at once after 0, as for a load.
    this.push(messages, messages.length > 1 ? LOAD_SCROLL_MS : MESSAGE_SCROLL_MS);
  }

  zoomImage(url: string): void {
    // A zoom sheet that fails to open is ignored; the chat stays as it was.
    this.modalService()
      .openComponentModal({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src: url } })
      .catch(() => undefined);
  }

  protected toggleCanned(): void {
    this.isCannedCollapsed.update((collapsed) => !collapsed);
  }

  closeModal(): Promise<boolean> {
    return this.dismiss();
  }

  private push(messages: readonly OrderMessage[], scrollMs: number): void {
    // A new array each time, because a signal set to the array it already holds does not notify
    // its readers.
    const conversation = [...this.conversation(), ...messages];
    this.conversation.set(conversation);
    this.groupedConversation.set(this.dates.createChatGroups([...conversation], 'createdAt'));
    // Put off to a timer because the messages just set are not rendered yet and the old end of the
    // list would be the target. The same number serves as delay and as scroll duration.
    this.later(scrollMs, () => void this.content()?.scrollToBottom(scrollMs).catch(() => undefined));
  }

  /** True when the staff member may message customers; else says so. */
  private refusedWithoutRight(): boolean {
    if (this.canMessageCustomers()) return true;
    void this.alerts.showToastMessage('NO_ACCESS', AlertType.Error, 1500);
    return false;
  }

  private delivered(message: OrderMessage, sent: boolean): void {
    if (this.closed || sent) return;
    this.setFailed(message, true);
    void this.alerts.showToastMessage('TEMPORARY_DELAY_SENDING_MESSAGES', AlertType.Info, 1500);
  }

  /**
   * Copies the set for each change: altering the current one in place would keep its identity, and
   * days would not be worked out again.
   */
  private setFailed(message: OrderMessage, failed: boolean): void {
    this.failed.update((current) => {
      const next = new Set(current);
      if (failed) next.add(message);
      else next.delete(message);
      return next;
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed once it fires, so the set does not grow with every message.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
