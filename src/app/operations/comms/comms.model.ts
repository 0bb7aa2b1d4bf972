import type { DirectMessage } from '../../core/models/message.model';

export type { DirectMessage, SeenDirectMessage } from '../../core/models/message.model';

/** The company chat of one worker; the app reads only its id. */
export interface DirectChat {
  _id: string;
  [field: string]: unknown;
}

/** One page of the company chat. */
export interface DirectMessagesPage {
  messages?: DirectMessage[];
  /** The company has seen the worker's latest message. */
  companyHasSeen?: boolean;
}
