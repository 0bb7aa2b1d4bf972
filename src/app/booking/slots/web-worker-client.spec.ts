/*
 * Drives WebWorkerClient with an in-memory worker that records messages and replies or fails on
 * command, so no thread is started. The cases follow a request from its numbered text to the
 * promise that its reply settles, including replies out of order, worker failure, termination and
 * arguments that cannot be serialized. The last case lets answerMergeRequest do the replying,
 * which joins client, message format and merge.
 */
import { describe, expect, it } from 'vitest';
import { answerMergeRequest } from './merge-request';
import { mergeSlots } from './merge-slots';
import { WebWorkerClient } from './web-worker-client';
import { WorkerPort, WorkerType } from './worker-starters';

/** A worker thread that records what it was sent and answers when told. */
class FakeWorker extends EventTarget implements WorkerPort {
  readonly sent: unknown[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    // Dispatching is synchronous: listeners have run by the time reply returns, though promise
    // callbacks still wait for a later microtask.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(): void {
    // The event carries no request number, so it cannot be tied to a single request.
    this.dispatchEvent(new Event('error'));
  }
}

function clientWith(worker: WorkerPort): WebWorkerClient {
  // The starter hands back the given instance, so a test can inspect and steer the very worker the
  // client uses.
  return new WebWorkerClient(WorkerType.MergeSlots, { [WorkerType.MergeSlots]: () => worker });
}

/** Whether the promise has settled by the time queued work has run. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (state = { done: true, value }));
  // A zero timeout runs after the queued microtasks, so a resolved promise has reported by then
  // and a pending one reads as not done without hanging the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('WebWorkerClient', () => {
  it('sends numbered requests from 0 as the text of [n, ...args] and resolves each with its own reply', async () => {
    const worker = new FakeWorker();
    const client = clientWith(worker);
    const first = client.postMessage([[{ _id: 'w1' }], { haveLunchBreak: false }, 2, 1]);
    const second = client.postMessage([[], {}, 1, 1]);
    expect(worker.sent).toEqual(['[0,[{"_id":"w1"}],{"haveLunchBreak":false},2,1]', '[1,[],{},1,1]']);

    // The second request is answered first, and the messages after it match no waiting request, so
    // the first must stay pending.
    worker.reply('[1,[{"key":"b"}]]');
    worker.reply('[9,[{"key":"unknown"}]]');
    worker.reply('');
    worker.reply('not json');
    expect(await settled(second)).toEqual({ done: true, value: [{ key: 'b' }] });
    expect((await settled(first)).done).toBe(false);

    worker.reply('[0,[{"key":"a"}]]');
    expect(await first).toEqual([{ key: 'a' }]);
  });

  it('answers every waiting request with an empty list when the worker itself fails', async () => {
    const worker = new FakeWorker();
    const client = clientWith(worker);
    const answered = client.postMessage([[], {}, 1, 1]);
    worker.reply('[0,[{"key":"a"}]]');
    const waiting = [client.postMessage([[], {}, 1, 1]), client.postMessage([[], {}, 1, 1])];
    worker.fail();
    expect(await answered).toEqual([{ key: 'a' }]);
    expect(await Promise.all(waiting)).toEqual([[], []]);
    // The worker may still answer later requests.
    const later = client.postMessage([[], {}, 1, 1]);
    // Numbers keep counting after a failure: 0 was answered, 1 and 2 were emptied, so this request
    // is 3.
    worker.reply('[3,[{"key":"c"}]]');
    expect(await later).toEqual([{ key: 'c' }]);
  });

  it('fails with "Invalid worker" for any other kind', () => {
    let started = 0;
    const starters = { [WorkerType.MergeSlots]: () => (started++, new FakeWorker()) };
    expect(() => new WebWorkerClient(1 as WorkerType, starters)).toThrow(new Error('Invalid worker'));
    // Every plain object inherits toString, so a bare lookup in the starters would find a function
    // for this kind.
    expect(() => new WebWorkerClient('toString' as unknown as WorkerType, starters)).toThrow('Invalid worker');
    expect(started).toBe(0);
  });

  it('terminate stops the worker and its listener; waiting and later requests get an empty list', async () => {
    const worker = new FakeWorker();
    const client = clientWith(worker);
    const waiting = client.postMessage([[], {}, 1, 1]);
    client.terminate();
    expect(worker.terminated).toBe(true);
    expect(await waiting).toEqual([]);
    worker.reply('[0,[{"key":"late"}]]');
    expect(await client.postMessage([[], {}, 1, 1])).toEqual([]);
    // Only the request made before terminate was ever sent.
    expect(worker.sent).toHaveLength(1);
  });

  it('arguments that cannot cross as text answer an empty list without a message', async () => {
    const worker = new FakeWorker();
    const looped: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw.
    looped['self'] = looped;
    expect(await clientWith(worker).postMessage([[looped], {}, 1, 1])).toEqual([]);
    expect(worker.sent).toEqual([]);
  });

  it("gets the merge's answer through the worker's message handling", async () => {
    const worker = new FakeWorker();
    worker.postMessage = (message: unknown) => {
      const reply = answerMergeRequest(message);
      // The reply is queued so that it arrives after postMessage has returned, as it would from a
      // real thread.
      if (reply !== null) queueMicrotask(() => worker.reply(reply));
    };
    // Despite its name this is 5 January of next year, far enough ahead that the real clock cannot
    // drop its slots.
    const tomorrow = Date.UTC(new Date().getFullYear() + 1, 0, 5);
    const workers = [{ _id: 'w1', slots: [{ epoch: tomorrow, time: 9, min: 0 }, { epoch: tomorrow, time: 9, min: 15 }] }];
    const settings = { timeBetweenBookings: { time: 0, min: 15 }, optimizeSlotFetching: false };
    expect(await clientWith(worker).postMessage([workers, settings, 2, 1])).toEqual(mergeSlots(workers, settings, 2, 1));
  });
});
