/** The message fields that count towards the unread number. */
export interface UnreadMessageFields {
  sender?: string | null;
  createdAt?: number | null;
}

/** Last seen mark per user id of a job chat. */
export type SeenMarks = Record<string, { time?: number | null } | null | undefined>;

/** Messages from the customer side that arrived after the user's last seen mark. */
export function getUnreadCount(
  userId: string | null | undefined,
  messages: readonly UnreadMessageFields[] | null | undefined,
  seenAt: SeenMarks | null | undefined,
): number {
  const mark = userId != null && seenAt && Object.hasOwn(seenAt, userId) ? seenAt[userId] : undefined;
  const seenTime = mark?.time ?? 0;
  return (messages ?? []).filter((message) => {
    const sender = typeof message?.sender === 'string' ? message.sender.toLowerCase() : '';
    return (sender === 'user' || sender === 'customer') && (message.createdAt ?? 0) > seenTime;
  }).length;
}
