// Demo data the stand-in starts with and returns to on every control reset.
import { hashPassword } from './passwords.mjs';

export const DEMO_IDS = Object.freeze({
  company: '65a1c0de0000000000000001',
  owner: '65a1c0de0000000000000101',
  admin: '65a1c0de0000000000000102',
  worker: '65a1c0de0000000000000103',
});

// Demo accounts of a local development server; the README lists them too.
export const DEMO_ACCOUNTS = Object.freeze([
  {
    staffId: DEMO_IDS.owner,
    email: 'owner@demo.varnis.test',
    password: 'Demo-owner-1',
    role: 'super administrator',
  },
  {
    staffId: DEMO_IDS.admin,
    email: 'admin@demo.varnis.test',
    password: 'Demo-admin-1',
    role: 'administrator',
  },
  {
    staffId: DEMO_IDS.worker,
    email: 'worker@demo.varnis.test',
    password: 'Demo-worker-1',
    role: 'worker',
  },
]);

// The app's StaffPermissions values (checked against src/app/core/enums.ts by the stand-in's tests).
export const ALL_PERMISSIONS = Object.freeze([
  'addJob',
  'editCalendar',
  'createInvoice',
  'createQuotes',
  'editItemsPrices',
  'rescheduleJobs',
  'cancelJobs',
  'skipJobTasks',
  'messageCustomers',
  'callCustomers',
  'sendPhotosToCustomers',
  'foreman',
  'showPricing',
  'weeklySummary',
  'jobEarnings',
  'allJobsAccess',
  'viewCustomers',
  'viewWorkers',
  'viewEditCompany',
  'editPayment',
  'invoiceSettings',
  'cardPaymentsAccess',
  'viewPayouts',
]);

const ADMIN_WITHHELD = ['viewEditCompany', 'editPayment', 'cardPaymentsAccess', 'viewPayouts'];
const WORKER_PERMISSIONS = [
  'messageCustomers',
  'callCustomers',
  'sendPhotosToCustomers',
  'weeklySummary',
  'jobEarnings',
];

const clock = (time, min = 0) => ({ time, min });

function weekHours() {
  return [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    isWorkingDay: dayOfWeek >= 1 && dayOfWeek <= 5,
    startTime: clock(8),
    endTime: clock(17),
  }));
}

function company() {
  return {
    _id: DEMO_IDS.company,
    name: 'Shine Mobile Detailing',
    emailID: 'office@demo.varnis.test',
    phone: '5125550100',
    dialCode: '+1',
    companyContactNumber: '+1 512 555 0100',
    contactPersonFirstName: 'Olivia',
    contactPersonLastName: 'Owens',
    website: '',
    address: {
      country: 'United States',
      state: 'TX',
      street: '1200 Congress Ave',
      city: 'Austin',
      postcode: '78701',
      location: { latitude: 30.2747, longitude: -97.7404 },
    },
    activeCountry: 'US',
    quoteWording: 'Estimate',
    bookingType: 'scheduled',
    timeBetweenBookings: { time: 0, min: 30 },
    companyHours: {
      weekHours: weekHours(),
      haveLunchBreak: false,
      lunchStartTime: clock(12),
      lunchDuration: clock(0, 30),
    },
    maxTimeFutureBooking: 90,
    datePreferences: 'mdy',
    timePreferences: 12,
    sowPreferences: 1,
    crmAcceptInvoices: true,
    taxExclusive: true,
    acceptCard: false,
    useVarnisPay: false,
    allowTipping: false,
    suggestedTips: [],
    customerAssets: { isEnabled: false, items: [] },
    arrivalChecklistItems: [],
    completionChecklistItems: [],
    clientSignature: false,
  };
}

function staff(id, firstName, lastName, email, roles, appMenus) {
  return {
    _id: id,
    companyID: DEMO_IDS.company,
    firstName,
    lastName,
    emailID: email,
    phone: '5125550111',
    address: {
      address_line1: '1200 Congress Ave',
      address_city: 'Austin',
      address_state: 'TX',
      address_postcode: '78701',
      address_country: 'United States',
    },
    location: { latitude: 30.2747, longitude: -97.7404 },
    image: '',
    additionalImages: [],
    bio: '',
    abn: '',
    selectedLocale: 'en-US',
    roles,
    permissions: { appMenus: [...appMenus] },
    appTourProgress: [],
    constantTimeoff: [],
    isAvailable: true,
    isSameZoneWeekly: true,
    zoneDetails: [],
    city: 'Austin',
  };
}

// Hashing is slow on purpose; one set of hashes per process keeps resets fast.
let credentials;
function demoCredentials() {
  credentials ??= new Map(
    DEMO_ACCOUNTS.map((a) => [a.email, { staffId: a.staffId, ...hashPassword(a.password) }]),
  );
  return credentials;
}

/** A fresh copy of the demo data. */
export function createSeed() {
  return {
    company: company(),
    appSettings: { mainColourHex: '#1f6feb', appImage: '' },
    staff: [
      staff(
        DEMO_IDS.owner,
        'Olivia',
        'Owens',
        'owner@demo.varnis.test',
        ['company'],
        ALL_PERMISSIONS,
      ),
      staff(
        DEMO_IDS.admin,
        'Adam',
        'Alvarez',
        'admin@demo.varnis.test',
        ['admin'],
        ALL_PERMISSIONS.filter((p) => !ADMIN_WITHHELD.includes(p)),
      ),
      staff(
        DEMO_IDS.worker,
        'Wes',
        'Walker',
        'worker@demo.varnis.test',
        ['staff'],
        WORKER_PERMISSIONS,
      ),
    ],
    // e-mail (lower case) -> {staffId, salt, hash}
    credentials: new Map([...demoCredentials()].map(([email, c]) => [email, { ...c }])),
  };
}
