// The second demo company, "Swift Mobile Wash", which books on demand: a new job has no time, it is
// offered to the workers the office chooses, and a worker takes it from the list of on-demand jobs.
// Its owner and one of its three workers are demo accounts; two customers' jobs wait for a worker.
import { hashPassword } from '../passwords.mjs';
import { ALL_PERMISSIONS, catalogueEntry, companyRecord, defaultAppSettings, defaultEmailSettings, staffRecord } from '../seed.mjs';
import { ZONE, bookedJob } from './jobs.mjs';
import { TOUR_STEPS } from './tour.mjs';

export const ON_DEMAND_IDS = Object.freeze({
  company: '65a1c0de0000000000000013',
  owner: '65a1c0de0000000000000113',
  worker: '65a1c0de0000000000000114',
  workerTwo: '65a1c0de0000000000000115',
  workerAway: '65a1c0de0000000000000116',
  zone: '65a1c0de0000000000001a01',
  services: '65a1c0de0000000000001500',
  customerRosa: '65a1c0de0000000000001b01',
  customerJake: '65a1c0de0000000000001b02',
  jobRosa: '65a1c0de0000000000001d01',
  jobJake: '65a1c0de0000000000001d02',
});

// The README lists them with the other demo accounts.
export const ON_DEMAND_ACCOUNTS = Object.freeze([
  { staffId: ON_DEMAND_IDS.owner, email: 'owner.ondemand@demo.varnis.test', password: 'Demo-ondemand-1', role: 'super administrator' },
  { staffId: ON_DEMAND_IDS.worker, email: 'worker.ondemand@demo.varnis.test', password: 'Demo-ondemand-2', role: 'worker' },
]);

const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

// Hashing is slow on purpose; once per process keeps resets fast.
let hashes;
function accountHashes() {
  hashes ??= new Map(ON_DEMAND_ACCOUNTS.map((a) => [a.email, hashPassword(a.password)]));
  return hashes;
}

function company() {
  return companyRecord({
    _id: ON_DEMAND_IDS.company,
    name: 'Swift Mobile Wash',
    emailID: 'hello@swift.demo.varnis.test',
    phone: '5125550300',
    dialCode: '+1',
    companyContactNumber: '+1 512 555 0300',
    contactPersonFirstName: 'Nora',
    contactPersonLastName: 'Quinn',
    website: 'swiftmobilewash.example',
    address: { country: 'United States', state: 'TX', street: '1600 E 6th St', city: 'Austin', postcode: '78702', location: { latitude: 30.2636, longitude: -97.7275 } },
    activeCountry: 'US',
    bookingType: 'ondemand',
    businessCategory: { _id: '65a1c0de0000000000000302', displayName: 'Car Wash' },
    foundSource: 'WORD_OF_MOUTH',
    companySize: '<10',
    // Cash at the door; no card gateway.
    acceptCash: true,
  });
}

function services() {
  const entry = (n, name, fields) => catalogueEntry(`65a1c0de00000000000015${String(n).padStart(2, '0')}`, n, null, name, fields);
  return {
    _id: ON_DEMAND_IDS.services,
    companyId: ON_DEMAND_IDS.company,
    variants: [
      entry(1, 'Exterior wash', { price: 39, costPrice: 8, description: 'Hand wash and dry', timeSlotsRequired: 2 }),
      entry(2, 'Wash and vacuum', { price: 59, costPrice: 12, description: 'Hand wash, dry and interior vacuum', timeSlotsRequired: 3 }),
    ],
  };
}

function worker(_id, firstName, lastName, email, fields = {}) {
  return staffRecord({
    _id,
    companyID: ON_DEMAND_IDS.company,
    firstName,
    lastName,
    emailID: email,
    phone: '5125550310',
    city: 'Austin',
    location: { ...AUSTIN },
    zoneDetails: [{ zoneId: ON_DEMAND_IDS.zone, dayOfWeek: -1 }],
    createdOn: Date.UTC(2025, 1, 3),
    ...fields,
  });
}

function customer(_id, firstName, lastName, emailID, phone) {
  return { _id, companyID: ON_DEMAND_IDS.company, firstName, lastName, emailID, phone, image: '', isCompany: false, customerCompanyName: '', createdOn: Date.UTC(2025, 2, 1), totalOrders: 1, isDeleted: false };
}

/** A customer's job of today, booked in the customer's app and waiting for a worker to take it. */
function waitingJob(db, _id, orderId, customerRecord, [line], jobAddress, geolocation, hoursAgo) {
  const now = Date.now();
  const job = bookedJob(db, {
    _id,
    orderId,
    customerId: customerRecord._id,
    staffIds: [],
    company: db.companies.find((c) => c.company._id === ON_DEMAND_IDS.company).company,
    now: now - hoursAgo * 3_600_000,
    body: {
      scheduledOn: now - hoursAgo * 3_600_000,
      timezone: ZONE,
      mergeSlotCount: line.timeSlotsRequired,
      customerFirstName: customerRecord.firstName,
      customerLastName: customerRecord.lastName,
      customerEmail: customerRecord.emailID,
      customerPhone: customerRecord.phone,
      jobAddress,
      geolocation,
      cityZoneId: ON_DEMAND_IDS.zone,
      variants: [{ id: line.id, pid: line.pid, name: line.name, price: line.price, numberOfBookings: 1, timeSlotsRequired: line.timeSlotsRequired, showTaxes: true }],
      inventory: [],
    },
  });
  return { ...job, bookingSource: 'CLIENTAPP' };
}

export function seed(db) {
  if (db.companies.some((c) => c.company._id === ON_DEMAND_IDS.company)) return;
  const catalogue = services();
  db.companies.push({ company: company(), appSettings: defaultAppSettings(), emailSettings: defaultEmailSettings(), services: catalogue, products: [], pricingTags: [] });
  db.staff.push(
    staffRecord({
      _id: ON_DEMAND_IDS.owner,
      companyID: ON_DEMAND_IDS.company,
      firstName: 'Nora',
      lastName: 'Quinn',
      emailID: ON_DEMAND_ACCOUNTS[0].email,
      phone: '5125550301',
      roles: ['company'],
      permissions: { appMenus: [...ALL_PERMISSIONS] },
      // The owner has been through the tour: the day starts at home.
      appTourProgress: [...TOUR_STEPS],
      zoneDetails: [{ zoneId: ON_DEMAND_IDS.zone, dayOfWeek: -1 }],
    }),
    worker(ON_DEMAND_IDS.worker, 'Theo', 'Reyes', ON_DEMAND_ACCOUNTS[1].email),
    worker(ON_DEMAND_IDS.workerTwo, 'Lena', 'Park', 'lena@swift.demo.varnis.test'),
    // Not taking jobs now: the "Active" switch of the worker choice leaves him out.
    worker(ON_DEMAND_IDS.workerAway, 'Omar', 'Fields', 'omar@swift.demo.varnis.test', { isAvailable: false }),
  );
  for (const account of ON_DEMAND_ACCOUNTS) {
    db.credentials.set(account.email, { staffId: account.staffId, ...accountHashes().get(account.email) });
  }
  // The company serves Austin and the towns around it.
  db.booking.zones.push({
    _id: ON_DEMAND_IDS.zone,
    companyID: ON_DEMAND_IDS.company,
    zoneName: 'Greater Austin',
    cityName: 'Austin',
    timezone: ZONE,
    taxList: [],
    travelCharges: null,
    area: { center: { ...AUSTIN }, radiusKm: 40 },
  });
  const rosa = customer(ON_DEMAND_IDS.customerRosa, 'Rosa', 'Delgado', 'rosa@customers.swift.demo.varnis.test', '5125550320');
  const jake = customer(ON_DEMAND_IDS.customerJake, 'Jake', 'Morrow', 'jake@customers.swift.demo.varnis.test', '5125550321');
  db.customers.push(rosa, jake);
  const [wash, vacuum] = catalogue.variants;
  db.jobs.push(
    waitingJob(db, ON_DEMAND_IDS.jobRosa, 8001, rosa, [wash], '1200 Barton Springs Rd, Austin, TX 78704, USA', { latitude: 30.2637, longitude: -97.7586 }, 1),
    waitingJob(db, ON_DEMAND_IDS.jobJake, 8002, jake, [vacuum], '100 E Pecan St, Pflugerville, TX 78660, USA', { latitude: 30.4394, longitude: -97.62 }, 0.5),
  );
}

// The company's requests are answered by the other areas, for whichever company asks.
export function register() {}
