/*
 * Checks how JobOpening holds a started request until it is taken, and when it gives nothing
 * instead. Each `read` hands out a Subject recorded in `reads`, so a test decides when an answer
 * or failure comes. Time is the variable `now`, which a test moves without waiting.
 */
import { Subject, firstValueFrom } from 'rxjs';
import type { Job } from '../models/job.model';
import { JobOpening, OPENING_KEPT_MS } from './job-opening';

describe('JobOpening', () => {
  let opening: JobOpening;
  let now: number;
  let reads: { id: string; answer: Subject<Job> }[];
  const read = (id: string) => {
    const answer = new Subject<Job>();
    reads.push({ id, answer });
    return answer.asObservable();
  };

  beforeEach(() => {
    now = 1_000;
    reads = [];
    opening = new JobOpening();
    opening.now = () => now;
  });

  it('asks at once and keeps an answer that came before the screen took it, for one taker', async () => {
    opening.begin('job-1', read, { _id: 'job-1', orderId: 1016 });
    expect(reads.map((r) => r.id)).toEqual(['job-1']);
    // Value and completion both come before anyone subscribes; the ReplaySubject in `begin` keeps
    // them for the later taker, where a plain Subject would lose the value.
    reads[0].answer.next({ _id: 'job-1', status: 3 });
    reads[0].answer.complete();

    expect(opening.copyOf('job-1')?.orderId).toBe(1016);
    const request = opening.takeRequest('job-1');
    expect(await firstValueFrom(request!)).toEqual({ _id: 'job-1', status: 3 });
    expect(opening.takeRequest('job-1')).toBeNull();
  });

  it('passes a failure on to the screen', async () => {
    opening.begin('job-1', read);
    reads[0].answer.error(new Error('offline'));
    await expect(firstValueFrom(opening.takeRequest('job-1')!)).rejects.toThrow('offline');
  });

  // The limit is exclusive: opened at 1000, the opening still counts at 16000 and is dropped at
  // 16001, the time the second row reaches.
  it.each([
    ['another job', 'job-2', 0],
    ['an opening kept too long', 'job-1', OPENING_KEPT_MS + 1],
  ])('gives nothing for %s', (_, id, later) => {
    opening.begin('job-1', read, { _id: 'job-1' });
    now += later;
    expect(opening.takeRequest(id)).toBeNull();
    expect(opening.copyOf(id)).toBeNull();
  });

  it('keeps only the latest opening', () => {
    opening.begin('job-1', read);
    opening.begin('job-2', read);
    expect(opening.takeRequest('job-1')).toBeNull();
    expect(opening.takeRequest('job-2')).not.toBeNull();
  });
});
