import { Observable, Subject } from 'rxjs';
import type { LoadingEvent } from '../helpers/operators';

/** A server stand-in for a paged list: each request gets its own answer, sent when the test says so. */
export class FakePages<T, Q extends { skip: number }> {
  readonly sent: Q[] = [];
  private readonly answers: Subject<T[]>[] = [];

  readonly fetch = (request: Q): Observable<LoadingEvent<T[]>> =>
    new Observable<LoadingEvent<T[]>>((subscriber) => {
      const answer = new Subject<T[]>();
      this.sent.push(request);
      this.answers.push(answer);
      if (request.skip === 0) subscriber.next({ type: 'start' });
      return answer.subscribe({
        next: (value) => subscriber.next({ type: 'finish', value }),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });

  /** Fails the latest request (or the one at `index`), as a read that failed or was refused. */
  fail(index = this.answers.length - 1): void {
    this.answers[index].error(new Error('read failed'));
  }

  /** Answers the latest request (or the one at `index`). */
  answer(page: T[], index = this.answers.length - 1): void {
    this.answers[index].next(page);
    this.answers[index].complete();
  }
}

/** `count` records with ids `t<from>`, `t<from + 1>`, … */
export const pageOfIds = (from: number, count: number): { _id: string }[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `t${from + i}` }));
