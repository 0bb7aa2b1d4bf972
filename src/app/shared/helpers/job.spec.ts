/*
 * Checks the job helpers as plain functions of their arguments, with company, staff and job
 * records written as literals. The earnings and travel rows are variations of a shared base
 * record, so a row's label names the one thing that moves its result away from the base. The
 * summary tests compare whole objects where the fallback rules matter, and part of one where a
 * read fails midway. Failing records are made with a property getter that throws, which reaches
 * the helpers' catch blocks without any mocking.
 */
import { BookingStatus, StaffPermissions } from '../../core/enums';
import {
  EarningsCompanyFields,
  EarningsStaffFields,
  JobFields,
  getCompletedStatuses,
  getCustomerSummary,
  getInvoiceStatuses,
  getTravelCharge,
  getWorkerEarnings,
  getWorkerSummary,
} from './job';

// The unchanged base case gives 200 * 50 / 100 = 100, so an expected value other than 100 shows
// what the row's change did.
describe('getWorkerEarnings', () => {
  const company: EarningsCompanyFields = { companyOperationModel: true, contractorPercentage: 50 };
  // The staff share of 30 differs from the company's 50, so the result tells which one was used:
  // 60 for the staff share, 100 for the company share.
  const staff: EarningsStaffFields = {
    _id: 'w1',
    individualPercentage: 30,
    permissions: { appMenus: [StaffPermissions.JobEarnings] },
  };
  // The partner id equals the staff _id, which makes this accepted job the worker's own. Rows that
  // set 'w2' break that match, and then only the Requested status still yields a share.
  const job: JobFields = { status: BookingStatus.Accepted, partnerId: 'w1', amount: 200 };

  // Worked rows: the discount gives (200 + 20) / 2 = 110; exclusive taxes give (200 - 20 - 0 - 10)
  // / 2 = 85, the empty tax entry counting as 0; the negative share is (0 - 10) / 2 = -5, and the
  // paid tip of 15 stays out because the share is not above 0.
  it.each<[string, EarningsCompanyFields, EarningsStaffFields, JobFields, boolean, number]>([
    ['the company percentage', company, staff, job, false, 100],
    ['a job share of 0 beats the company 50', company, staff, { ...job, contractorPercentage: 0 }, false, 0],
    ['a job share of -1 lets the company share apply', company, staff, { ...job, contractorPercentage: -1 }, false, 100],
    ['a null job share counts as 0', company, staff, { ...job, contractorPercentage: null }, false, 0],
    ['the job share', company, staff, { ...job, contractorPercentage: 10 }, false, 20],
    ['the staff share of a variable-share company', { ...company, variableContractorPercentage: true }, staff, job, false, 60],
    ['a variable share without one of the staff', { ...company, variableContractorPercentage: true }, { ...staff, individualPercentage: null }, job, false, 0],
    ['a no-charge job uses its amount before no charge', company, staff, { ...job, status: BookingStatus.NoCharge, amount: 0, amountBeforeNoCharge: 80 }, false, 40],
    ['the discount is added back', company, staff, { ...job, discountedAmount: 20 }, false, 110],
    ['exclusive taxes come off', company, staff, { ...job, taxExclusive: true, taxList: [{ taxAmount: 20 }, {}, { taxAmount: 10 }] }, false, 85],
    ['inclusive taxes stay', company, staff, { ...job, taxList: [{ taxAmount: 20 }] }, false, 100],
    ['a paid tip is added whole', company, staff, { ...job, tipPaid: true, tip: 15 }, false, 115],
    ['an unpaid tip is not', company, staff, { ...job, tip: 15 }, false, 100],
    ['a share of 0 never gets the tip', company, staff, { ...job, contractorPercentage: 0, tipPaid: true, tip: 15 }, false, 0],
    ['a negative share never gets the tip', company, staff, { ...job, amount: 0, discountedAmount: 0, taxExclusive: true, taxList: [{ taxAmount: 10 }], tipPaid: true, tip: 15 }, false, -5],
    ['a requested job of another worker', company, staff, { ...job, status: BookingStatus.Requested, partnerId: 'w2' }, false, 100],
    ['an accepted job of another worker', company, staff, { ...job, partnerId: 'w2' }, false, 0],
    ['no earnings right', company, { ...staff, permissions: { appMenus: [] } }, job, false, 0],
    ['no earnings right but forced', company, { ...staff, permissions: { appMenus: [] } }, job, true, 100],
    ['a company without operation model', { contractorPercentage: 50 }, staff, job, true, 0],
    ['no rounding', company, staff, { ...job, amount: 0.1, contractorPercentage: 33 }, false, (0.1 * 33) / 100],
  ])('%s', (_label, c, s, j, force, expected) => {
    // The toBe matcher compares numbers exactly, with no tolerance. The unrounded row therefore
    // states its expectation as the same multiplication and division the helper performs, in the
    // same order.
    expect(getWorkerEarnings(c, s, j, force)).toBe(expected);
  });

  // The second expectation has neither a staff _id nor a partnerId. Two undefined values are
  // strictly equal, so without the helper's null test the job would count as the worker's own and
  // give 50.
  it('gives 0 without a job, and does not match a missing worker id to a missing partner id', () => {
    expect(getWorkerEarnings(company, staff, null, true)).toBe(0);
    expect(getWorkerEarnings(company, { permissions: staff.permissions }, { status: BookingStatus.Accepted, amount: 100 })).toBe(0);
  });
});

describe('getTravelCharge', () => {
  // The parts add up to 3 + 2 = 5, below the minimum of 10, so a result of 10 shows the minimum at
  // work, while 30 + 2 = 32 clears it.
  const route = { totalDistanceCharge: 3, totalDurationCharge: 2, minimumTravelCost: 10 };
  // The two override rows mark the type test: the number 0 is returned as a real charge, whereas
  // the string '7' is ignored and the route decides.
  it.each<[string, JobFields | null, number]>([
    ['raised to the minimum', { routeAddresses: [{}], pickupDropOffRoute: route }, 10],
    ['above the minimum', { routeAddresses: [{}], pickupDropOffRoute: { ...route, totalDistanceCharge: 30 } }, 32],
    ['missing parts count 0', { routeAddresses: [{}], pickupDropOffRoute: { totalDurationCharge: 4 } }, 4],
    ['an override of 0', { overrideTravelCharges: { amount: 0 }, routeAddresses: [{}], pickupDropOffRoute: route }, 0],
    ['an override that is not a number', { overrideTravelCharges: { amount: '7' }, routeAddresses: [{}], pickupDropOffRoute: route }, 10],
    ['no drop-off addresses', { routeAddresses: [], pickupDropOffRoute: route }, 0],
    ['no route', { routeAddresses: [{}] }, 0],
    ['no job', null, 0],
  ])('%s', (_label, job, expected) => {
    expect(getTravelCharge(job)).toBe(expected);
  });

  it('turns a failure while reading into 0', () => {
    const job = { routeAddresses: [{}] } as JobFields;
    // The getter throws at the moment the route is read. The override is read earlier and is
    // absent here, so the helper does get as far as this property.
    Object.defineProperty(job, 'pickupDropOffRoute', { get: () => { throw new Error('bad record'); } });
    expect(getTravelCharge(job)).toBe(0);
  });
});

describe('getCustomerSummary', () => {
  // The empty lastName and the missing image of the customer record fall back to the flat job
  // fields, which shows that an empty string counts as missing here.
  it('prefers the customer record, trims names and lower-cases the e-mail', () => {
    expect(
      getCustomerSummary({
        customerObject: { _id: 'c1', emailID: ' Ann@Example.COM ', firstName: ' ann ', lastName: '', phone: '+61' },
        customerLastName: ' lee ',
        customerImage: 'img.png',
      }),
    ).toEqual({
      _id: 'c1',
      emailId: 'ann@example.com',
      firstName: 'ann',
      lastName: 'lee',
      phone: '+61',
      image: 'img.png',
      firstInitial: 'A',
      lastInitial: 'L',
      shortName: 'ann L',
    });
  });

  // The first initial is a space because it comes from the untrimmed ' bo'; only shortName is
  // trimmed after it is put together.
  it('takes the flat fields as they stand', () => {
    expect(
      getCustomerSummary({ customerId: 'c2', customerEmail: 'Bo@X.com', customerFirstName: ' bo', customerPhone: '' }),
    ).toEqual({
      _id: 'c2',
      emailId: 'Bo@X.com',
      firstName: ' bo',
      lastName: '',
      phone: '',
      firstInitial: ' ',
      lastInitial: '',
      shortName: 'bo',
    });
  });

  it('gives an empty summary without a job', () => {
    expect(getCustomerSummary(undefined)).toMatchObject({ _id: '', firstName: '', shortName: '' });
  });
});

describe('getWorkerSummary', () => {
  // The double space survives in fullName but not in the split words, and the third word appears
  // nowhere except in fullName.
  it('splits the name and keeps the case of the last initial', () => {
    expect(
      getWorkerSummary({
        partnerName: ' mary  anne smith ',
        partnerId: 'w1',
        partnerEmail: ' Mary@Example.com',
        partnerPhone: '123',
      }),
    ).toEqual({
      _id: 'w1',
      emailID: 'mary@example.com',
      phone: '123',
      image: '',
      firstName: 'Mary',
      lastName: 'anne',
      fullName: 'Mary  anne smith',
      firstInitial: 'M',
      lastInitial: 'a',
      shortName: 'Mary a',
    });
  });

  it('returns what was built before a failure', () => {
    const job = { partnerName: 'bob', partnerId: 'w9' } as JobFields;
    // The e-mail is read after the names and the id but before the initials and shortName, so the
    // former are filled and the latter stay empty.
    Object.defineProperty(job, 'partnerEmail', { get: () => { throw new Error('bad record'); } });
    expect(getWorkerSummary(job)).toMatchObject({ fullName: 'Bob', firstName: 'Bob', _id: 'w9', emailID: '', shortName: '' });
  });
});

describe('status groups', () => {
  // Literal numbers pin the enum values as well as the order; renumbering a status or moving an
  // entry fails this test.
  it('lists invoice and completed statuses in their order', () => {
    expect(getInvoiceStatuses()).toEqual([12, 12.5, 13, 14, 15]);
    expect(getCompletedStatuses()).toEqual([5, 8, 13, 14, 16, 19, 12.5, 12, 18, 17.5, 17]);
  });
});
