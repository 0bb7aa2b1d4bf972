import type { DirectMessage } from '../../core/models/message.model';

/** A message of this screen that has not reached the server (yet). */
export type Delivery = 'sending' | 'failed';

const timeOf = (message: DirectMessage) => (Number.isFinite(message?.createdOn) ? message.createdOn : 0);

/**
 * The held messages with the new ones, sorted by time (oldest first). A message whose id is already
 * held replaces it, so no message is held twice; messages without an id cannot be matched and are
 * all kept.
 */
export function mergeMessages(held: readonly DirectMessage[], incoming: readonly DirectMessage[]): DirectMessage[] {
  if (!incoming.length) return [...held];
  const byId = new Map<string, DirectMessage>();
  const unnamed: DirectMessage[] = [];
  for (const message of [...held, ...incoming]) {
    if (typeof message?._id === 'string' && message._id) byId.set(message._id, message);
    else if (message) unnamed.push(message);
  }
  // A stable sort: messages of the same moment keep the order they came in.
  return [...byId.values(), ...unnamed].sort((a, b) => timeOf(a) - timeOf(b));
}

/** How many held messages the server has: the offset of the next older page. */
export function serverHeldCount(held: readonly DirectMessage[], deliveries: ReadonlyMap<string, Delivery>): number {
  let count = 0;
  for (const message of held) if (!deliveries.has(message._id)) count++;
  return count;
}

/** A live payload that can be shown as a message. */
export function isDirectMessage(value: unknown): value is DirectMessage {
  const message = value as Partial<DirectMessage> | null;
  return typeof message === 'object' && message !== null && typeof message.chatId === 'string' && typeof message.message === 'string';
}
