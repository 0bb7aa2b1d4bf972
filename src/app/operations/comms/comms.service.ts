import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { pendingResult } from '../../core/api/results';
import { ENVIRONMENT } from '../../core/environment/environment.token';
import type { DirectChat, DirectMessagesPage } from './comms.model';

export const CHAT_ID_NOT_FOUND = 'Chat ID not found';

/** The company chat's reads and its creation; these answers come without the usual envelope. */
@Injectable({ providedIn: 'root' })
export class CommsService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /** The id of the worker's chat, or null when the worker has none. */
  async getDirectChat(partnerId: string): Promise<string | null> {
    const answer = await pendingResult(this.http.get<{ chats?: DirectChat[] } | null>(this.partnerUrl(partnerId, 'direct-chats')));
    const first = Array.isArray(answer?.chats) ? answer.chats[0] : undefined;
    return typeof first?._id === 'string' && first._id ? first._id : null;
  }

  /** A page of messages; `offset` counts the messages the caller already holds (0: the newest page). */
  getDirectChatMessages(partnerId: string, chatId: string, offset = 0): Promise<DirectMessagesPage> {
    const path = `direct-chats/${encodeURIComponent(chatId)}/messages`;
    const params = new HttpParams().set('offset', offset);
    return pendingResult(this.http.get<DirectMessagesPage>(this.partnerUrl(partnerId, path), { params }));
  }

  async createDirectChat(partnerId: string): Promise<string> {
    const answer = await pendingResult(this.http.post<{ _id?: string } | null>(this.partnerUrl(partnerId, 'direct-messages'), null));
    const id = answer?._id;
    if (typeof id !== 'string' || !id) throw new Error(CHAT_ID_NOT_FOUND);
    return id;
  }

  private partnerUrl(partnerId: string, rest: string): string {
    return `${this.env.apiURL}partners/${encodeURIComponent(partnerId)}/${rest}`;
  }
}
