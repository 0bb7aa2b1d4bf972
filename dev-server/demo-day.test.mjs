// The demo data holds a whole working day for every role: the worker takes payment at the job, the
// catalogue books at the shop and from one address to another, and the on-demand company's owner and
// worker sign in to offer and take jobs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ON_DEMAND_ACCOUNTS, ON_DEMAND_IDS } from './routes/on-demand.mjs';
import { DEMO_IDS } from './seed.mjs';
import { useStandIn } from './test-kit.mjs';

/**
 * control resolves to the whole envelope, hence the .data after it; call resolves to the status
 * and the parsed body, and takes null as the token before sign-in.
 */
const { control, call } = useStandIn();
/**
 * Taken by position: the owner must stay first in the list and the worker second.
 */
const [OWNER, WORKER] = ON_DEMAND_ACCOUNTS;

/**
 * Goes through the real login route with the password, not the control's session shortcut, so the
 * demo credentials are tested as well. The token, company and staff record sit at the top of the
 * answer, not under data.
 */
async function signInWith({ email, password }) {
  const res = await call(null, 'POST', 'v2/staff/login', { emailID: email, password, selectedLocale: 'en-US' });
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return res.json;
}

/**
 * Asks for rows, not a count, because the callers map over the list.
 */
const onDemandJobs = async (token) =>
  (await call(token, 'POST', 'partner/onDemand/jobs', { skip: 0, limit: 20, onlyCount: false, weekDay: 2 })).json.data;

describe('the demo company', () => {
  it("lets its worker see prices, and takes cards through Varnis Pay on Finix with placeholder ids", async () => {
    const db = (await control('db')).data;
    const worker = db.staff.find((s) => s._id === DEMO_IDS.worker);
    assert.ok(worker.permissions.appMenus.includes('showPricing'));
    assert.deepEqual([db.company.acceptCard, db.company.useVarnisPay, db.company.recipientData.varnisPayAccount], [true, true, 'finixVarnisPay']);
    // Only zeros may follow the prefix, at least eight of them: AP00000000 passes, AP00000001 does
    // not.
    assert.match(db.company.recipientData.applicationId, /^AP0{8,}$/);
    assert.match(db.company.recipientData.merchantId, /^MU0{8,}$/);
  });

  it('books a service at the shop only, and one from address to address with its travel charge', async () => {
    const token = (await control('session', { email: 'owner@demo.varnis.test' })).data.authToken;
    const [{ variants }] = (await call(token, 'POST', 'user/service', { companyId: DEMO_IDS.company })).json;
    // Picked by its flags and not by name; find takes the first match, so another shop-only
    // variant placed earlier in the catalogue would fail the name check below.
    const shop = variants.find((v) => v.forFixed && !v.forMobile && !v.requiresQuote);
    const route = variants.find((v) => v.isA2B);
    assert.equal(shop.name, 'Studio polish');
    // Compared by position: not mobile, travel charge and distance rate both on, a rate of 2, 5
    // free and a minimum of 10.
    assert.deepEqual(
      [route.forMobile, route.isTravelChargeEnabled, route.isKmsRateEnabled, route.ratePerKms, route.freeKms, route.minimumTravelCost],
      [false, true, true, 2, 5, 10],
    );
  });
});

describe('the on-demand demo company', () => {
  it('signs its owner in to a company that books on demand, with its workers in one zone', async () => {
    const login = await signInWith(OWNER);
    assert.deepEqual([login.company._id, login.company.bookingType, login.staff.roles], [ON_DEMAND_IDS.company, 'ondemand', ['company']]);
    const partners = (await call(login.authToken, 'GET', 'admin/listPartnerNames?projectZones=true')).json.partners;
    // The order counts here, and Omar is listed although he is not available.
    assert.deepEqual(partners.map((p) => p.firstName), ['Nora', 'Theo', 'Lena', 'Omar']);
    assert.deepEqual(partners.find((p) => p.firstName === 'Omar').isAvailable, false);
    const zones = (await call(login.authToken, 'POST', 'user/portal/getzone', { companyID: ON_DEMAND_IDS.company, geolocation: { latitude: 30.5083, longitude: -97.6789 }, fromAdmin: true })).json.zones;
    // The coordinates must fall in exactly one zone; a second match would fail as well.
    assert.deepEqual(zones.map((z) => z._id), [ON_DEMAND_IDS.zone]);
    // The other company's people are not on the list.
    assert.ok(!partners.some((p) => p._id === DEMO_IDS.worker));
  });

  it("lists today's customer jobs waiting for a worker; the worker who accepts one makes it theirs", async () => {
    const { authToken } = await signInWith(WORKER);
    const waiting = await onDemandJobs(authToken);
    // A waiting job has an empty partnerId and status 0; accepting it changes both.
    assert.deepEqual(waiting.map((j) => [j.orderId, j.customerFirstName, j.partnerId, j.status]), [
      [8001, 'Rosa', '', 0],
      [8002, 'Jake', '', 0],
    ]);
    // The request names no worker: the server takes Theo from the token. The job accepted is the
    // one listed as 8001, so the waiting list drops to 8002 and 8001 turns up on his board.
    const accepted = await call(authToken, 'PUT', 'partner/order/status', { orderId: ON_DEMAND_IDS.jobRosa, status: 1 });
    assert.deepEqual([accepted.json.data.partnerId, accepted.json.data.partnerName], [ON_DEMAND_IDS.worker, 'Theo Reyes']);
    assert.deepEqual((await onDemandJobs(authToken)).map((j) => j.orderId), [8002]);
    const board = await call(authToken, 'POST', 'partner/dashboard/jobs', { sortObject: { scheduledOn: 1 }, getAll: false, startTime: -1, endTime: -1, skip: 0, limit: 20 });
    assert.deepEqual(board.json.data.map((j) => j.orderId), [8001]);
  });

  it('books a job offered to the chosen workers, which waits on the list', async () => {
    const { authToken } = await signInWith(OWNER);
    // The booking carries no single assigned worker, only the chosen ones under
    // onDemandPushDetails, both from the owner's company.
    const booked = await call(authToken, 'POST', 'staff/booking/portal/addJob', {
      customerEmail: 'rosa@customers.swift.demo.varnis.test',
      customerFirstName: 'Rosa',
      customerLastName: 'Delgado',
      variants: [{ id: 1, name: 'Exterior wash', price: 39, numberOfBookings: 1 }],
      inventory: [],
      timezone: 'America/Chicago',
      mergeSlotCount: 4,
      cityZoneId: ON_DEMAND_IDS.zone,
      onDemandPushDetails: { selectedStaff: [{ _id: ON_DEMAND_IDS.worker }, { _id: ON_DEMAND_IDS.workerTwo }] },
    });
    assert.equal(booked.json.success, true, booked.json.message);
    const { authToken: workerToken } = await signInWith(WORKER);
    // Looked up by _id among whatever else is waiting, as the new job's order number is not known
    // beforehand.
    assert.ok((await onDemandJobs(workerToken)).some((j) => j._id === booked.json.data._id));
    // This worker exists but belongs to the other demo company. Checking the exact message shows
    // that the refusal comes from the choice of worker and not from the fields left out of this
    // shorter body.
    const refused = await call(authToken, 'POST', 'staff/booking/portal/addJob', {
      customerEmail: 'rosa@customers.swift.demo.varnis.test',
      customerFirstName: 'Rosa',
      variants: [{ id: 1, name: 'Exterior wash', price: 39 }],
      inventory: [],
      onDemandPushDetails: { selectedStaff: [{ _id: DEMO_IDS.worker }] },
    });
    assert.equal(refused.json.message, 'A chosen worker is not on your team');
  });
});
