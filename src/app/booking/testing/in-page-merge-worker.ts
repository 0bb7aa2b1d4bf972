import { answerMergeRequest } from '../slots/merge-request';
import { WorkerPort, WorkerStarters, WorkerType } from '../slots/worker-starters';

/**
 * A merge worker that answers on the page, a turn later, as the real one does from its thread;
 * unit tests read the requests it was sent.
 */
export class InPageMergeWorker extends EventTarget implements WorkerPort {
  readonly requests: unknown[][] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.requests.push(JSON.parse(String(message)) as unknown[]);
    const reply = answerMergeRequest(message);
    setTimeout(() => {
      if (!this.terminated && reply !== null) this.dispatchEvent(new MessageEvent('message', { data: reply }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

export function inPageMergeStarters(onStart: (worker: InPageMergeWorker) => void = () => undefined): WorkerStarters {
  return {
    [WorkerType.MergeSlots]: () => {
      const worker = new InPageMergeWorker();
      onStart(worker);
      return worker;
    },
  };
}
