// How each kind of background worker is started. The build bundles a worker from the literal
// `new Worker(new URL(...), {type: 'module'})` form, so each start stays written out here.

import { InjectionToken } from '@angular/core';

/** The kinds of background worker. */
export enum WorkerType {
  MergeSlots = 0,
}

/** What the client uses of a worker thread; tests hand in a fake. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener' | 'removeEventListener' | 'terminate'>;

export type WorkerStarters = Partial<Record<WorkerType, () => WorkerPort>>;

export const DEFAULT_WORKER_STARTERS: WorkerStarters = {
  [WorkerType.MergeSlots]: () => new Worker(new URL('./merge-slots.worker', import.meta.url), { type: 'module' }),
};

/** The starters the screens make their clients with. */
export const WORKER_STARTERS = new InjectionToken<WorkerStarters>('background worker starters', {
  providedIn: 'root',
  factory: () => DEFAULT_WORKER_STARTERS,
});
