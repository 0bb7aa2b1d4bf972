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

/** Body of the seen mark of a job chat. */
export interface SeenOrderMessage extends SeenMark {
  userType: 'Partner';
  orderId: string;
  /** The staff id. */
  userId: string;
}

/** One message of the company chat. */
export interface DirectMessage {
  /** 24 lower-case hexadecimal digits made by the sender. */
  _id: string;
  chatId: string;
  messageType: string;
  message: string;
  /** "partner" from this app, "company" from the office. */
  sender: string;
  createdOn: number;
}

/** Seen mark of the company chat, sent and received. */
export interface SeenDirectMessage {
  sender: string;
  chatId: string;
}

export interface StaffUpdatedEvent {
  staffId: string;
}

export interface CompanyUpdatedEvent {
  companyId: string;
}

export interface JobUpdateEvent {
  /** The job's id. */
  orderId: string;
}

export interface LiveFeedEvent {
  /** "success" marks a new booking. */
  category?: string;
  data?: { scheduledOn?: number; [field: string]: unknown };
}
