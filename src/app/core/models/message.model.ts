/** One message of a job's chat. */
export interface OrderMessage {
  orderId: string;
  /** The text, or the address of an uploaded image or video. */
  message: string;
  /** "text" (also when absent), "image" or "video". */
  messageType?: string;
  /** "partner", "admin", "user" or "customer". */
  sender: string;
  createdAt: number;
}

export interface SeenMark {
  userType: string;
  time: number;
}

/** The last seen mark of each participant of a job chat, by user id. */
export type MessagesSeenAt = Record<string, SeenMark>;
