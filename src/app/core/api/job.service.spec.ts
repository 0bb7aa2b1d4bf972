/*
 * Checks the job service against a fake HTTP backend, in-memory databases and a stubbed
 * navigation. A typical test starts a call, catches its request with expectRequest, answers or
 * fails it, and then looks at the promise or at what `watch` collected from the stream. The cases
 * separate methods that reject when the server refuses from those that turn failure into a
 * harmless value, and show that an ended session overrides both. The last tests cover the stored
 * job id and the opening of the job screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { BookingStatus, JobUpdateField, StorageNamespace } from '../enums';
import { MessageError, SilentError } from '../overlays/errors';
import { NavigationService } from '../navigation/navigation.service';
import {
  ENDING_STATUSES,
  FakeApiSession,
  MemoryDatabases,
  endWith,
  expectRequest,
  failTransport,
  provideApiTesting,
  settle,
} from '../testing/api-testing';
import { failureOf, watch } from '../testing/observe';
import { JobService } from './job.service';

/**
 * Builds one row of a free-slots answer. The workers are a parameter because the service takes the
 * first one only, and a row with none has an effect of its own.
 */
const ROW = (epoch: number, hour: number, minutes: number, partners: { _id: string }[]) => ({
  _id: { hour, minutes },
  epoch,
  partners,
  mergeCount: 2,
});

describe('JobService', () => {
  let http: HttpTestingController;
  let jobs: JobService;
  let databases: MemoryDatabases;
  let navigation: { forward: ReturnType<typeof vi.fn> };

  // `databases` and `navigation` are kept in variables so that a test can seed a stored job, make
  // reads fail or inspect the calls to `forward`. The stub resolves to true, which startJob passes
  // on as its own result.
  beforeEach(() => {
    databases = new MemoryDatabases();
    navigation = { forward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(new FakeApiSession(), databases), { provide: NavigationService, useValue: navigation }],
    });
    http = TestBed.inject(HttpTestingController);
    jobs = TestBed.inject(JobService);
  });

  // Fails a test that leaves a request unexpected, which is also how a request sent by mistake is
  // noticed.
  afterEach(() => http.verify());

  describe('refused writes', () => {
    // In order: name, call, path, method, the server's answer, the kind of error and its text.
    // 'Error' means a plain Error that is not a MessageError.
    type Case = [
      string,
      (s: JobService) => Promise<unknown>,
      string,
      string,
      Record<string, unknown>,
      'MessageError' | 'Error',
      string,
    ];
    // The server's message wins over the default text where there is one, except for the busy
    // worker: there `partnerUnavailable` is tested first and 'partner busy' is replaced by the
    // general text. The promo check and the tag link are the two that throw a plain Error, and the
    // tag link uses one fixed text for every failure.
    const cases: Case[] = [
      ['a status update without a message', (s) => s.updateJobStatus({ orderId: 'j1', status: BookingStatus.EnRoute }), 'partner/order/status', 'PUT', { success: false }, 'MessageError', DEFAULT_TEXTS.TEMPORARY_DELAY_UPDATING_STATUS],
      ['a status update with a message', (s) => s.updateJobStatus({ orderId: 'j1', status: BookingStatus.EnRoute }), 'partner/order/status', 'PUT', { success: false, message: 'The job was cancelled' }, 'MessageError', 'The job was cancelled'],
      ['a note', (s) => s.updateJobDetails({ orderId: 'j1', toUpdate: JobUpdateField.JobNotes, note: 'n' }), 'partner/order/update', 'PUT', { success: false }, 'MessageError', DEFAULT_TEXTS.TEMPORARY_DELAY_UPDATING_DETAILS],
      ['a cancellation', (s) => s.cancelJob('j1', 'rain'), 'partner/cancelorder', 'POST', { success: false, message: 'Already done' }, 'MessageError', 'Already done'],
      ['a reschedule to a busy worker', (s) => s.rescheduleJob(reschedule()), 'partner/orders/reschedule', 'PUT', { success: false, partnerUnavailable: true, message: 'partner busy' }, 'MessageError', DEFAULT_TEXTS.STAFF_UNAVAILABLE_GENERIC],
      ['a reschedule with a message', (s) => s.rescheduleJob(reschedule()), 'partner/orders/reschedule', 'PUT', { success: false, message: 'Too late to move' }, 'MessageError', 'Too late to move'],
      ['a reschedule without a message', (s) => s.rescheduleJob(reschedule()), 'partner/orders/reschedule', 'PUT', { success: false }, 'MessageError', DEFAULT_TEXTS.TEMPORARY_DELAY_RESCHEDULING],
      ['a discount', (s) => s.addOrderDiscount({ orderId: 'j1', promoCode: 'X' }), 'partner/order/discount', 'POST', { success: false }, 'MessageError', DEFAULT_TEXTS.TEMPORARY_DELAY_ADDING_DISCOUNT],
      ['a discount removal', (s) => s.removeOrderDiscount('j1'), 'partner/order/discount', 'DELETE', { success: false }, 'MessageError', DEFAULT_TEXTS.TEMPORARY_DELAY_REMOVING_DISCOUNT],
      ['a promo check without data', (s) => s.getDiscountDetails({ companyID: 'c1', promoCode: 'X' }), 'v2/user/redeem/promocode', 'POST', { success: false, message: 'Unknown code' }, 'Error', 'Unknown code'],
      ['a tag link', (s) => s.addTagToReference('t1', false, 'order', 'j1'), 'company/pricingTags/addToReference', 'POST', { success: false }, 'Error', 'Failed to add tag to reference.'],
    ];

    it.each(cases)('%s fails with the text to show', async (_name, call, path, method, answer, kind, message) => {
      const pending = call(jobs);
      (await expectRequest(http, path, method)).flush(answer);
      const error = await failureOf(pending);
      expect(error.message).toBe(message);
      // Comparing the two booleans checks both directions, so a plain Error that became a
      // MessageError would fail as well.
      expect(error instanceof MessageError).toBe(kind === 'MessageError');
    });
  });

  // The space in the id shows that it is encoded before it goes into the path: 'j 1' is requested
  // as j%201.
  it('reads a job, and fails with the server message when it is refused', async () => {
    const read = watch(jobs.getJobById('j 1'));
    (await expectRequest(http, 'partner/order/j%201', 'GET')).flush({ success: true, data: { _id: 'j 1', status: 1 } });
    expect(read.values).toEqual([{ _id: 'j 1', status: 1 }]);

    const refused = watch(jobs.getJobById('j2'));
    (await expectRequest(http, 'partner/order/j2')).flush({ success: false, message: 'Job not found' });
    expect(refused.error).toBeInstanceOf(MessageError);
    expect((refused.error as Error).message).toBe('Job not found');
  });

  it('reports skipped steps as true or false and never fails on the server', async () => {
    const sent = jobs.skipJobTasks('j1', [BookingStatus.ArrivalPhotos, BookingStatus.ArrivalChecklist]);
    const request = await expectRequest(http, 'partner/order/skipTask', 'PUT');
    // The steps go out as the numeric values of the enum, fractions included.
    expect(request.request.body).toEqual({ orderId: 'j1', statuses: [3.5, 3.6] });
    request.flush({ success: true });
    expect(await sent).toBe(true);

    // Status 0 is how Angular reports a request that got no response. Both failures reach
    // `catchError` and become false, whereas the refusal below gets its false from the success
    // check in `map`.
    for (const status of [500, 0]) {
      const failed = jobs.skipJobTasks('j1', [4.5]);
      failTransport(await expectRequest(http, 'partner/order/skipTask'), status);
      expect(await failed).toBe(false);
    }
    const refused = jobs.skipJobTasks('j1', [4.5]);
    (await expectRequest(http, 'partner/order/skipTask')).flush({ success: false });
    expect(await refused).toBe(false);
  });

  // Three outcomes of one method: rows are mapped although `success` is false, one bad row empties
  // the whole list, and a transport failure gives an empty list too.
  it('maps free slots with their keys, whatever the success flag, and spoils the answer on a row without a worker', async () => {
    const slots = watch(jobs.getFreeSlots(freeSlotsRequest()));
    (await expectRequest(http, 'partner/freeSlots', 'POST')).flush({
      success: false,
      data: [ROW(1700000000000, 9, 30, [{ _id: 'w1' }, { _id: 'w2' }]), ROW(1700003600000, 10, 0, [{ _id: 'w2' }])],
    });
    // The key joins epoch, hour, minutes and worker, so the first row gives 1700000000000-9-30-w1.
    // Its second worker, w2, is left out.
    expect(slots.values).toEqual([
      [
        { key: '1700000000000-9-30-w1', _id: { hour: 9, minutes: 30 }, epoch: 1700000000000, partnerId: 'w1', mergeCount: 2 },
        { key: '1700003600000-10-0-w2', _id: { hour: 10, minutes: 0 }, epoch: 1700003600000, partnerId: 'w2', mergeCount: 2 },
      ],
    ]);

    // The second row has no worker, so reading the id of its first one throws inside `map`. The
    // error reaches `catchError`, which answers [], and the valid first row is lost with it.
    const spoiled = watch(jobs.getFreeSlots(freeSlotsRequest()));
    (await expectRequest(http, 'partner/freeSlots')).flush({ success: true, data: [ROW(1, 9, 0, [{ _id: 'w1' }]), ROW(2, 9, 30, [])] });
    expect(spoiled.values).toEqual([[]]);

    const failed = watch(jobs.getFreeSlots(freeSlotsRequest()));
    failTransport(await expectRequest(http, 'partner/freeSlots'));
    // One emitted empty list and no error: a screen can't tell this from an answer without free
    // slots.
    expect([failed.values, failed.error]).toEqual([[[]], undefined]);
  });

  it('sends the discount removal as DELETE with a JSON body on the path of the add', async () => {
    const removed = jobs.removeOrderDiscount('j1');
    const request = await expectRequest(http, 'partner/order/discount', 'DELETE');
    expect(request.request.body).toEqual({ orderId: 'j1' });
    // serializeBody and detectContentTypeHeader are what Angular itself uses to build the payload
    // and its default content type, so these lines check what is sent and not just the object
    // passed in.
    expect(request.request.serializeBody()).toBe('{"orderId":"j1"}');
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    request.flush({ success: true, data: { _id: 'j1', discountDetails: [] } });
    expect(await removed).toEqual({ _id: 'j1', discountDetails: [] });
  });

  // The answer counts because `data` is not null. The empty `emailID` is falsy, so the key is left
  // out of the body instead of being sent as "".
  it('answers a promo check that has data even when success is false, and sends the e-mail only when known', async () => {
    const checked = jobs.getDiscountDetails({ companyID: 'c1', promoCode: 'GIFT', emailID: '' });
    const request = await expectRequest(http, 'v2/user/redeem/promocode');
    expect(request.request.body).toEqual({ companyID: 'c1', promoCode: 'GIFT' });
    request.flush({ success: false, isGiftCard: true, data: { code: 'GIFT', value: 25 } });
    expect(await checked).toEqual({ success: false, isGiftCard: true, data: { code: 'GIFT', value: 25 } });
  });

  it('sends service lines with their quantity as the booking count', async () => {
    const updated = jobs.updateJobDetails({
      orderId: 'j1',
      toUpdate: JobUpdateField.Service,
      variants: [{ id: 'a', quantity: 3, numberOfBookings: 1 }, { id: 'b', numberOfBookings: 2 }, { id: 'c' }],
      inventory: [],
      taxList: [],
    });
    const request = await expectRequest(http, 'partner/order/update', 'PUT');
    // The first finite number wins, quantity before booking count: line a has 3 and 1 and sends 3,
    // line b has no quantity and sends 2, line c has neither and sends 1.
    expect(request.request.body.variants.map((line: { numberOfBookings: number }) => line.numberOfBookings)).toEqual([3, 2, 1]);
    request.flush({ success: true, data: { _id: 'j1' } });
    await updated;
  });

  describe.each(ENDING_STATUSES)('after a %i', (status) => {
    // Both methods normally replace a failure with [] or {}. Here even that fallback must not be
    // emitted, so a screen doesn't take the end of the session for an empty answer; the stream
    // just completes.
    it('a stream ends without a value, even one that never fails', async () => {
      const slots = watch(jobs.getFreeSlots(freeSlotsRequest()));
      const mapping = watch(jobs.getStatusNotificationMapping());
      endWith(await expectRequest(http, 'partner/freeSlots'), status);
      endWith(await expectRequest(http, 'partner/statusNotificationMapping'), status);
      expect([slots.values, slots.done, slots.error]).toEqual([[], true, undefined]);
      expect([mapping.values, mapping.done, mapping.error]).toEqual([[], true, undefined]);
    });

    // A promise can't end without settling the way a stream can complete empty, so it rejects with
    // a SilentError. skipJobTasks would otherwise have resolved to false.
    it('a pending result fails silently, even one that never fails', async () => {
      const skipped = jobs.skipJobTasks('j1', [4.5]);
      endWith(await expectRequest(http, 'partner/order/skipTask'), status);
      expect(await failureOf(skipped)).toBeInstanceOf(SilentError);
    });
  });

  it('keeps the current job id on the device, nothing before the first job', async () => {
    expect(jobs.currentJobId).toBeNull();
    expect(await jobs.getCurrentJob()).toBeUndefined();
    const published = watch(jobs.jobChanged$);
    jobs.currentJobId = 'j1';
    jobs.currentJobId = 'j2';
    // The stream replays its current value to a new subscriber, so null comes first and then each
    // write in order.
    expect(published.values).toEqual([null, 'j1', 'j2']);
    expect(TestBed.inject(JobService).currentJobId).toBe('j2');

    // The copy is looked up under the current job's id in the Jobs namespace, so it has to be
    // stored as 'j2' to be found.
    await databases.set('j2', { _id: 'j2', status: 3 }, StorageNamespace.Jobs);
    expect(await jobs.getCurrentJob()).toEqual({ _id: 'j2', status: 3 });
    // A failing read is caught and looks the same as having no stored copy.
    databases.failReads = true;
    expect(await jobs.getCurrentJob()).toBeUndefined();
  });

  it('opens a job screen unless that job is already on screen', async () => {
    const router = TestBed.inject(Router);
    // The getter is mocked because navigation is a stub and the router's own url would not change.
    // startJob compares this url with the path it would open.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/job/j1');
    // Returns before any request is begun; one sent here would make the check for job j2 alone
    // insufficient and `http.verify` fail.
    expect(await jobs.startJob('j1')).toBe(true);
    expect(navigation.forward).not.toHaveBeenCalled();
    expect(await jobs.startJob('j2')).toBe(true);
    expect(navigation.forward).toHaveBeenCalledWith('/job/j2');
    // The job's request goes at the tap, not once the screen has come.
    http.expectOne((r) => r.url.endsWith('partner/order/j2')).flush({ success: true, data: { _id: 'j2' } });
    await settle();
  });
});

/**
 * The slot's key has the form toFreeSlot builds: epoch 1, 9:00 and worker w1 give 1-9-0-w1.
 */
function reschedule() {
  return {
    orderId: 'j1',
    selectedSlots: [{ key: '1-9-0-w1', _id: { hour: 9, minutes: 0 }, epoch: 1, partnerId: 'w1' }],
    selectedDate: '2025-01-02',
    timezone: 'America/Chicago',
    rescheduleReason: 'customer asked',
  };
}

function freeSlotsRequest() {
  return { orderId: 'j1', mergeSlots: 1, timezone: 'America/Chicago', staffIds: ['w1'], isFirstAvailable: true };
}
