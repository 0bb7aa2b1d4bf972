/*
 * Runs `StepDrafts` against an in-memory store whose calls finish on a later timer turn, so the
 * order of reads and writes shows. A test opens job `j1`, waits with `settle` until the draft has
 * been read, acts on it, and waits with `flushed` before looking in the store. The two waits are
 * not interchangeable: `loaded` says nothing about writes still queued.
 */
import { TestBed } from '@angular/core/testing';
import { BookingStatus as S, StorageNamespace } from '../../core/enums';
import { AuthService } from '../../core/session/auth.service';
import { StorageService } from '../../core/storage/storage.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { stepDraftKey } from './step-draft';
import { StepDrafts } from './step-drafts.service';

const STEPS = [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.ArrivalChecklist, S.InProgress, S.Signature, S.Done];
const KEY = stepDraftKey('j1');

/** The jobs namespace in memory; each write and read takes a turn of the event loop, as the engine does. */
class MemoryJobs {
  readonly values = new Map<string, unknown>();
  /** The namespace of every call about a job's draft. */
  readonly namespaces: string[] = [];
  /**
   * A timer rather than a resolved promise, so a write is still pending when the test's next
   * synchronous call runs.
   */
  private readonly turn = () => new Promise((resolve) => setTimeout(resolve));
  async get(key: string, namespace: string) {
    // Only draft keys are noted, as the store is provided to the whole injector and other services
    // may use it too.
    if (key.startsWith('step-draft:')) this.namespaces.push(namespace);
    await this.turn();
    // Copies on the way in and out keep the service and the store from sharing an object, so a
    // change to one can't show up in the other.
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown, namespace: string) {
    if (key.startsWith('step-draft:')) this.namespaces.push(namespace);
    await this.turn();
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string, namespace: string) {
    if (key.startsWith('step-draft:')) this.namespaces.push(namespace);
    await this.turn();
    this.values.delete(key);
  }
}

describe('StepDrafts', () => {
  let storage: MemoryJobs;
  let drafts: StepDrafts;
  const signIn = (staffId: string) => TestBed.inject(AuthService).setCurrentStaff({ _id: staffId });
  // `open` sets `loaded` back to false at once, so after a second `open` this waits for the new
  // read and not the earlier one.
  const settle = () => vi.waitFor(async () => expect(drafts.loaded()).toBe(true));
  const flushed = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => {
    storage = new MemoryJobs();
    TestBed.configureTestingModule({
      providers: [...provideSessionTesting(), { provide: StorageService, useValue: storage }, StepDrafts],
    });
    drafts = TestBed.inject(StepDrafts);
    // Signing in after the service is created is early enough, since the worker's id is looked up
    // on each `open` and `save`.
    signIn('w1');
  });

  it('keeps the step’s work in the jobs namespace for the signed-in worker; another step’s work replaces it', async () => {
    drafts.open('j1');
    await settle();
    drafts.save(S.ArrivalPhotos, { photos: ['data:image/jpeg;base64,AA'] });
    // Within one step a save replaces the fields it is given and leaves the rest, so the list of
    // two photos takes the place of the list of one.
    drafts.save(S.ArrivalPhotos, { photos: ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB'] });
    await flushed();
    expect(storage.values.get(KEY)).toEqual({ staffId: 'w1', jobId: 'j1', status: S.ArrivalPhotos, photos: ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB'] });
    expect(new Set(storage.namespaces)).toEqual(new Set([StorageNamespace.Jobs]));

    // A different step starts from an empty draft, which is why no `photos` remain below.
    drafts.save(S.ArrivalChecklist, { checklist: [{ _id: 't1', listResponse: true }] });
    await flushed();
    expect(storage.values.get(KEY)).toEqual({ staffId: 'w1', jobId: 'j1', status: S.ArrivalChecklist, checklist: [{ _id: 't1', listResponse: true }] });
  });

  it('gives a step its kept work only once read, and only to the worker who kept it', async () => {
    storage.values.set(KEY, { staffId: 'w1', jobId: 'j1', status: S.Signature, signature: { name: 'Ann', image: 'data:image/png;base64,AA' } });
    drafts.open('j1');
    expect(drafts.forStep(S.Signature)).toBeNull();
    await settle();
    expect(drafts.forStep(S.Signature)?.signature?.name).toBe('Ann');
    expect(drafts.forStep(S.ArrivalPhotos)).toBeNull();

    signIn('w2');
    // Signing in does not reset the draft held in memory; it is `open` that clears it and reads
    // again for the new worker.
    drafts.open('j1');
    await settle();
    expect(drafts.forStep(S.Signature)).toBeNull();
    // Nor is what another worker kept overwritten by merely opening the job.
    expect(storage.values.has(KEY)).toBe(true);
  });

  it('reads, on a quick return, what was kept just before', async () => {
    drafts.open('j1');
    await settle();
    drafts.save(S.ArrivalPhotos, { photos: ['data:image/jpeg;base64,AA'] });
    // `open` empties the draft in memory, so the photo can only come back from the store. The read
    // waits behind the queued write for that.
    drafts.open('j1');
    await settle();
    expect(drafts.forStep(S.ArrivalPhotos)?.photos).toEqual(['data:image/jpeg;base64,AA']);
  });

  // `ArrivalPhotos` is at index 3: sending `InProgress` at 5 passes it, sending `EnRoute` at 1
  // does not.
  it.each<[string, 'stays' | 'goes', (d: StepDrafts) => void]>([
    ['its step sent', 'goes', (d) => d.sent(S.ArrivalPhotos, STEPS)],
    ['a later step sent', 'goes', (d) => d.sent(S.InProgress, STEPS)],
    ['an earlier step sent', 'stays', (d) => d.sent(S.EnRoute, STEPS)],
    ['its photos handed to the uploads', 'goes', (d) => d.discardStep(S.ArrivalPhotos)],
    ['another step’s work dropped', 'stays', (d) => d.discardStep(S.Signature)],
    ['the job closed', 'goes', (d) => d.check({ _id: 'j1', status: S.Cancelled }, STEPS)],
    ['the job moved past it elsewhere', 'goes', (d) => d.check({ _id: 'j1', status: S.ArrivalChecklist }, STEPS)],
    ['the job still before it', 'stays', (d) => d.check({ _id: 'j1', status: S.Arrived }, STEPS)],
  ])('after %s the kept work %s', async (_case, outcome, act) => {
    drafts.open('j1');
    await settle();
    drafts.save(S.ArrivalPhotos, { photos: ['data:image/jpeg;base64,AA'] });
    // Runs while the save is still being written; a removal queues behind that write, so the draft
    // can't reappear after it.
    act(drafts);
    await flushed();
    const stays = outcome === 'stays';
    expect([storage.values.has(KEY), drafts.draft() !== null]).toEqual([stays, stays]);
  });

  it('answers the step to reopen while the kept work stands', async () => {
    storage.values.set(KEY, { staffId: 'w1', jobId: 'j1', status: S.ArrivalChecklist, checklist: [] });
    drafts.open('j1');
    // Before the read is done, null means "not known yet", and nothing is discarded.
    expect(drafts.check({ _id: 'j1', status: S.Arrived }, STEPS)).toBeNull();
    await settle();
    expect(drafts.check({ _id: 'j1', status: S.Arrived }, STEPS)).toBe(S.ArrivalChecklist);
    // With no steps the draft would be found at -1 and dropped, so an empty list answers null and
    // leaves the stored draft in place, as the last expectation confirms.
    expect(drafts.check({ _id: 'j1', status: S.Arrived }, [])).toBeNull();
    expect(storage.values.has(KEY)).toBe(true);
  });
});
