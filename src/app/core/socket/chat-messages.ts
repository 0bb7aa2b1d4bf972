// The chat records this app sends: job-chat messages and seen marks, company-chat messages and seen
// marks. The app's own sender is always "partner"; its job-chat seen marks carry "Partner".

import type {
  DirectMessage,
  MessagesSeenAt,
  OrderMessage,
  SeenDirectMessage,
  SeenMark,
  SeenOrderMessage,
} from '../models/message.model';

export const APP_SENDER = 'partner';
export const APP_SEEN_USER_TYPE = 'Partner';

export function buildOrderMessage(message: string, messageType: string, orderId: string, now = Date.now()): OrderMessage {
  return { orderId, message, messageType, sender: APP_SENDER, createdAt: now };
}

export function buildSeenMark(now = Date.now()): SeenMark {
  return { userType: APP_SEEN_USER_TYPE, time: now };
}

/** The body of a job-chat seen mark. */
export function buildSeenOrderMessage(mark: SeenMark, orderId: string, staffId: string): SeenOrderMessage {
  return { userType: APP_SEEN_USER_TYPE, time: mark.time, orderId, userId: staffId };
}

/** The caller's new entry of a job's `MessagesSeenAt`. */
export function seenAtEntry(staffId: string, mark: SeenMark): MessagesSeenAt {
  return { [staffId]: mark };
}

export function buildDirectMessage(
  messageType: string,
  message: string,
  chatId: string,
  id: string,
  now = Date.now(),
): DirectMessage {
  return { _id: id, chatId, messageType, message, sender: APP_SENDER, createdOn: now };
}

export function buildSeenDirectMessage(chatId: string): SeenDirectMessage {
  return { sender: APP_SENDER, chatId };
}
