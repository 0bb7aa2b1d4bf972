import type { ChatGroup } from '../date.model';

/** How far a message the screen sent has got, while it is not known to be on the server. */
export type ChatDelivery = 'sending' | 'failed';

/** One message as a chat thread draws it; `source` is what the screen gets back on a tap. */
export interface ChatLine<T> {
  readonly source: T;
  /** Keeps the message's element while the thread is drawn anew. */
  readonly key: unknown;
  /** 'text', 'image' or 'video'; any other kind draws no bubble. */
  readonly kind: string;
  /** The text, or the address of the picture or film. */
  readonly body: string;
  /** Sent by the signed-in side: on the right, in the primary colour. */
  readonly own: boolean;
  /** Sent by the office: a darker bubble. */
  readonly office?: boolean;
  readonly delivery?: ChatDelivery;
  /** The element's id, for a screen that scrolls back to a message. */
  readonly anchor?: string;
}

/** The messages of one day under its label. */
export interface ChatDay<T> {
  readonly key: unknown;
  readonly label: string;
  readonly lines: readonly ChatLine<T>[];
}

/** The day groups of a screen as thread days, each message drawn by `line`; days keyed by position unless `key` says. */
export function chatDays<T>(
  groups: readonly ChatGroup<T>[],
  line: (message: T, index: number) => ChatLine<T>,
  key: (group: ChatGroup<T>, index: number) => unknown = (_, index) => index,
): ChatDay<T>[] {
  return groups.map((group, index) => ({ key: key(group, index), label: group.dateTime, lines: group.messages.map(line) }));
}
