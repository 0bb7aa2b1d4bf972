// Demo data the stand-in starts with and returns to on every control reset.
import { hashPassword } from './passwords.mjs';

export const DEMO_IDS = Object.freeze({
  company: '65a1c0de0000000000000001',
  owner: '65a1c0de0000000000000101',
  admin: '65a1c0de0000000000000102',
  worker: '65a1c0de0000000000000103',
  invited: '65a1c0de0000000000000104',
  disabled: '65a1c0de0000000000000105',
  services: '65a1c0de0000000000000201',
});

// Invited by the demo company and not yet signed up, so it has no password.
export const INVITED_EMAIL = 'invited@demo.varnis.test';

const CATEGORY_IDS = Object.freeze({
  detailing: '65a1c0de0000000000000301',
  carWash: '65a1c0de0000000000000302',
  windows: '65a1c0de0000000000000303',
  pressure: '65a1c0de0000000000000304',
  lawn: '65a1c0de0000000000000305',
  house: '65a1c0de0000000000000306',
  pool: '65a1c0de0000000000000307',
  mechanic: '65a1c0de0000000000000308',
  pets: '65a1c0de0000000000000309',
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
  {
    staffId: DEMO_IDS.disabled,
    email: 'disabled@demo.varnis.test',
    password: 'Demo-disabled-1',
    role: 'worker, disabled by the company',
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
// What a company's worker holds: they talk to customers, see the prices and take the payment at the job.
const WORKER_PERMISSIONS = [
  'messageCustomers',
  'callCustomers',
  'sendPhotosToCustomers',
  'showPricing',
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

/** A company record as the server keeps it; sign-up fills in the contact fields. */
export function companyRecord(fields) {
  return {
    _id: '',
    name: '',
    emailID: '',
    phone: '',
    dialCode: '',
    companyContactNumber: '',
    contactPersonFirstName: '',
    contactPersonLastName: '',
    website: '',
    address: {
      country: '',
      state: '',
      street: '',
      city: '',
      postcode: '',
      location: { latitude: 0, longitude: 0 },
    },
    activeCountry: '',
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
    // The zone the company works in: the app's days are its days.
    timezone: 'America/Chicago',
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
    ...fields,
  };
}

// Sample pictures of the photo steps, from the development image bucket.
const DEMO_SAMPLE_PHOTOS = Object.freeze({
  front: 'http://localhost:3000/uploads/demo/photo.png',
  interior: 'http://localhost:3000/uploads/demo/logo.png',
});

// The asset questions of the demo company; a vehicle answer is reported to the vehicle-history service.
const DEMO_ASSET_QUESTIONS = [
  { label: 'License Plate', inputType: 'vehicle', position: 0, compulsory: true, subIntegrations: { CARFAX: true } },
  { label: 'Colour', inputType: 'text', position: 1, compulsory: true, placeholder: 'Body colour' },
  { label: 'Notes', inputType: 'paragraph', position: 2 },
  { label: 'Photos', inputType: 'photos', position: 3 },
  { label: 'Parking address', inputType: 'address', position: 4 },
];

function company() {
  return companyRecord({
    _id: DEMO_IDS.company,
    customerAssets: { isEnabled: true, title: 'Vehicles', profileTitle: 'Vehicle', icon: 'car', items: DEMO_ASSET_QUESTIONS },
    clientSignature: true,
    name: 'Shine Mobile Detailing',
    emailID: 'office@demo.varnis.test',
    phone: '5125550100',
    dialCode: '+1',
    companyContactNumber: '+1 512 555 0100',
    // The job chat offers the default canned messages: the company has no list of its own.
    cannedChatBox: true,
    contactPersonFirstName: 'Olivia',
    contactPersonLastName: 'Owens',
    address: {
      country: 'United States',
      state: 'TX',
      street: '1200 Congress Ave',
      city: 'Austin',
      postcode: '78701',
      location: { latitude: 30.2747, longitude: -97.7404 },
    },
    activeCountry: 'US',
    businessCategory: { _id: CATEGORY_IDS.detailing, displayName: 'Car Detailing' },
    foundSource: 'GOOGLE',
    companySize: '<5',
    ...structuredClone(DEMO_CARD_PAYMENTS),
  });
}

/**
 * Cards through Varnis Pay on Finix, its application approved. The ids are placeholders, which the
 * development build answers with its own card field instead of Finix's.
 */
export const DEMO_CARD_PAYMENTS = Object.freeze({
  acceptCard: true,
  useVarnisPay: true,
  recipientData: {
    varnisPayAccount: 'finixVarnisPay',
    applicationId: 'AP0000000000000000000000',
    merchantId: 'MU0000000000000000000000',
    processingEnabled: true,
  },
});

function staff(id, firstName, lastName, email, roles, appMenus, extra = {}) {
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
    // The stand-in's own account state: "active", "invited" (no password yet) or "disabled".
    accountStatus: 'active',
    ...extra,
  };
}

/** The staff record of someone who signs up, with a worker's rights; the owner of a new company gets every right. */
export function staffRecord(fields) {
  return {
    _id: '',
    companyID: '',
    firstName: '',
    lastName: '',
    emailID: '',
    phone: '',
    address: {
      address_line1: '',
      address_city: '',
      address_state: '',
      address_postcode: '',
      address_country: '',
    },
    location: { latitude: 0, longitude: 0 },
    image: '',
    additionalImages: [],
    bio: '',
    abn: '',
    selectedLocale: 'en-US',
    roles: ['staff'],
    permissions: { appMenus: [...WORKER_PERMISSIONS] },
    appTourProgress: [],
    constantTimeoff: [],
    isAvailable: true,
    isSameZoneWeekly: true,
    zoneDetails: [],
    city: '',
    accountStatus: 'active',
    createdOn: Date.now(),
    ...fields,
  };
}

export function defaultAppSettings() {
  return { mainColourHex: '#1f6feb', appImage: '' };
}

/** Document and e-mail settings of a company, as GET staff/emails/get serves them per type. */
export function defaultEmailSettings() {
  return {
    emailFeatureColor: '#1f6feb',
    emailHeaderImage: '',
    invoicePdfDetails: {
      title: 'Invoice',
      invoiceNumberTitle: 'Invoice #',
      invoiceDateTitle: 'Invoice Date',
      invoiceDueTitle: 'Invoice Due',
      billedFromTitle: 'Billed from',
      billedToTitle: 'Billed to',
      invoiceTermsTitle: 'Terms',
      pdfImage: '',
    },
    invoiceReceipt: {
      emailBookingInfo: 'Payment is due within 14 days.',
      allowEmailNotification: true,
    },
    quotePdfDetails: {
      title: 'Estimate',
      quoteNumberTitle: 'Estimate #',
      quoteDateTitle: 'Estimate Date',
      quoteValidTillTitle: 'Valid Until',
    },
    quotesRequest: { emailBookingInfo: 'This estimate is valid for 30 days.' },
    bookingReceipt: { allowEmailNotification: true },
  };
}

function businessCategories() {
  return [
    [CATEGORY_IDS.detailing, 'Car Detailing'],
    [CATEGORY_IDS.carWash, 'Car Wash'],
    [CATEGORY_IDS.windows, 'Window Cleaning'],
    [CATEGORY_IDS.pressure, 'Pressure Washing'],
    [CATEGORY_IDS.lawn, 'Lawn Care'],
    [CATEGORY_IDS.house, 'House Cleaning'],
    [CATEGORY_IDS.pool, 'Pool Cleaning'],
    [CATEGORY_IDS.mechanic, 'Mobile Mechanic'],
    [CATEGORY_IDS.pets, 'Mobile Pet Grooming'],
  ].map(([_id, displayName]) => ({ _id, displayName }));
}

const TAG_IDS = Object.freeze({
  fleet: '65a1c0de0000000000000401',
  premium: '65a1c0de0000000000000402',
  warranty: '65a1c0de0000000000000403',
  vans: '65a1c0de0000000000000404',
  caravan: '65a1c0de0000000000000405',
  truck: '65a1c0de0000000000000406',
});

function pricingTags() {
  return [
    { _id: TAG_IDS.fleet, displayName: 'Fleet', referenceType: 'job' },
    { _id: TAG_IDS.premium, displayName: 'Premium', referenceType: 'job' },
    { _id: TAG_IDS.warranty, displayName: 'Warranty', referenceType: 'invoice' },
    { _id: TAG_IDS.vans, displayName: 'Vans', referenceType: 'job' },
    { _id: TAG_IDS.caravan, displayName: 'Caravan', referenceType: 'job' },
    { _id: TAG_IDS.truck, displayName: 'Truck', referenceType: 'job' },
  ];
}

/**
 * The booking questions that catalogue services ask (`extraQuestions`); the booking area also
 * serves them by id. "Pets" is asked by two services.
 */
export const SERVICE_QUESTIONS = Object.freeze({
  paint: Object.freeze({
    _id: '65a1c0de0000000000000a25',
    questionTitle: 'Current paint condition',
    questionType: 'text',
    compulsory: true,
  }),
  pets: Object.freeze({
    _id: '65a1c0de0000000000000a26',
    questionTitle: 'Do pets ride in the vehicle?',
    questionType: 'dropdown',
    defaultValues: ['No', 'Dogs', 'Cats', 'Other'],
    compulsory: false,
  }),
});

const serviceQuestions = (...questions) => ({
  hasExtraQuestions: true,
  extraQuestions: questions.map((q) => structuredClone(q)),
});

// One catalogue entry of the demo company.
const service = (n, pid, name, fields) => catalogueEntry(`65a1c0de00000000000005${String(n).padStart(2, '0')}`, n, pid, name, fields);

/** One catalogue entry, `n` its number in the catalogue; groups (hasVariants) only carry the tree fields and a name. */
export function catalogueEntry(_id, n, pid, name, fields = {}) {
  const group = Boolean(fields.hasVariants);
  return {
    _id,
    id: n,
    pid,
    name,
    hasVariants: group,
    ...(group
      ? {}
      : {
          price: 0,
          costPrice: 0,
          description: '',
          primaryImageUrl: '',
          requiresQuote: false,
          forMobile: true,
          forFixed: false,
          isA2B: false,
          isVirtual: false,
          hasPriceList: false,
          hasExtraQuestions: false,
          extraQuestions: [],
          hasGlobalQuestions: false,
          timeSlotsRequired: 2,
          travelTime: { hours: 0, mins: 15 },
          showTaxes: true,
          pricingTag: null,
          isTravelChargeEnabled: false,
          isKmsRateEnabled: false,
          ratePerKms: 0,
          freeKms: 0,
          chargeForTime: false,
          chargeForTimeRate: 0,
          minimumTravelCost: 0,
        }),
    ...fields,
  };
}

function demoServices() {
  return {
    _id: DEMO_IDS.services,
    companyId: DEMO_IDS.company,
    variants: [
      service(1, null, 'Detailing packages', { hasVariants: true }),
      service(2, 1, 'Express wash', {
        price: 49,
        costPrice: 12,
        description: 'Exterior hand wash and dry',
        timeSlotsRequired: 2,
        // The company's own questions are asked with this service.
        hasGlobalQuestions: true,
      }),
      service(3, 1, 'Full detail', {
        price: 229,
        costPrice: 60,
        description: 'Interior and exterior detail',
        timeSlotsRequired: 8,
        pricingTag: TAG_IDS.premium,
        // Before and after photos with samples, and a checklist on arrival and at completion.
        hasArrivalQualityControlPhotos: true,
        hasQualityControlPhotos: true,
        maxQualityImages: 3,
        qualityImages: [DEMO_SAMPLE_PHOTOS.front, DEMO_SAMPLE_PHOTOS.interior],
        hasArrivalChecklist: true,
        arrivalChecklistItems: [{ _id: '65a1c0de0000000000c00001', listText: 'Note existing scratches and dents', listAllowText: true }],
        hasCompletionChecklist: true,
        completionChecklistItems: [{ _id: '65a1c0de0000000000c00002', listText: 'Walk the customer round the car', listAllowText: true }],
        ...serviceQuestions(SERVICE_QUESTIONS.paint, SERVICE_QUESTIONS.pets),
      }),
      service(4, 1, 'Interior', { hasVariants: true }),
      service(5, 4, 'Seat shampoo', {
        price: 89,
        costPrice: 20,
        timeSlotsRequired: 4,
        ...serviceQuestions(SERVICE_QUESTIONS.pets),
      }),
      service(6, null, 'Ceramic coating', {
        requiresQuote: true,
        forFixed: true,
        timeSlotsRequired: 16,
      }),
      // Priced by its three-level list (routes/booking.mjs).
      service(7, 1, 'Paint protection film', {
        price: 0,
        hasPriceList: true,
        pricingTag: TAG_IDS.fleet,
        timeSlotsRequired: 6,
        travelTime: { hours: 1, mins: 20 },
      }),
      service(8, 4, 'Odour treatment', {
        price: 45,
        costPrice: 8,
        timeSlotsRequired: 1,
        travelTime: { hours: 0, mins: 16 },
        showTaxes: false,
      }),
      service(9, null, 'Fleet inspection', {
        requiresQuote: true,
        timeSlotsRequired: 4,
        showTaxes: false,
      }),
      // Booked at the studio only.
      service(10, 1, 'Studio polish', {
        price: 149,
        costPrice: 35,
        description: 'Machine polish at the studio',
        timeSlotsRequired: 4,
        forMobile: false,
        forFixed: true,
      }),
      // From the customer's address to another one: the route is measured, its miles past the
      // first five charged at $2, never less than $10.
      service(11, 1, 'Valet pickup and drop-off', {
        price: 39,
        costPrice: 10,
        description: 'We collect the car and drop it off where you say',
        timeSlotsRequired: 2,
        forMobile: false,
        isA2B: true,
        isTravelChargeEnabled: true,
        isKmsRateEnabled: true,
        ratePerKms: 2,
        freeKms: 5,
        minimumTravelCost: 10,
      }),
    ],
  };
}

function demoProducts() {
  const item = (n, name, salePrice, costPrice, category) => ({
    _id: `65a1c0de00000000000006${String(n).padStart(2, '0')}`,
    id: n,
    name,
    salePrice,
    costPrice,
    description: '',
    image: '',
    category: { name: category },
    inventoryRequiresExtraTimeSlot: false,
    inventoryTimeSlotsRequired: 0,
    showTaxes: true,
    pricingTag: null,
  });
  return [
    item(1, 'Tyre shine', 10, 2, 'Add-ons'),
    item(2, 'Air freshener', 5, 1, 'Add-ons'),
    {
      ...item(3, 'Pet hair removal', 35, 5, 'Interior'),
      inventoryRequiresExtraTimeSlot: true,
      inventoryTimeSlotsRequired: 1,
    },
    item(4, 'Polishing pad', 12.5, 4, 'Tools'),
    { ...item(5, 'Clay bar kit', 18, 6, 'Tools'), showTaxes: false },
    { ...item(6, 'Gift wrap', 3, 0.5, ''), category: null },
  ];
}

// The German dictionary of the language request; other locales answer an empty one.
const DICTIONARIES = Object.freeze({
  'de-DE': {
    OR: 'oder',
    LOGIN: 'Anmelden',
    LOGIN_OR_SIGNUP: 'Hier anmelden oder registrieren',
    LOGIN_TO_COMPANY: 'Bei #%#companyName#%# anmelden',
    EMAIL_ADDRESS: 'E-Mail-Adresse',
    EMAIL_PASSWORD_WARNING:
      'Die eingegebene E-Mail-Adresse existiert nicht, oder Ihr Passwort ist falsch',
    ENTER_VALID_EMAIL: 'Bitte geben Sie eine gültige E-Mail-Adresse ein',
    PASSWORD: 'Passwort',
    FORGOT_PASSWORD: 'Passwort vergessen',
    SIGNUP: 'Registrieren',
    CONTINUE: 'Weiter',
    CLOSE: 'Schließen',
    VERIFICATION_CODE: 'Bestätigungscode',
    RESEND_CODE: 'Bestätigungscode erneut senden',
    PROFILE: 'Profil',
    SAVE: 'Speichern',
    SUCCESS: 'Erfolg',
    PROFILE_UPDATED: 'Profil aktualisiert',
  },
});

export function dictionaryOf(locale) {
  return structuredClone(DICTIONARIES[locale] ?? {});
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
    // The demo company; companies created by sign-up are in `companies`.
    company: company(),
    appSettings: defaultAppSettings(),
    emailSettings: defaultEmailSettings(),
    services: demoServices(),
    products: demoProducts(),
    pricingTags: pricingTags(),
    // {company, appSettings, emailSettings, services, products, pricingTags} per signed-up company
    companies: [],
    businessCategories: businessCategories(),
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
        // The demo worker keeps their own calendar; the invited and disabled workers may not.
        [...WORKER_PERMISSIONS, 'editCalendar'],
      ),
      staff(DEMO_IDS.invited, 'Ivy', 'Irwin', INVITED_EMAIL, ['staff'], WORKER_PERMISSIONS, {
        accountStatus: 'invited',
        phone: '',
      }),
      staff(
        DEMO_IDS.disabled,
        'Dana',
        'Dorsey',
        'disabled@demo.varnis.test',
        ['staff'],
        WORKER_PERMISSIONS,
        { accountStatus: 'disabled' },
      ),
    ],
    // e-mail (lower case) -> {staffId, salt, hash}
    credentials: new Map([...demoCredentials()].map(([email, c]) => [email, { ...c }])),
    // e-mail (lower case) -> company sign-up waiting for its code (password only as a hash)
    pendingCompanySignups: new Map(),
    // e-mail (lower case) -> worker sign-up waiting for its code
    pendingWorkerSignups: new Map(),
    // "purpose e-mail" -> {code, issuedAt, expiresAt, tries}
    codes: new Map(),
    codeSeq: 0,
    contractorRequests: [],
  };
}
