import { type Mocked, vi } from 'vitest';
import { type Signal, type WritableSignal, signal } from '@angular/core';
import { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { JobOpeners } from '../screen/job-openers';
import { type JobScreenStore, initialCollapsedSections } from '../screen/job-screen.store';

/**
 * Drops `readonly` and turns each signal, writable or not, into a `WritableSignal` of the same
 * value type; other members keep their type. This is what lets a test call `set` on a value that
 * is computed in the real store.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] extends WritableSignal<infer V> ? WritableSignal<V> : T[K] extends Signal<infer V> ? WritableSignal<V> : T[K] };

/** The job screen's store as its sections read it, with every value a signal the test sets. */
export type FakeJobScreen = Writable<JobScreenStore>;
/** The job screen's openers, each a mock the test asks about. */
export type FakeJobOpeners = Mocked<JobOpeners>;

/** A fake job screen over a job at `Accepted`, in the job details view, every right granted. */
export function fakeJobScreen(job: Job = { _id: 'job-1', status: BookingStatus.Accepted }): FakeJobScreen {
  // Status, request and photo flags are taken from `job` once, here. A test that later sets `job`
  // to a requested one must set `currentStatus` and `isRequested` too. `satisfies` checks the
  // listed members against the store's types, while the cast hides those not listed, which read as
  // undefined.
  return {
    job: signal<Job | undefined>(job),
    company: signal({ _id: 'company-1' }),
    customer: signal({ _id: 'cust-1', emailId: '', firstName: 'Ada', lastName: 'Lane', firstInitial: 'A', lastInitial: 'L', shortName: 'Ada L.', phone: '+1 555 0100' }),
    currentStatus: signal(job.status ?? BookingStatus.Accepted),
    isRequested: signal(job.status === BookingStatus.Requested),
    isJobInProgress: signal(false),
    hidePricing: signal(false),
    hasPhotos: signal(!!(job.arrivalPhotos?.length || job.photos?.length)),
    showFooterTimer: signal(false),
    isInvoicedStatus: signal(false),
    showMap: signal(false),
    isMobileJob: signal(true),
    durationDisplay: signal(null),
    selectedAddress: signal({ pickup: { street: 'Your Location', city: '' }, dropOff: { street: '12 High St', city: 'Springfield IL' } }),
    durationDetails: signal(null),
    distanceDetails: signal(null),
    crewMembers: signal([]),
    formattedTime: signal({ displayString: '9:00am - 11:00am (2hr) Jan 5 2027', timeString: '', dateString: '', totalHours: 2 }),
    lineItems: signal([]),
    customerAssets: signal([]),
    bookingQuestions: signal([]),
    intakeForm: signal([]),
    owningAmount: signal(0),
    paymentLogs: signal([]),
    overdueBy: signal(null),
    notesCount: signal(0),
    pricingTags: signal([]),
    trackingTime: signal(''),
    serviceTime: signal(null),
    unseenMessagesCount: signal(0),
    canReschedule: signal(false),
    canCancel: signal(false),
    isActionSheetOpen: signal(false),
    hasCallCustomersPermissionSig: signal(true),
    hasViewCustomersPermissionSig: signal(true),
    hasViewWorkersPermissionSig: signal(true),
    collapsedContainer: signal(initialCollapsedSections()),
    openModal: vi.fn(),
  } satisfies Partial<FakeJobScreen> as unknown as FakeJobScreen;
}

/** The openers the sections call, each doing nothing. */
export function fakeJobOpeners(): FakeJobOpeners {
  // The mocks are new on each call, so call counts do not leak between tests that build their own.
  // An opener that a section starts to use has to be added to this list.
  return {
    openMap: vi.fn(async () => undefined),
    openCustomerResponse: vi.fn(async () => undefined),
    openJobNotes: vi.fn(async () => undefined),
    openJobChat: vi.fn(),
    openEditService: vi.fn(),
    openCustomerAssets: vi.fn(),
    zoomImage: vi.fn(),
    openPdfModal: vi.fn(),
    openCustomerNotes: vi.fn(),
    openJobTags: vi.fn(),
  } satisfies Partial<FakeJobOpeners> as unknown as FakeJobOpeners;
}
