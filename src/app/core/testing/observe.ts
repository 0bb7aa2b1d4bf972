import { Observable } from 'rxjs';

/** What a stream did so far: its values, its failure and whether it ended. */
export interface Watched<T> {
  values: T[];
  error: unknown;
  done: boolean;
  stop(): void;
}

export function watch<T>(stream: Observable<T>): Watched<T> {
  const seen: Watched<T> = { values: [], error: undefined, done: false, stop: () => undefined };
  const subscription = stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => {
      seen.error = error;
      seen.done = true;
    },
    complete: () => (seen.done = true),
  });
  seen.stop = () => subscription.unsubscribe();
  return seen;
}

/** The failure of a promise, or a failure of the test when it succeeded. */
export async function failureOf(pending: Promise<unknown>): Promise<Error> {
  try {
    await pending;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure, got a value');
}
