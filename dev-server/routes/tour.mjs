// The onboarding tour: the saved steps on the signed-in staff member's record, the demo videos on the
// development build's delivery network, and two more demo companies whose owners start the tour.
import { ALL_PERMISSIONS, companyRecord, defaultAppSettings, defaultEmailSettings, staffRecord } from '../seed.mjs';
import { fail, ok } from '../envelope.mjs';
import { hashPassword } from '../passwords.mjs';
import { requireSession } from '../sessions.mjs';
import { serveFixture } from './media-fixtures.mjs';

// The app's TourStepKey values.
export const TOUR_STEPS = [
  'scheduleJob',
  'viewSchedule',
  'collectPayment',
  'sendQuote',
  'sendInvoice',
  'addCustomer',
];

// The welcome video (a build setting) and the features' demo videos, by folder name.
export const TOUR_VIDEOS = Object.freeze([
  'welcome_video_20241022',
  'schedule_a_job_video_20241022',
  'view_your_schedule_video_20241022',
  'payments_video_20241022',
  'estimates_video_20241022',
  'add_a_customer_video_20241022',
]);

// Every video is the same small clip of the media fixtures; the stream's segments keep their names.
const VIDEO_FILES = Object.freeze({
  'index.m3u8': 'clip.m3u8',
  'index.mp4': 'clip.mp4',
  'index.vtt': 'clip.vtt',
  'clip-0.ts': 'clip-0.ts',
  'clip-1.ts': 'clip-1.ts',
  'clip-2.ts': 'clip-2.ts',
});
const PICTURE_FILES = Object.freeze({ 'poster.jpg': 'photo.jpg', 'thumbnail.jpg': 'photo.jpg' });
const PICTURE_SIZE = '1080x1920';

function videoFile(req, files) {
  const name = files[req.params.file];
  if (!TOUR_VIDEOS.includes(req.params.name) || !name) return fail('Not found', 404);
  return serveFixture(name, req);
}

export const TOUR_DEMO_IDS = Object.freeze({
  completeCompany: '65a1c0de0000000000000011',
  completeOwner: '65a1c0de0000000000000111',
  operatorSiteCompany: '65a1c0de0000000000000012',
  operatorSiteOwner: '65a1c0de0000000000000112',
});

// Owners who have not started the tour; the README lists them with the other demo accounts.
export const TOUR_DEMO_ACCOUNTS = Object.freeze([
  {
    staffId: TOUR_DEMO_IDS.completeOwner,
    companyId: TOUR_DEMO_IDS.completeCompany,
    email: 'owner.complete@demo.varnis.test',
    password: 'Demo-complete-1',
    company: 'Clearview Window Cleaning',
    // Every business detail is on record, so the tour opens on its feature groups.
    website: 'clearviewwindows.example',
    companySize: '<10',
    quoteWording: 'Quote',
  },
  {
    staffId: TOUR_DEMO_IDS.operatorSiteOwner,
    companyId: TOUR_DEMO_IDS.operatorSiteCompany,
    email: 'owner.site@demo.varnis.test',
    password: 'Demo-site-1',
    company: 'Bluewave Pool Care',
    // Sign-up stored the service operator's own domain, which counts as no website; no size either.
    website: 'www.varnis.app',
  },
]);

// Hashing is slow on purpose; once per process keeps resets fast.
let hashes;
function accountHashes() {
  hashes ??= new Map(TOUR_DEMO_ACCOUNTS.map((a) => [a.email, hashPassword(a.password)]));
  return hashes;
}

function demoCompany(account, index) {
  return companyRecord({
    _id: account.companyId,
    name: account.company,
    emailID: account.email,
    phone: `512555020${index}`,
    dialCode: '+1',
    companyContactNumber: `+1 512 555 020${index}`,
    contactPersonFirstName: 'Tess',
    contactPersonLastName: 'Turner',
    website: account.website,
    address: {
      country: 'United States',
      state: 'TX',
      street: `${400 + index} Lavaca St`,
      city: 'Austin',
      postcode: '78701',
      location: { latitude: 30.2711 + index / 1000, longitude: -97.7437 },
    },
    activeCountry: 'us',
    businessCategory: index === 0
      ? { _id: '65a1c0de0000000000000303', displayName: 'Window Cleaning' }
      : { _id: '65a1c0de0000000000000307', displayName: 'Pool Cleaning' },
    foundSource: 'WORD_OF_MOUTH',
    ...(account.companySize ? { companySize: account.companySize } : {}),
    ...(account.quoteWording ? { quoteWording: account.quoteWording } : {}),
  });
}

export function seed(db) {
  TOUR_DEMO_ACCOUNTS.forEach((account, index) => {
    if (db.companies.some((c) => c.company._id === account.companyId)) return;
    db.companies.push({
      company: demoCompany(account, index),
      appSettings: defaultAppSettings(),
      emailSettings: defaultEmailSettings(),
      services: null,
      products: [],
      pricingTags: [],
    });
    db.staff.push(
      staffRecord({
        _id: account.staffId,
        companyID: account.companyId,
        firstName: 'Tess',
        lastName: 'Turner',
        emailID: account.email,
        phone: `512555030${index}`,
        roles: ['company'],
        permissions: { appMenus: [...ALL_PERMISSIONS] },
      }),
    );
    db.credentials.set(account.email, { staffId: account.staffId, ...accountHashes().get(account.email) });
  });
}

export function register(router) {
  router.put('v2/staff/company/tour-progress', (req) => {
    const { staff } = requireSession(req);
    const step = req.body?.step;
    if (typeof step !== 'string' || !TOUR_STEPS.includes(step)) {
      return fail(`step must be one of ${TOUR_STEPS.join(', ')}`);
    }
    const progress = Array.isArray(staff.appTourProgress) ? staff.appTourProgress : [];
    if (!progress.includes(step)) staff.appTourProgress = [...progress, step];
    return ok({ appTourProgress: [...staff.appTourProgress] });
  });

  for (const method of ['GET', 'HEAD']) {
    router.add(method, 'cdn/varnis_default_videos/:name/:file', (req) => videoFile(req, VIDEO_FILES));
    router.add(method, `cdn/${PICTURE_SIZE}/varnis_default_videos/:name/:file`, (req) => videoFile(req, PICTURE_FILES));
  }
}
