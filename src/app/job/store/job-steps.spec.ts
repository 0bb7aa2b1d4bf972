/*
 * Checks the step rules as pure functions: each test builds a plain context object, calls a rule
 * and compares what it returns, with no Angular setup, store or timers. Small builders turn a list
 * of settings or service ids into a job, a company and a service catalogue, and tables hold the
 * cases that share one call. Because the rules take their input from that context, a case can
 * change one setting and see its effect alone. The step list comes first, then the job type, the
 * photo slots and the checklists.
 */
import { AssetsInputTypes, BookingStatus as S, JobTypes } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import type { Company } from '../../core/models/company.model';
import type { Job } from '../../core/models/job.model';
import type { ServiceItem } from '../../core/session/session.model';
import { StepContext, getChecklistItems, getJobSteps, getJobType, getNextJobStatus, getQualityImageSlots } from './job-steps';

/**
 * Codes for the optional steps, read by `context`: AP, AC, CP and CC set flags on the service, SG
 * sets one on the company, and CF gives the job a vehicle with looked-up data.
 */
type Setting = 'AP' | 'AC' | 'CF' | 'CP' | 'CC' | 'SG';

/**
 * Part of the company in each context that `context` builds, so there the odometer step depends on
 * the asset the job holds.
 */
const VEHICLE_QUESTION = {
  label: 'License Plate',
  inputType: AssetsInputTypes.LICENSE_PLATE,
  position: 0,
  subIntegrations: { CARFAX: true },
};
/**
 * Without an argument the `extraData` key is left out altogether, which stands for a plate that
 * was typed in but never looked up.
 */
const vehicleAsset = (extraData?: unknown) => ({
  _id: 'asset-1',
  data: [{ label: 'License Plate', value: 'ABC123', ...(extraData === undefined ? {} : { extraData }) }],
});

const item = (id: string, listText = id): ChecklistItem => ({ _id: id, listText, listAllowText: false });

/** A job of the given type and status whose service (and company) carry the given step settings. */
function context(jobType: JobTypes, status: S, settings: Setting[], serviceIds = ['svc-1']): StepContext {
  const has = (s: Setting) => settings.includes(s);
  // The checklist items and the photo count are filled in even when their flag is off, so a step
  // missing from the result shows that the flag decides, not the presence of a list.
  const service: ServiceItem = {
    id: 'svc-1',
    hasArrivalQualityControlPhotos: has('AP'),
    maxQualityImages: 1,
    hasArrivalChecklist: has('AC'),
    arrivalChecklistItems: [item('a1')],
    hasQualityControlPhotos: has('CP'),
    hasCompletionChecklist: has('CC'),
    completionChecklistItems: [item('c1')],
  };
  const company: Company = {
    _id: 'company-1',
    clientSignature: has('SG'),
    customerAssets: { items: [VEHICLE_QUESTION] },
  };
  const job: Job = {
    _id: 'job-1',
    status,
    variants: serviceIds.map((id) => ({ id, name: id })),
    customerExtraDataIds: has('CF') ? [vehicleAsset({ make: 'Ford' })] : [],
  };
  // The catalogue knows `svc-1` alone; any other id passed in `serviceIds` becomes a job service
  // without step settings.
  return { job, company, jobType, variantsKeyById: { 'svc-1': service } };
}

describe('job step rules', () => {
  describe('the step list', () => {
    const ALL: Setting[] = ['AP', 'AC', 'CF', 'CP', 'CC', 'SG'];
    // A list starts at the job's own status just for `Requested` and `QuoteReq`, so the finished
    // and the cash-paid job both start at `Accepted`. The quote cases end in `Accepted` because
    // the walk goes on past `Done`: its successor `Accepted` is not yet on the list and is added,
    // and the next one, `EnRoute` or `ArrivalPhotos`, is already there and stops the walk.
    it.each<[string, JobTypes, S, Setting[], S[]]>([
      ['a mobile job without optional steps', JobTypes.Mobile, S.Accepted, [], [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]],
      ['a shop job with before photos and a signature', JobTypes.Fixed, S.Accepted, ['AP', 'SG'], [S.Accepted, S.ArrivalPhotos, S.InProgress, S.Signature, S.Done]],
      ['a requested mobile job with a completion checklist', JobTypes.Mobile, S.Requested, ['CC'], [S.Requested, S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.CompletionChecklist, S.Done]],
      ['a pick-up awaiting a quote', JobTypes.A2B, S.QuoteReq, [], [S.QuoteReq, S.EnRoute, S.Arrived, S.InProgress, S.Done, S.Accepted]],
      ['a finished job', JobTypes.Mobile, S.Done, [], [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]],
      ['a job paid in cash', JobTypes.Mobile, S.PayByCash, [], [S.Accepted, S.EnRoute, S.Arrived, S.InProgress, S.Done]],
      ['a mobile job with every optional step', JobTypes.Mobile, S.Accepted, ALL, [S.Accepted, S.EnRoute, S.Arrived, S.ArrivalPhotos, S.ArrivalChecklist, S.CARFAX, S.InProgress, S.CompletionPhotos, S.CompletionChecklist, S.Signature, S.Done]],
      ['a shop job awaiting a quote with every optional step', JobTypes.Fixed, S.QuoteReq, ALL, [S.QuoteReq, S.ArrivalPhotos, S.ArrivalChecklist, S.CARFAX, S.InProgress, S.CompletionPhotos, S.CompletionChecklist, S.Signature, S.Done, S.Accepted]],
    ])('%s', (_case, jobType, status, settings, steps) => {
      expect(getJobSteps(context(jobType, status, settings))).toEqual(steps);
    });

    it('a job whose services the catalogue does not know gets only the company steps', () => {
      const ctx = context(JobTypes.Mobile, S.Accepted, ['AP', 'CP', 'CC', 'SG'], ['unknown-1', 'unknown-2']);
      // The company's own list is the one source left for an arrival checklist: AP, CP and CC sit
      // on `svc-1`, which this job does not have, while SG still adds the signature.
      ctx.company = { ...ctx.company, arrivalAllSame: true, arrivalChecklistItems: [item('company-a')] };

      expect(getJobSteps(ctx)).toEqual([S.Accepted, S.EnRoute, S.Arrived, S.ArrivalChecklist, S.InProgress, S.Signature, S.Done]);
    });

    // Each context meets one of the two conditions and fails the other: the first has the flag but
    // a plate without vehicle data, the second a Ford but a question with no integrations.
    it('the odometer step needs the vehicle-history flag and a looked-up vehicle', () => {
      const withoutVehicle = context(JobTypes.Mobile, S.Accepted, []);
      withoutVehicle.job = { ...withoutVehicle.job, customerExtraDataIds: [vehicleAsset()] };
      const withoutFlag = context(JobTypes.Mobile, S.Accepted, ['CF']);
      withoutFlag.company = { ...withoutFlag.company, customerAssets: { items: [{ ...VEHICLE_QUESTION, subIntegrations: {} }] } };

      for (const ctx of [withoutVehicle, withoutFlag]) {
        expect(getJobSteps(ctx)).not.toContain(S.CARFAX);
      }
    });

    // These statuses reach the default branch. For `Done` this is also what lets `getJobSteps`
    // end, since the walk needs a successor that is already on the list.
    it('the successor of any other status is Accepted', () => {
      const ctx = context(JobTypes.Mobile, S.Accepted, []);
      for (const status of [S.Done, S.Cancelled, S.Quoted, S.Invoiced, S.QuoteWon]) {
        expect(getNextJobStatus(status, ctx)).toBe(S.Accepted);
      }
    });
  });

  // Route addresses are tested first, so they win over a shop. An empty address array counts as
  // none, and a shop object without an `_id` does not make a fixed place.
  it.each<[string, Job, JobTypes]>([
    ['route addresses make a pick-up and drop-off, even with a shop', { routeAddresses: [{ address: 'A' }], selectedShop: { _id: 's' } }, JobTypes.A2B],
    ['a shop makes a fixed place', { routeAddresses: [], selectedShop: { _id: 's' } }, JobTypes.Fixed],
    ['neither is mobile', { selectedShop: {} }, JobTypes.Mobile],
  ])('job type: %s', (_case, job, type) => {
    expect(getJobType(job)).toBe(type);
  });

  describe('photo slots', () => {
    const photoContext = (services: ServiceItem[], arrivalPhotos: string[] = []): StepContext => ({
      job: { _id: 'j', variants: services.map((s) => ({ id: s.id })), arrivalPhotos },
      company: { _id: 'c' },
      variantsKeyById: Object.fromEntries(services.map((s) => [s.id, s])),
    });

    // Each service gets the larger of its own number and the photos already taken: max(2, 3) = 3,
    // so two services give six slots, and the sample of `s2` lands at index 3, the first of its
    // own three. A service that asks for 0 is skipped before that comparison. The flag in the last
    // case belongs to the completion phase, so the arrival phase ignores it.
    it.each<[string, ServiceItem[], string[], (string | null)[]]>([
      ['a photo flag with no slots asked gives an empty template', [{ id: 's1', hasArrivalQualityControlPhotos: true, maxQualityImages: 0 }], [], []],
      [
        'two services of 2 slots on a job with 3 photos give 3 each',
        [
          { id: 's1', hasArrivalQualityControlPhotos: true, maxQualityImages: 2 },
          { id: 's2', hasArrivalQualityControlPhotos: true, maxQualityImages: 2, qualityImages: ['x.jpg'] },
        ],
        ['1.jpg', '2.jpg', '3.jpg'],
        [null, null, null, 'x.jpg', null, null],
      ],
      ['2 slots with one sample', [{ id: 's1', hasArrivalQualityControlPhotos: true, maxQualityImages: 2, qualityImages: ['sample.jpg'] }], [], ['sample.jpg', null]],
      ['slots without the phase flag count for nothing', [{ id: 's1', hasQualityControlPhotos: true, maxQualityImages: 2 }], [], []],
    ])('%s', (_case, services, photos, slots) => {
      expect(getQualityImageSlots(photoContext(services, photos), S.ArrivalPhotos)).toEqual(slots);
    });
  });

  describe('checklists', () => {
    const company: Company = { _id: 'c', arrivalAllSame: true, arrivalChecklistItems: [item('co-1'), item('co-2')] };
    const services: Record<string, ServiceItem> = {
      plain1: { id: 'plain1' },
      plain2: { id: 'plain2' },
      own: { id: 'own', hasArrivalChecklist: true, arrivalChecklistItems: [item('own-1')] },
    };
    // `job` is spread last so that a test can add saved answers, while `editing` plays the list
    // held in the store.
    const checklistContext = (ids: string[], job: Partial<Job> = {}, editing: ChecklistItem[] = []): StepContext => ({
      job: { _id: 'j', variants: ids.map((id) => ({ id })), ...job },
      company,
      variantsKeyById: services,
      arrivalCheckList: editing,
    });
    // Entries added by the worker have no `_id`, so their text identifies them.
    const ids = (list: ChecklistItem[]) => list.map((entry) => entry._id ?? entry.listText);

    // The company list goes in at the first service without its own list. For `plain1`, `own`,
    // `plain2` that is at the start, and `plain2` then adds nothing; for `own`, `plain1` it
    // follows `own-1`. A job without services still gets it.
    it('the company list comes once, and a service with its own list adds it at its place', () => {
      expect(ids(getChecklistItems(checklistContext(['plain1', 'plain2']), S.ArrivalChecklist))).toEqual(['co-1', 'co-2']);
      expect(ids(getChecklistItems(checklistContext(['plain1', 'own', 'plain2']), S.ArrivalChecklist))).toEqual(['co-1', 'co-2', 'own-1']);
      expect(ids(getChecklistItems(checklistContext(['own', 'plain1']), S.ArrivalChecklist))).toEqual(['own-1', 'co-1', 'co-2']);
      expect(ids(getChecklistItems(checklistContext([]), S.ArrivalChecklist))).toEqual(['co-1', 'co-2']);
    });

    it('a saved answer wins over an edit and keeps the template wording unless it brings its own', () => {
      // Saved in the reverse order of the templates, to show that the result follows the
      // templates. The entry for `co-2` has no `listText`, so the template's text stays, and the
      // draft for the same id is not merged in at all.
      const saved = [
        { _id: 'co-2', listResponse: true, freeText: 'done' },
        { _id: 'co-1', listText: 'Renamed', listResponse: false },
      ];
      const editing = [{ _id: 'co-2', listResponse: false, freeText: 'draft' }];

      const list = getChecklistItems(checklistContext(['plain1'], { arrivalChecklist: saved }, editing), S.ArrivalChecklist);

      expect(list).toEqual([
        { _id: 'co-1', listText: 'Renamed', listAllowText: false, listResponse: false },
        { _id: 'co-2', listText: 'co-2', listAllowText: false, listResponse: true, freeText: 'done' },
      ]);
    });

    // The two sources are never joined: one worker entry saved on the job is enough to drop those
    // of the store.
    it("the worker's entries of the store survive when the job has none, and the job's win otherwise", () => {
      const mine = { listText: 'Check the roof', addedByStaff: true };
      const onJob = { listText: 'Saved extra', addedByStaff: true, listResponse: true };

      const fromStore = getChecklistItems(checklistContext(['plain1'], { arrivalChecklist: [] }, [mine]), S.ArrivalChecklist);
      const fromJob = getChecklistItems(checklistContext(['plain1'], { arrivalChecklist: [onJob] }, [mine]), S.ArrivalChecklist);

      expect(ids(fromStore)).toEqual(['co-1', 'co-2', 'Check the roof']);
      expect(ids(fromJob)).toEqual(['co-1', 'co-2', 'Saved extra']);
    });

    it('writes nothing into the templates or the answers it combines', () => {
      const ctx = checklistContext(['plain1'], { arrivalChecklist: [{ _id: 'co-1', listResponse: true }] });
      // Despite its name this is a deep copy taken beforehand, the yardstick for the comparison at
      // the end.
      const frozen = structuredClone(ctx);
      // Freezing is shallow: adding to or sorting the company's array would throw, while a write
      // to one of its items would show up in the comparison below.
      Object.freeze(company.arrivalChecklistItems);

      // Edits a returned entry as a screen would; the text must land on a copy and not on the
      // company's template.
      getChecklistItems(ctx, S.ArrivalChecklist)[0].freeText = 'edited on screen';

      expect(ctx).toEqual(frozen);
    });
  });
});
