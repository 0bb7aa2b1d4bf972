// Which steps a job goes through, and the photo and checklist templates of those steps. Pure
// functions of the job store's state: no server calls, nothing written to their arguments.

import { BookingStatus, JobTypes } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import type { Company } from '../../core/models/company.model';
import type { Job, JobStep, PhotoSlot } from '../../core/models/job.model';
import { getCarfaxAssets } from '../../core/payments/payment-log-rows';
import type { ServiceItem } from '../../core/session/session.model';

/** What the rules read of the job store's state. */
export interface StepContext {
  job?: Job;
  company?: Company;
  jobType?: JobTypes;
  variantsKeyById?: Record<string, ServiceItem>;
  arrivalCheckList?: ChecklistItem[];
  afterCheckList?: ChecklistItem[];
}

/** The step settings of a catalogue service. */
export interface ServiceStepSettings {
  hasArrivalQualityControlPhotos?: boolean;
  hasQualityControlPhotos?: boolean;
  maxQualityImages?: number;
  qualityImages?: string[];
  hasArrivalChecklist?: boolean;
  arrivalChecklistItems?: ChecklistItem[];
  hasCompletionChecklist?: boolean;
  completionChecklistItems?: ChecklistItem[];
}

export type PhotoPhase = BookingStatus.ArrivalPhotos | BookingStatus.CompletionPhotos;
export type ChecklistPhase = BookingStatus.ArrivalChecklist | BookingStatus.CompletionChecklist;

/** Where the work happens: route addresses make a pick-up and drop-off, a shop a fixed place. */
export function getJobType(job: Job | null | undefined): JobTypes {
  if (job?.routeAddresses?.length) return JobTypes.A2B;
  if (job?.selectedShop?._id) return JobTypes.Fixed;
  return JobTypes.Mobile;
}

/**
 * The catalogue service of each of the job's services, in job order. A service the catalogue does
 * not know has no step settings.
 */
function jobServices(context: StepContext): (ServiceStepSettings | undefined)[] {
  const byId = context.variantsKeyById ?? {};
  return (context.job?.variants ?? []).map((entry) =>
    entry?.id != null && Object.hasOwn(byId, String(entry.id)) ? (byId[String(entry.id)] as ServiceStepSettings) : undefined,
  );
}

function anyService(context: StepContext, test: (service: ServiceStepSettings) => boolean): boolean {
  return jobServices(context).some((service) => !!service && test(service));
}

const nonEmpty = (list: readonly unknown[] | null | undefined): boolean => Array.isArray(list) && list.length > 0;

function arrivalPhotosRule(context: StepContext): BookingStatus {
  return anyService(context, (s) => !!s.hasArrivalQualityControlPhotos) ? BookingStatus.ArrivalPhotos : arrivalChecklistRule(context);
}

function arrivalChecklistRule(context: StepContext): BookingStatus {
  const company = context.company;
  const companyList = !!company?.arrivalAllSame && nonEmpty(company.arrivalChecklistItems);
  return companyList || anyService(context, (s) => !!s.hasArrivalChecklist && nonEmpty(s.arrivalChecklistItems))
    ? BookingStatus.ArrivalChecklist
    : odometerRule(context);
}

function odometerRule(context: StepContext): BookingStatus {
  return getCarfaxAssets(context.job, context.company).length ? BookingStatus.CARFAX : BookingStatus.InProgress;
}

function completionPhotosRule(context: StepContext): BookingStatus {
  return anyService(context, (s) => !!s.hasQualityControlPhotos) ? BookingStatus.CompletionPhotos : completionChecklistRule(context);
}

function completionChecklistRule(context: StepContext): BookingStatus {
  const company = context.company;
  const companyList = !!company?.completionAllSame && nonEmpty(company.completionChecklistItems);
  return companyList || anyService(context, (s) => !!s.hasCompletionChecklist && nonEmpty(s.completionChecklistItems))
    ? BookingStatus.CompletionChecklist
    : signatureRule(context);
}

function signatureRule(context: StepContext): BookingStatus {
  return context.company?.clientSignature ? BookingStatus.Signature : BookingStatus.Done;
}

/** The step that follows `status`; a finished or paid job starts again at `Accepted`. */
export function getNextJobStatus(status: BookingStatus | null | undefined, context: StepContext): BookingStatus {
  switch (status) {
    case BookingStatus.Requested:
      return BookingStatus.Accepted;
    case BookingStatus.Accepted:
    case BookingStatus.QuoteReq:
      return context.jobType === JobTypes.Fixed ? arrivalPhotosRule(context) : BookingStatus.EnRoute;
    case BookingStatus.EnRoute:
      return BookingStatus.Arrived;
    case BookingStatus.Arrived:
      return arrivalPhotosRule(context);
    case BookingStatus.ArrivalPhotos:
      return arrivalChecklistRule(context);
    case BookingStatus.ArrivalChecklist:
      return odometerRule(context);
    case BookingStatus.CARFAX:
      return BookingStatus.InProgress;
    case BookingStatus.InProgress:
      return completionPhotosRule(context);
    case BookingStatus.CompletionPhotos:
      return completionChecklistRule(context);
    case BookingStatus.CompletionChecklist:
      return signatureRule(context);
    case BookingStatus.Signature:
      return BookingStatus.Done;
    default:
      return BookingStatus.Accepted;
  }
}

/**
 * The job's steps: from its own status when it is requested or awaiting a quote, else from
 * `Accepted`, following the successor rule until a step comes round again.
 */
export function getJobSteps(context: StepContext): JobStep[] {
  const status = context.job?.status;
  const first = status === BookingStatus.Requested || status === BookingStatus.QuoteReq ? status : BookingStatus.Accepted;
  const steps: JobStep[] = [first];
  for (;;) {
    const next = getNextJobStatus(steps[steps.length - 1], context);
    if (steps.includes(next)) return steps;
    steps.push(next);
  }
}

/**
 * The photo slots of a photo step: each qualifying service asks for its own number of photos, or
 * as many as the job already holds for the phase when that is more, with its samples in order.
 */
export function getQualityImageSlots(context: StepContext, phase: PhotoPhase): PhotoSlot[] {
  const arrival = phase === BookingStatus.ArrivalPhotos;
  const taken = (arrival ? context.job?.arrivalPhotos : context.job?.photos)?.length ?? 0;
  const slots: PhotoSlot[] = [];
  for (const service of jobServices(context)) {
    const wanted = Number(service?.maxQualityImages) || 0;
    const flagged = arrival ? service?.hasArrivalQualityControlPhotos : service?.hasQualityControlPhotos;
    if (!service || !wanted || !flagged) continue;
    const samples = service.qualityImages ?? [];
    const count = Math.max(wanted, taken);
    for (let i = 0; i < count; i++) slots.push(samples[i] ?? null);
  }
  return slots;
}

/**
 * The checklist of a checklist step: the templates of the job's services (the company's list at
 * most once, for services without their own), each with its answer — the one saved on the job
 * before the one being edited — followed by the worker's own entries.
 */
export function getChecklistItems(context: StepContext, phase: ChecklistPhase): ChecklistItem[] {
  const arrival = phase === BookingStatus.ArrivalChecklist;
  const company = context.company;
  const companyList = (arrival ? company?.arrivalChecklistItems : company?.completionChecklistItems) ?? [];
  const companyApplies = !!(arrival ? company?.arrivalAllSame : company?.completionAllSame) && companyList.length > 0;

  const templates: ChecklistItem[] = [];
  const services = jobServices(context);
  if (!services.length) {
    if (companyApplies) templates.push(...companyList);
  } else {
    let companyAdded = false;
    for (const service of services) {
      const own = (arrival ? service?.arrivalChecklistItems : service?.completionChecklistItems) ?? [];
      const ownApplies = !!(arrival ? service?.hasArrivalChecklist : service?.hasCompletionChecklist) && own.length > 0;
      if (ownApplies) {
        templates.push(...own);
      } else if (companyApplies && !companyAdded) {
        templates.push(...companyList);
        companyAdded = true;
      }
    }
  }

  const saved = (arrival ? context.job?.arrivalChecklist : context.job?.completionChecklist) ?? [];
  const editing = (arrival ? context.arrivalCheckList : context.afterCheckList) ?? [];
  const answerOf = (item: ChecklistItem): ChecklistItem | undefined =>
    item._id == null
      ? undefined
      : (saved.find((entry) => entry?._id === item._id) ?? editing.find((entry) => entry?._id === item._id));

  const combined = templates.map((item) => ({ ...item, ...answerOf(item) }));
  const savedOwn = saved.filter((entry) => entry?.addedByStaff);
  const workerEntries = savedOwn.length ? savedOwn : editing.filter((entry) => entry?.addedByStaff);
  return [...combined, ...workerEntries.map((entry) => ({ ...entry }))];
}
