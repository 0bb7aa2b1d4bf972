/*
 * Checks the direct-chat calls against a faked HTTP backend. A case starts a call, waits for the
 * expected request, answers it by hand and then awaits the promise. That order is required: the
 * promise cannot settle before the answer, so awaiting it first would hang the case.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SilentError } from '../../core/overlays/errors';
import { FakeApiSession, expectRequest, endWith, failTransport, provideApiTesting } from '../../core/testing/api-testing';
import { CHAT_ID_NOT_FOUND, CommsService } from './comms.service';

describe('CommsService', () => {
  let http: HttpTestingController;
  let comms: CommsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting(new FakeApiSession()) });
    http = TestBed.inject(HttpTestingController);
    comms = TestBed.inject(CommsService);
  });

  // Fails a case in which a request went out that no expectation matched.
  afterEach(() => http.verify());

  // The slash in `w/1` must arrive as `%2F`, or it would split the id into two path segments. The
  // last row has a first entry but no string id, so it too reads as null.
  it.each([
    ['the first chat', { chats: [{ _id: 'c1' }, { _id: 'c2' }] }, 'c1'],
    ['none for an empty list', { chats: [] }, null],
    ['none without a list', {}, null],
    ['none for an entry without an id', { chats: [{}] }, null],
  ])('reads %s of the worker, the id encoded in the path', async (_name, answer, expected) => {
    const read = comms.getDirectChat('w/1');
    (await expectRequest(http, 'partners/w%2F1/direct-chats', 'GET')).flush(answer);
    expect(await read).toBe(expected);
  });

  it('asks a page by offset and hands the answer over unchanged', async () => {
    const page = { messages: [{ _id: 'm1', chatId: 'c 1', messageType: 'text', message: 'Hi', sender: 'company', createdOn: 1 }], companyHasSeen: true };
    const read = comms.getDirectChatMessages('w1', 'c 1', 40);
    (await expectRequest(http, 'partners/w1/direct-chats/c%201/messages?offset=40', 'GET')).flush(page);
    expect(await read).toEqual(page);
  });

  it('creates a chat with an empty body and answers its id', async () => {
    const created = comms.createDirectChat('w1');
    const request = await expectRequest(http, 'partners/w1/direct-messages', 'POST');
    expect(request.request.body).toBeNull();
    request.flush({ _id: 'c9' });
    expect(await created).toBe('c9');
  });

  // The first answer succeeds as a request; the service itself throws because `_id` is missing.
  // The second already rejects inside the request, and the text matches as part of the message.
  it.each([
    ['an answer without an id', (r: Parameters<typeof failTransport>[0]) => r.flush({ success: true }), CHAT_ID_NOT_FOUND],
    ['a server failure', (r: Parameters<typeof failTransport>[0]) => failTransport(r), 'Http failure'],
  ])('fails the creation on %s', async (_name, answer, message) => {
    const created = comms.createDirectChat('w1');
    answer(await expectRequest(http, 'partners/w1/direct-messages', 'POST'));
    await expect(created).rejects.toThrow(message);
  });

  // A 401 rejects instead of reading as null, which would mean a worker without a chat.
  it('fails quietly when the request ended without an answer', async () => {
    const read = comms.getDirectChat('w1');
    endWith(await expectRequest(http, 'partners/w1/direct-chats'), 401);
    await expect(read).rejects.toBeInstanceOf(SilentError);
  });
});
