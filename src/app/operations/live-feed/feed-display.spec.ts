/*
 * Checks how a feed entry becomes a title, icon, danger mark and description, and how entries
 * already shown are grouped into the id lists used for paging. Texts and dates come from the
 * injected services over a fake session, so company preferences and quote wording take effect,
 * while the relative time is a fixed string. setUp builds the services and assigns context, so it
 * has to run before context is called.
 */
import { TestBed } from '@angular/core/testing';
import { LiveFeedTypes } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { ActivityFeedItem } from '../../core/models/dashboard.model';
import { DEVICE_TIME_ZONE, DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { dayjs } from '../../shared/helpers/dayjs';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { FeedDisplayContext, feedDisplay, feedSkipIndices } from './feed-display';

const ZONE = 'America/Chicago';
/** 25 July 2024, 15:05 in Chicago. */
const CREATED = dayjs.tz('2024-07-25 15:05', ZONE).valueOf();

/**
 * The given fields are spread last, so an explicit undefined removes a default; the cases without
 * customer names rely on this.
 */
const entry = (fields: Partial<ActivityFeedItem>): ActivityFeedItem => ({
  _id: 'j1',
  type: LiveFeedTypes.ORDER,
  createdOn: CREATED,
  timezone: ZONE,
  customerFirstName: 'Ada',
  customerLastName: 'Lovelace',
  ...fields,
});

describe('activity feed display', () => {
  let session: FakeDateSession;
  let context: (quoteWording?: string) => FeedDisplayContext;

  function setUp(company: Partial<Company> = {}) {
    // The description cases call setUp a second time after beforeEach, and a test module that has
    // already injected services cannot be configured again without a reset.
    TestBed.resetTestingModule();
    session = new FakeDateSession();
    session.stored = { _id: 'c1', ...company } as Company;
    // The device zone differs from the entry's on purpose: 15:05 in Chicago is 21:05 in London
    // that day, so a description using the device's zone would read 9:05pm and fail.
    TestBed.configureTestingModule({
      providers: [provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: 'Europe/London' }],
    });
    const dates = TestBed.inject(DateService);
    const texts = TestBed.inject(DynamicTextService);
    context = (quoteWording = 'Quote') => {
      // The wording reaches the title through the session, which the text service reads, and not
      // through the returned object.
      session.quoteWordingSig.set(quoteWording);
      return {
      text: (key, params) => texts.getCustomText(key, params),
      wallFormat: (instant, pattern, unit, zone) => dates.wallFormat(instant, pattern, unit, zone),
      fromNow: () => 'an hour ago',
      };
    };
  }

  beforeEach(() => {
    // Only Date is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(CREATED + 60 * 60_000);
    setUp();
  });
  afterEach(() => vi.useRealTimers());

  // The two ratings sit on either side of the limit: 2 is below 3 and marked as danger, 3 is not.
  // The unknown kind takes the default branch and reads like an order.
  it.each<[string, Partial<ActivityFeedItem>, string, { title: string; icon: string; isDanger: boolean }]>([
    ['a 2-star rating', { type: LiveFeedTypes.RATING, partnerRating: 2, ratingId: 'r1' }, 'Quote', { title: '2 Star Rating', icon: 'star', isDanger: true }],
    ['a 3-star rating', { type: LiveFeedTypes.RATING, partnerRating: 3, ratingId: 'r1' }, 'Quote', { title: '3 Star Rating', icon: 'star', isDanger: false }],
    ['a quote of a "Quote" company', { type: LiveFeedTypes.QUOTE }, 'Quote', { title: 'Quote Appointment', icon: 'calendar', isDanger: false }],
    ['a quote of an "Estimate" company', { type: LiveFeedTypes.QUOTE }, 'Estimate', { title: 'Estimate Appointment', icon: 'calendar', isDanger: false }],
    ['an invoice', { type: LiveFeedTypes.INVOICE }, 'Quote', { title: 'New Invoice', icon: 'calendar', isDanger: false }],
    ['an order', { type: LiveFeedTypes.ORDER }, 'Quote', { title: 'New Job', icon: 'calendar', isDanger: false }],
    ['an unknown kind', { type: 'XYZ' as LiveFeedTypes }, 'Quote', { title: 'New Job', icon: 'calendar', isDanger: false }],
  ])('shows %s', (_label, fields, wording, expected) => {
    const shown = feedDisplay(entry(fields), context(wording));
    expect({ title: shown.title, icon: shown.icon, isDanger: shown.isDanger }).toEqual(expected);
  });

  // With no names the text before trimming is the time, the bullet and two spaces, so the bullet
  // stays at the end. With only a first name, trimming removes the space left for the last name.
  it.each<[string, Partial<Company>, Partial<ActivityFeedItem>, string]>([
    ['a day-first company', { datePreferences: 'dmy' }, {}, '3:05pm 25/7/2024 • Ada Lovelace'],
    ['a month-first company', { datePreferences: 'mdy' }, {}, '3:05pm 7/25/2024 • Ada Lovelace'],
    ['a 24-hour company', { datePreferences: 'dmy', timePreferences: 24 }, {}, '15:05 25/7/2024 • Ada Lovelace'],
    ['an entry without customer names', { datePreferences: 'dmy' }, { customerFirstName: undefined, customerLastName: undefined }, '3:05pm 25/7/2024 •'],
    ['an entry with a first name only', { datePreferences: 'dmy' }, { customerLastName: undefined }, '3:05pm 25/7/2024 • Ada'],
  ])('describes the entry of %s in the job’s zone', (_label, company, fields, expected) => {
    setUp(company);
    expect(feedDisplay(entry(fields), context()).description).toBe(expected);
  });
});

describe('feedSkipIndices', () => {
  // The time is a plain 0 because grouping reads only the type and the ids.
  const row = (type: LiveFeedTypes, _id: string, ratingId?: string): ActivityFeedItem => ({ _id, type, createdOn: 0, ratingId });

  // A rating with job id j9 and rating id r is listed as r. In the second case q1, o1, q2 come out
  // as q1, q2, o1: ids are gathered by their original kind first, and quotes and orders are joined
  // under ORDER afterwards.
  it.each<[string, ActivityFeedItem[], object]>([
    [
      'orders, quotes and invoices under ORDER in order, a rating by its own id',
      [row(LiveFeedTypes.ORDER, 'a'), row(LiveFeedTypes.QUOTE, 'b'), row(LiveFeedTypes.RATING, 'j9', 'r'), row(LiveFeedTypes.INVOICE, 'c')],
      { ORDER: ['a', 'b', 'c'], RATING: ['r'] },
    ],
    [
      'kinds grouped in first-seen order',
      [row(LiveFeedTypes.QUOTE, 'q1'), row(LiveFeedTypes.ORDER, 'o1'), row(LiveFeedTypes.QUOTE, 'q2')],
      { ORDER: ['q1', 'q2', 'o1'] },
    ],
    ['nothing shown', [], {}],
  ])('%s', (_label, rows, expected) => {
    expect(feedSkipIndices(rows)).toEqual(expected);
  });
});
