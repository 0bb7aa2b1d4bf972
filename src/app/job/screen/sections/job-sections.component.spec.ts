/*
 * Renders the job details page against a fake screen store and fake openers, then checks what a
 * reader would see and which opener or route a tap calls. Each test goes through `render`, which
 * builds the fakes, lets the test adjust their signals and draws once; the small query helpers
 * then read that one fixture. State changed after the first draw, by a tap or a signal write,
 * reaches the DOM through `refresh`. The fakes and the fixture live in variables shared by the
 * suite, so the helpers work only after `render` has run in the same test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BookingStatus as S } from '../../../core/enums';
import type { Job } from '../../../core/models/job.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AuthService } from '../../../core/session/auth.service';
import { provideSessionTesting } from '../../../core/testing/session-testing';
import { FileHelperService } from '../../../shared/media/file-helper.service';
import { provideBlankIcons } from '../../../shared/testing/fake-icons';
import { type FakeJobOpeners, type FakeJobScreen, fakeJobOpeners, fakeJobScreen } from '../../testing/fake-job-screen';
import { JobOpeners } from '../job-openers';
import { JobScreenStore } from '../job-screen.store';
import { JobSectionsComponent } from './job-sections.component';

/**
 * Host element of each section, used to tell whether it is drawn. The key order matters: `shown`
 * walks these keys, so expected lists must follow this order, whatever order the page draws the
 * sections in.
 */
const SECTIONS = {
  driveBanner: 'job-drive-banner',
  map: 'job-map-picture',
  location: 'job-location-section',
  customer: 'job-customer-section',
  crew: 'job-crew-section',
  dateTime: 'job-date-time-section',
  requestService: 'job-request-service',
  payment: 'job-payment-section',
  rating: 'job-rating-section',
  photos: 'job-photos-section',
  links: 'job-links-section',
  serviceTimer: 'job-service-timer',
} as const;
/**
 * Taken from the map's keys, so an expected list naming a section that is not in the map fails to
 * compile.
 */
type Section = keyof typeof SECTIONS;

// Tue 5 Jan 2027, 15:00 UTC.
const JAN_5 = Date.UTC(2027, 0, 5, 15, 0);
/**
 * One day in milliseconds. Subtracting multiples from `JAN_5` keeps the hour at 15:00, since UTC
 * has no clock changes.
 */
const DAY = 86_400_000;

/** The texts of an element as a reader meets them, one blank between the texts of separate elements. */
function words(element: Element): string {
  // Walks text nodes rather than reading `textContent`, which would join neighbouring elements
  // without a gap: "12 High St" and "(Customer)" would run together.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  // The walker starts on the root element itself, so it has to advance before the first read.
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  // Template whitespace yields blank text nodes. Trimming and then dropping the empty ones keeps
  // them from adding extra blanks to the result.
  return parts.map((part) => part.trim()).filter(Boolean).join(' ');
}

describe('JobSectionsComponent', () => {
  let fixture: ComponentFixture<JobSectionsComponent>;
  let screen: FakeJobScreen;
  let openers: FakeJobOpeners;
  let forward: ReturnType<typeof vi.fn>;

  // Draws the component for one job and returns its root element. The zone defaults to UTC so that
  // expected times do not depend on the machine; a job with its own `timezone` overrides it
  // because it is spread last. Call it once per test: a `setup` that injects from TestBed
  // instantiates the module, after which it can no longer be configured.
  function render(job: Job, setup: (fake: FakeJobScreen) => void = () => undefined): HTMLElement {
    screen = fakeJobScreen({ timezone: 'UTC', ...job });
    openers = fakeJobOpeners();
    forward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideBlankIcons(),
        { provide: FileHelperService, useValue: { getFile: async () => null } },
        { provide: NavigationService, useValue: { forward } },
        { provide: JobScreenStore, useValue: screen },
        { provide: JobOpeners, useValue: openers },
      ],
    });
    // Has to come after the module is configured, because some setups call `TestBed.inject`, and
    // before the component is created, so that the first draw already sees the adjusted signals.
    setup(screen);
    fixture = TestBed.createComponent(JobSectionsComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Reads `fixture` at call time, so the helpers built on it follow the fixture of the current
  // test.
  const page = () => fixture.nativeElement as HTMLElement;
  // Taps and signal writes change state at once, but the DOM shows it after a change detection
  // pass. Call this before checking anything drawn from the new state.
  const refresh = () => fixture.detectChanges();
  const $ = (selector: string) => page().querySelector<HTMLElement>(selector);
  const $$ = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
  // Gives null when no element matches and an empty string when one matches but holds no text, so
  // a test can tell a missing element from an empty one. With several matches it reads the first.
  const text = (selector: string) => {
    const element = $(selector);
    return element ? words(element) : null;
  };
  // Keeps the keys whose host element is in the DOM. A folded section still counts, since folding
  // closes the body and leaves the host in place.
  const shown = () =>
    (Object.keys(SECTIONS) as Section[]).filter((section) => !!$(SECTIONS[section]));
  // The child combinator reads the section's own block and passes over any block nested deeper. A
  // missing host also gives false, so a false result alone does not prove that the section is
  // drawn.
  const collapsed = (host: string) => $(`${host} > job-section`)?.getAttribute('data-collapsed') === 'true';

  describe('which sections show', () => {
    const mobile = { pickup: { street: 'Your Location', city: 'Springfield IL' }, dropOff: { street: '12 High St', city: 'Springfield IL' } };
    // Each case pairs the job record with signal settings, because the store is a fake and the
    // test states its signals directly. `expected` is the complete list, not a minimum.
    const cases: { name: string; job: Job; setup: (fake: FakeJobScreen) => void; expected: Section[] }[] = [
      {
        name: 'a request in the flow',
        job: { _id: 'r1', status: S.Requested, crewStaff: [] },
        // Turns on the map and a drive time together with the request flags; customer, dateTime,
        // payment and links are all expected to stay away.
        setup: (fake) => {
          fake.isRequested.set(true);
          fake.isJobInProgress.set(true);
          fake.showMap.set(true);
          fake.durationDisplay.set({ text: '12 min drive', isLate: false });
        },
        expected: ['driveBanner', 'map', 'location', 'requestService'],
      },
      {
        name: 'a shop job in the details',
        job: { _id: 's1', status: S.Accepted, selectedShop: { shopName: 'Main Street Shop' } },
        // A pickup without a drop-off on a job that is not mobile is how these tests describe work
        // at a shop.
        setup: (fake) => {
          fake.isMobileJob.set(false);
          fake.selectedAddress.set({ pickup: { street: 'Main Street Shop' } });
        },
        expected: ['location', 'customer', 'dateTime', 'payment', 'links'],
      },
      {
        name: 'an A-to-B job in the flow with crew and a timer',
        job: { _id: 'a1', status: S.InProgress, crewStaff: [{ _id: 'w2', firstName: 'Bo' }] },
        // Sets a drive time on a job that is not mobile. `driveBanner` is missing from the
        // expected list, so the case fails if a drive time alone brings the banner up.
        setup: (fake) => {
          fake.isMobileJob.set(false);
          fake.isJobInProgress.set(true);
          fake.showFooterTimer.set(true);
          fake.trackingTime.set('5m 7s');
          fake.durationDisplay.set({ text: 'late', isLate: true });
        },
        expected: ['location', 'customer', 'crew', 'dateTime', 'payment', 'serviceTimer'],
      },
      {
        name: 'a job past Done, rated, with photos and pricing hidden',
        job: { _id: 'd1', status: S.PayByCash, rating: { partnerRating: 4 }, photos: ['after.jpg'] },
        // `hidePricing` goes with the absence of `payment` from the expected list, although the
        // job has reached a paid status.
        setup: (fake) => {
          fake.hasPhotos.set(true);
          fake.hidePricing.set(true);
          fake.selectedAddress.set(mobile);
        },
        expected: ['location', 'customer', 'dateTime', 'rating', 'photos', 'links'],
      },
    ];

    it.each(cases)('$name', ({ job, setup, expected }) => {
      // `toEqual` on the whole list catches a section too many as well as one too few.
      render(job, setup);
      expect(shown()).toEqual(expected);
    });

    it('has no customer section until the customer is known', () => {
      render({ _id: 'j1', status: S.Accepted }, (fake) => fake.customer.set(undefined));
      expect(shown()).not.toContain('customer');
    });
  });

  describe('location', () => {
    it('shows a shop by its name alone: no route, drive time or directions', () => {
      render({ _id: 's1', status: S.Accepted }, (fake) => {
        fake.isMobileJob.set(false);
        fake.selectedAddress.set({ pickup: { street: 'Main Street Shop' } });
        // The drive time is supplied on purpose: without it, the missing drive-time element below
        // could merely mean there was nothing to show.
        fake.durationDetails.set({ text: '9 mins', value: 540 });
      });
      expect(text('[data-test=location]')).toBe('Main Street Shop');
      expect($$('[data-test=route-graphic], [data-test=drop-off], [data-test=drive-time], [data-test=directions]')).toEqual([]);
    });

    it('draws an A-to-B route without the customer mark, drive time or directions', () => {
      render({ _id: 'a1', status: S.Accepted }, (fake) => {
        fake.isMobileJob.set(false);
        // The empty drop-off city must leave no trace: the drop-off reads "9 Pier St" with nothing
        // after it, while the pickup reads street and then city.
        fake.selectedAddress.set({ pickup: { street: '1 Depot Rd', city: 'Dayton OH' }, dropOff: { street: '9 Pier St', city: '' } });
        fake.durationDetails.set({ text: '9 mins', value: 540 });
      });
      expect($('[data-test=route-graphic]')).not.toBeNull();
      expect(text('[data-test=pickup]')).toBe('1 Depot Rd Dayton OH');
      expect(text('[data-test=drop-off]')).toBe('9 Pier St');
      expect($$('[data-test=customer-mark], [data-test=drive-time], [data-test=directions]')).toEqual([]);
    });

    it('marks the customer of a mobile job and offers directions and the drive', () => {
      render({ _id: 'm1', status: S.Accepted }, (fake) => {
        fake.durationDetails.set({ text: '9 mins', value: 540 });
      });
      expect(text('[data-test=drop-off]')).toBe('12 High St (Customer) Springfield IL');
      expect(text('[data-test=drive-time]')).toBe('9 mins');
      $('[data-test=directions]')!.click();
      // With no arguments given, this requires a call with an empty argument list, so passing the
      // click event along to the opener would fail.
      expect(openers.openMap).toHaveBeenCalledWith();
    });
  });

  describe('payment', () => {
    // The owing form needs both a non-zero amount and a status before Done. A negative amount
    // counts as owing, as -15 shows; 0 gives the history, and so does 40 once the status is Done
    // or Invoiced.
    const cases = [
      { owing: -15, status: S.Accepted, form: 'owing' },
      { owing: 40, status: S.InProgress, form: 'owing' },
      { owing: 0, status: S.Accepted, form: 'history' },
      { owing: 40, status: S.Done, form: 'history' },
      { owing: 40, status: S.Invoiced, form: 'history' },
    ];
    it.each(cases)('owing $owing at status $status shows the $form form', ({ owing, status, form }) => {
      // The status is set on the job and again on the `currentStatus` signal, so that the two
      // agree whichever one a section reads.
      render({ _id: 'p1', status }, (fake) => {
        fake.owningAmount.set(owing);
        fake.currentStatus.set(status);
      });
      // Both forms are checked in every case, so drawing the two together fails as surely as
      // drawing neither.
      expect(!!$('[data-test=owing]')).toBe(form === 'owing');
      expect(!!$('[data-test=payment-history]')).toBe(form === 'history');
    });

    it('opens the point-of-sale sheet from the owing form', () => {
      render({ _id: 'p1' }, (fake) => fake.owningAmount.set(-15));
      // Looks for the digits only, leaving the currency sign and decimals free to change.
      expect(text('[data-test=owing-amount]')).toContain('15');
      $('[data-test=pos]')!.click();
      expect(screen.openModal).toHaveBeenCalledWith('pos');
    });

    // The same instant in both orders: 5 January reads 1/5 with the month first and 5/1 with the
    // day first, and 15:00 UTC reads 3:00pm in the job's zone.
    it.each([
      { order: 'mdy', time: 'Tue 1/5/27 3:00pm' },
      { order: 'dmy', time: 'Tue 5/1/27 3:00pm' },
    ])('lists the payments with their time in the job zone, in the $order order', ({ order, time }) => {
      render({ _id: 'p1', status: S.PayByCash }, (fake) => {
        // The date order comes from the signed-in company, so the session has to be filled before
        // the component is created. Injecting here works because `render` has configured the
        // module by now.
        const auth = TestBed.inject(AuthService);
        auth.setIsUserLoggedIn(true);
        auth.setCompany({ _id: 'company-1', datePreferences: order });
        fake.currentStatus.set(S.PayByCash);
        fake.paymentLogs.set([
          { card: 'Visa *4242', amount: 30, icon: 'fi-rr-smartphone.svg', title: 'Worker App POS', createdOn: JAN_5, statusDetails: { title: 'Paid', class: 'green-i' }, img: '' },
          { card: '', amount: 5, icon: 'fi-rr-smiley.svg', title: 'Tip', createdOn: JAN_5, statusDetails: { title: 'Paid', class: 'green-i' }, img: '' },
        ]);
      });
      expect($$('[data-test=payment-row]')).toHaveLength(2);
      // Two rows with one divider: the line goes between payments, not after each of them.
      expect($$('.payment__divider')).toHaveLength(1);
      expect(text('[data-test=payment-time]')).toBe(time);
    });

    it('reads an invoice paid as SENT then PAID, never OVERDUE', () => {
      // The invoice was sent ten days before payment and fell due three days before it.
      // `overdueBy` is filled in as well, yet `invoiceTiles` gives neither DUE nor OVERDUE once
      // `invoicePaid` is truthy.
      render({ _id: 'i1', status: S.PdInvCard, timeInvoiced: JAN_5 - 10 * DAY, invoiceDueBy: JAN_5 - 3 * DAY, invoicePaid: JAN_5, invoicePdf: 'https://files.example/i1.pdf' }, (fake) => {
        fake.currentStatus.set(S.PdInvCard);
        fake.isInvoicedStatus.set(true);
        fake.overdueBy.set({ unit: 'Days', time: 3 });
      });
      expect($$('[data-tile]').map((tile) => tile.getAttribute('data-tile'))).toEqual(['SENT', 'PAID']);
      expect(text('[data-tile=PAID] .timeline__date')).toBe('Tue Jan 5th 2027');
      $('[data-test=invoice-view]')!.click();
      expect(openers.openPdfModal).toHaveBeenCalledWith('https://files.example/i1.pdf');
    });

    it('reads an unpaid, overdue invoice as SENT, DUE and OVERDUE with how long', () => {
      // With no `timeInvoiced`, the SENT tile falls back to `createdOn`: twenty days before Tue 5
      // Jan 2027 is Wed 16 Dec 2026. The job has no `invoicePdf` either, which is why no view
      // button is expected.
      render({ _id: 'i2', status: S.Invoiced, createdOn: JAN_5 - 20 * DAY, invoiceDueBy: JAN_5, invoicePaid: false }, (fake) => {
        fake.currentStatus.set(S.Invoiced);
        fake.isInvoicedStatus.set(true);
        fake.overdueBy.set({ unit: 'Weeks', time: 2 });
      });
      expect($$('[data-tile]').map((tile) => tile.getAttribute('data-tile'))).toEqual(['SENT', 'DUE', 'OVERDUE']);
      expect(text('[data-tile=SENT] .timeline__date')).toBe('Wed Dec 16th 2026');
      expect(text('[data-tile=OVERDUE] .timeline__date')).toBe('2 Weeks ago');
      expect($('[data-test=invoice-view]')).toBeNull();
    });

    it('shows a paid invoice stored as a flag without a made-up day', () => {
      // `invoicePaid: true` marks the invoice paid but holds no time, so `paidOn` returns
      // undefined and the tile carries its title alone.
      render({ _id: 'i3', status: S.PdInvCard, timeInvoiced: JAN_5, invoicePaid: true }, (fake) => {
        fake.currentStatus.set(S.PdInvCard);
        fake.isInvoicedStatus.set(true);
      });
      expect(text('[data-tile=PAID]')).toBe('Paid');
    });
  });

  describe('date, time and service', () => {
    const item = (name: string) => ({ name, price: 40, primaryImageUrl: '' });

    // The summary is the first name plus the number of remaining lines: three items give "Wash
    // +2", and a single item gets no suffix.
    it.each([
      { items: [item('Wash')], summary: 'Wash' },
      { items: [item('Wash'), item('Wax'), item('Polish')], summary: 'Wash +2' },
    ])('sums $items.length line items up as "$summary"', ({ items, summary }) => {
      render({ _id: 'l1' }, (fake) => fake.lineItems.set(items));
      expect(text('.date__item-name')).toBe(summary);
      // Each line costs 40, so this holds for one item and for three. A total of 3 × 40 = 120
      // would not contain "40", which ties the element to a line's own price.
      expect(text('[data-test=item-price]')).toContain('40');
      $('[data-test=service-summary]')!.click();
      expect(openers.openEditService).toHaveBeenCalledWith(screen.job());
    });

    it('hides the price without the pricing right and the service rows without lines', () => {
      render({ _id: 'l1' }, (fake) => {
        // An empty `name` has to fall through to `fullName`; a fallback on null or undefined alone
        // would leave the title blank.
        fake.lineItems.set([{ name: '', fullName: 'Full Detail', price: 40 }]);
        fake.hidePricing.set(true);
      });
      expect(text('.date__item-name')).toBe('Full Detail');
      expect($('[data-test=item-price]')).toBeNull();
      screen.lineItems.set([]);
      refresh();
      expect($$('.date__divider, [data-test=service-title]')).toEqual([]);
    });

    it('opens the actions sheet from the pencil without folding the section', () => {
      render({ _id: 'l1' }, (fake) => {
        fake.isJobInProgress.set(true);
        fake.canReschedule.set(true);
      });
      expect(text('[data-test=date-title]')).toBe('Date & Time / Service');
      $('[data-test=job-actions]')!.click();
      refresh();
      expect(screen.isActionSheetOpen()).toBe(true);
      // The pencil sits in a title that toggles on tap. If its click bubbled up, the flag would
      // flip from true to false and the section would open behind the sheet.
      expect(collapsed('job-date-time-section')).toBe(true);
    });

    it('has no pencil when the job can be neither cancelled nor rescheduled', () => {
      render({ _id: 'l1' });
      expect($('[data-test=job-actions]')).toBeNull();
    });

    // Zero hours draws no element at all, hence null and not "0 Hours". Only exactly 1 takes the
    // singular, and fractions are kept.
    it.each([
      { hours: 0, label: null },
      { hours: 1, label: '1 Hour' },
      { hours: 2.5, label: '2.5 Hours' },
    ])('gives a request of $hours hours the length $label', ({ hours, label }) => {
      render({ _id: 'r1', status: S.Requested }, (fake) => {
        fake.isRequested.set(true);
        fake.formattedTime.set({ displayString: '', timeString: '', dateString: '', totalHours: hours });
      });
      expect(text('[data-test=request-hours]')).toBe(label);
      $('[data-test=request-service]')!.click();
      expect(openers.openEditService).toHaveBeenCalled();
    });
  });

  describe('customer', () => {
    // The link needs both the call right and at least one digit. "+1 (555) 010-0199" loses its
    // blanks, brackets and dash and becomes tel:+15550100199, while "call me" has nothing
    // diallable left and `telLink` returns null.
    it.each([
      { call: true, phone: '+1 (555) 010-0199', href: 'tel:+15550100199' },
      { call: false, phone: '+1 555 0100', href: null },
      { call: true, phone: '', href: null },
      { call: true, phone: 'call me', href: null },
    ])('dials with the call right $call and phone "$phone": $href', ({ call, phone, href }) => {
      render({ _id: 'c1' }, (fake) => {
        fake.hasCallCustomersPermissionSig.set(call);
        fake.customer.update((customer) => ({ ...customer!, phone }));
      });
      // A missing element and an element without `href` both come out as null, so either way of
      // withholding the link passes.
      expect($('[data-test=call]')?.getAttribute('href') ?? null).toBe(href);
      expect($('[data-test=summary-call]')?.getAttribute('href') ?? null).toBe(href);
    });

    it('opens the profile only with the customers right', () => {
      // The slash in the id checks the encoding: it must arrive as %2F within one path segment,
      // not split the route in two.
      render({ _id: 'c1', customerId: 'cust/9' });
      $('[data-test=customer-name]')!.click();
      $('[data-test=profile]')!.click();
      expect(forward.mock.calls).toEqual([['/customer/cust%2F9'], ['/customer/cust%2F9']]);

      screen.hasViewCustomersPermissionSig.set(false);
      refresh();
      // Without the right the name stays readable but becomes a plain element, whereas the profile
      // button goes away altogether.
      expect($('[data-test=customer-name]')!.tagName).toBe('DIV');
      expect($('[data-test=profile]')).toBeNull();
    });

    it('chats from both chat buttons and badges the unseen messages', () => {
      render({ _id: 'c1' }, (fake) => {
        fake.isJobInProgress.set(true);
        fake.unseenMessagesCount.set(3);
      });
      expect($('[data-test=unseen-dot]')).not.toBeNull();
      expect(text('[data-test=unseen-count]')).toBe('3');
      $('[data-test=summary-chat]')!.click();
      expect(openers.openJobChat).toHaveBeenCalledWith('c1');
      expect(collapsed('job-customer-section')).toBe(true);
    });

    it('folds in the flow: the quick icons do not open it, the title does', () => {
      render({ _id: 'c1' }, (fake) => fake.isJobInProgress.set(true));
      expect(collapsed('job-customer-section')).toBe(true);
      expect($('job-customer-section .job-section__summary--shown [data-test=summary-call]')).not.toBeNull();

      // A hand-made event does not bubble by default. `bubbles: true` lets it climb towards the
      // title, so the fold staying shut shows that the icon stops its own tap.
      $('[data-test=summary-call]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      refresh();
      expect(collapsed('job-customer-section')).toBe(true);

      $('job-customer-section .job-section__title')!.click();
      refresh();
      expect(collapsed('job-customer-section')).toBe(false);
      expect($('job-customer-section .job-section__summary--shown')).toBeNull();
    });

    // Outside the flow `collapsible` is false, so `onTitleTap` writes true instead of flipping.
    // The flag goes from false to true while the block stays open, and the stored value takes
    // effect once `isJobInProgress` turns true.
    it('stays open outside the flow, where a title tap only re-arms the fold', () => {
      render({ _id: 'c1' }, (fake) => fake.collapsedContainer.update((flags) => ({ ...flags, customer: false })));
      expect(collapsed('job-customer-section')).toBe(false);
      $('job-customer-section .job-section__title')!.click();
      refresh();
      expect(collapsed('job-customer-section')).toBe(false);
      expect(screen.collapsedContainer().customer).toBe(true);
      screen.isJobInProgress.set(true);
      refresh();
      expect(collapsed('job-customer-section')).toBe(true);
    });

    it('folds the access notes in every view, to their start', () => {
      render({ _id: 'c1', comment: 'Gate code 4411, ring twice' });
      // Queries again on each call, so the second check reads the element as it stands after the
      // refresh.
      const access = () => $('job-access-notes job-section')!;
      expect(access().getAttribute('data-collapsed')).toBe('true');
      expect(text('job-access-notes .job-section__summary--shown')).toBe('Gate code 4411, ring twice');
      $('job-access-notes .job-section__title')!.click();
      refresh();
      expect(access().getAttribute('data-collapsed')).toBe('false');
    });
  });

  describe('crew', () => {
    const crew = [
      { _id: 'w1', firstInitial: 'S', fullName: 'Sam Worker' },
      { _id: 'w2', firstInitial: 'B', fullName: 'Bo Helper' },
    ];

    it('lists the foreman first and opens a worker only with the workers right', () => {
      // `crewStaff` lists w2 alone while `crewMembers` holds both people, and the Foreman mark is
      // expected on w1, the one outside `crewStaff`. The cast lets the rows carry just the fields
      // used here.
      render({ _id: 'k1', crewStaff: [{ _id: 'w2' }] }, (fake) => fake.crewMembers.set(crew as never));
      const rows = $$('[data-test=crew-row]');
      expect(rows.map(words)).toEqual(['S Sam Worker Foreman', 'B Bo Helper']);
      rows[1].click();
      expect(forward).toHaveBeenCalledWith('/staff/w2');

      screen.hasViewWorkersPermissionSig.set(false);
      refresh();
      expect($$('[data-test=crew-row]').map((row) => row.tagName)).toEqual(['DIV', 'DIV']);
    });

    it('counts the crew while folded in the flow', () => {
      render({ _id: 'k1', crewStaff: [{ _id: 'w2' }] }, (fake) => {
        fake.crewMembers.set(crew as never);
        fake.isJobInProgress.set(true);
      });
      // Two is the length of `crewMembers`; counting `crewStaff` would give 1.
      expect(text('job-crew-section .job-section__summary--shown')).toBe('2');
    });
  });

  describe('photos', () => {
    it('shows the before and after strips and opens the viewer at the photo tapped', () => {
      render({ _id: 'f1', arrivalPhotos: ['b1.jpg', 'b2.jpg'], photos: ['a1.jpg'] }, (fake) => fake.isJobInProgress.set(true));
      // The folded summary adds both strips: two arrival photos and one later photo make 3.
      expect(text('job-photos-section .job-section__summary--shown')).toBe('3');
      $('job-photos-section .job-section__title')!.click();
      refresh();
      expect($$('[data-group]').map((group) => group.getAttribute('data-group'))).toEqual(['BEFORE', 'AFTER']);
      // The second thumbnail must open the viewer at index 1 of its own strip, while the control
      // for the whole strip starts at 0. Each call passes only that strip's photos and its title.
      $$('[data-group=BEFORE] [data-test=photo-thumb]')[1].click();
      ($('[data-group=AFTER] .photos__all') as HTMLElement).click();
      expect(vi.mocked(openers.zoomImage).mock.calls).toEqual([
        [['b1.jpg', 'b2.jpg'], 1, 'Before'],
        [['a1.jpg'], 0, 'After'],
      ]);
    });
  });

  describe('links', () => {
    const links = () => $$('[data-link]').map(words);

    // The row shows with the customers right, even at a count of 0, or without it when there are
    // notes to read. With neither, `find` returns undefined, which is what the last case expects.
    it.each([
      { right: true, notes: 0, customerNotes: 'Customer Notes 0' },
      { right: false, notes: 2, customerNotes: 'Customer Notes 2' },
      { right: false, notes: 0, customerNotes: undefined },
    ])('customer notes with the right $right and $notes notes', ({ right, notes, customerNotes }) => {
      render({ _id: 'n1' }, (fake) => {
        fake.hasViewCustomersPermissionSig.set(right);
        fake.notesCount.set(notes);
      });
      expect(links().find((row) => row?.startsWith('Customer Notes'))).toBe(customerNotes);
    });

    it('lists intake, notes and tags with their counts and calls their handlers', () => {
      render({ _id: 'n1', jobNotes: [{ note: 'a' }, { note: 'b' }], tags: [{ displayName: 'VIP' }, { displayName: 'Fleet' }] }, (fake) => {
        fake.intakeForm.set([{ isFile: false, title: 'Pets?', value: 'No' }]);
        fake.pricingTags.set([{ _id: 't1' }] as never);
        fake.hasViewCustomersPermissionSig.set(false);
      });
      // The exact list also proves that no Customer Notes row appears. Tags are summed up like
      // line items, the first name and then the rest: VIP and Fleet give "VIP +1".
      expect(links()).toEqual(['Intake Form 1', 'Internal Notes 2', 'Job Tags VIP +1']);
      $('[data-link=INTAKE_FORM]')!.click();
      $('[data-link=INTERNAL_NOTES]')!.click();
      $('[data-link=JOB_TAGS]')!.click();
      expect(openers.openCustomerResponse).toHaveBeenCalledWith('INTAKE_FORM', screen.intakeForm());
      expect(openers.openJobNotes).toHaveBeenCalled();
      expect(openers.openJobTags).toHaveBeenCalled();
    });

    it('has no job tags row for a company without pricing tags, and no note count without notes', () => {
      // The job does carry a tag, so the missing Job Tags row comes from the company having no
      // pricing tags, not from a lack of data.
      render({ _id: 'n1', tags: [{ displayName: 'VIP' }] }, (fake) => fake.hasViewCustomersPermissionSig.set(false));
      expect(links()).toEqual(['Internal Notes']);
    });
  });

  it('shows the rating titles of the company, or the app\'s own', () => {
    render({ _id: 'g1', rating: { partnerRating: 4.5, serviceRating: 3, extraFeedback: '  Great work  ' } }, (fake) =>
      fake.company.set({ _id: 'company-1', partnerRatingTitle: 'Technician' }),
    );
    expect(text('[data-test=feedback]')).toBe('Great work');
    // Titles fall back one by one: the company names only the partner rating, so the service
    // rating keeps the app's own title.
    expect(text('[data-test=partner-rating]')).toBe('Technician');
    expect(text('[data-test=service-rating]')).toBe('Job Service');
    expect($('[data-test=partner-rating] rating-input')!.getAttribute('aria-valuenow')).toBe('4.5');
  });

  it('shows the timer against the planned time', () => {
    render({ _id: 't1' }, (fake) => {
      fake.showFooterTimer.set(true);
      fake.trackingTime.set('5m 7s');
      fake.serviceTime.set('2 hrs');
    });
    expect(text('[data-test=service-timer]')).toBe('5m 7s of 2 hrs');
    // Clearing the planned time must remove the word "of" along with the value, leaving the
    // running time alone.
    screen.serviceTime.set(null);
    refresh();
    expect(text('[data-test=service-timer]')).toBe('5m 7s');
  });

  it('shows comments, feedback and names as text, never as markup', () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    render({ _id: 'x1', comment: markup, rating: { extraFeedback: markup } }, (fake) => {
      fake.customer.update((customer) => ({ ...customer!, firstName: markup }));
      fake.lineItems.set([{ name: markup, price: 1 }]);
      // Unfolds the access notes, which are folded by default, so the comment is checked in its
      // open body.
      fake.collapsedContainer.update((flags) => ({ ...flags, access: false }));
    });
    // Images inside `app-image-shell` belong to the page, so they are left out. Any other `img`,
    // or any `b`, would mean that one of the strings had been parsed as HTML.
    expect($$('job-sections img:not(app-image-shell img), b')).toEqual([]);
    // As plain text the whole string is one text node and comes back unchanged. Parsed as HTML,
    // only "bold" would be left to read.
    expect(text('[data-test=access-comment]')).toBe(markup);
    expect(text('[data-test=feedback]')).toBe(markup);
    expect(text('.customer__full-name')).toBe(`${markup} Lane`);
    expect(text('.date__item-first')).toBe(markup);
  });
});
