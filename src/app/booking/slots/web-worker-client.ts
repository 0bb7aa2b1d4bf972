// The screen's side of a background worker: numbered requests as JSON text, each answered by the
// reply that carries its number. No request is ever rejected; a failure answers an empty list.

import type { MergedSlot } from '../../core/models/booking.model';
import { DEFAULT_WORKER_STARTERS, WorkerPort, WorkerStarters, WorkerType } from './worker-starters';

interface PendingRequest {
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

export class WebWorkerClient {
  private readonly worker: WorkerPort;
  /** The next request number. */
  private counter = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly removeListeners: () => void;
  private terminated = false;

  constructor(kind: WorkerType, starters: WorkerStarters = DEFAULT_WORKER_STARTERS) {
    const start = Object.hasOwn(starters, kind) ? starters[kind] : undefined;
    if (typeof start !== 'function') {
      throw new Error('Invalid worker');
    }
    this.worker = start();
    const onMessage = (event: Event) => this.receive((event as MessageEvent).data);
    // A worker that fails (its script did not load, or threw) will not answer what it holds.
    const onFailure = () => this.answerAll();
    this.worker.addEventListener('message', onMessage);
    this.worker.addEventListener('error', onFailure);
    this.worker.addEventListener('messageerror', onFailure);
    this.removeListeners = () => {
      this.worker.removeEventListener('message', onMessage);
      this.worker.removeEventListener('error', onFailure);
      this.worker.removeEventListener('messageerror', onFailure);
    };
  }

  /** Sends `[number, ...args]` and resolves with the reply's result. */
  postMessage<T = MergedSlot[]>(args: readonly unknown[]): Promise<T> {
    const number = this.counter;
    this.counter += 1;
    if (this.terminated) {
      return Promise.resolve([] as T);
    }
    return new Promise<T>((resolve, reject) => {
      this.pending.set(number, { resolve: resolve as (result: unknown) => void, reject });
      let text: string;
      try {
        text = JSON.stringify([number, ...args]);
      } catch {
        // Arguments that cannot cross as text merge to nothing.
        this.answer(number, []);
        return;
      }
      this.worker.postMessage(text);
    });
  }

  /** Stops listening and stops the worker; requests still waiting get an empty list. */
  terminate(): void {
    if (this.terminated) {
      return;
    }
    this.terminated = true;
    this.removeListeners();
    this.worker.terminate();
    this.answerAll();
  }

  private receive(data: unknown): void {
    if (!data) {
      return;
    }
    let reply: unknown;
    try {
      reply = typeof data === 'string' ? JSON.parse(data) : data;
    } catch {
      return;
    }
    if (Array.isArray(reply) && typeof reply[0] === 'number') {
      this.answer(reply[0], reply[1]);
    }
  }

  private answer(number: number, result: unknown): void {
    const request = this.pending.get(number);
    if (!request) {
      return;
    }
    this.pending.delete(number);
    request.resolve(result);
  }

  /** Answers every waiting request with an empty list of its own. */
  private answerAll(): void {
    for (const number of [...this.pending.keys()]) {
      this.answer(number, []);
    }
  }
}
