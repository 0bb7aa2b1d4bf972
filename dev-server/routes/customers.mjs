// Customers, their notes and their assets, with the vehicle lookup by VIN or by plate and state.
// Customers (`db.customers`) and their assets (`db.customerAssets`, each with its `customerId`) are
// shared with the booking area; this area adds its demo customers beside the ones already there.
import { readFileSync } from 'node:fs';
import { isAdmin, isEmail, newId, normalizeEmail, text } from '../accounts.mjs';
import { fail, fileReply, ok, reply, ReplyError } from '../envelope.mjs';
import { parseMultipart } from '../multipart.mjs';
import { DEMO_IDS } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';

/**
 * Fixed 24-digit hex ids, so that other modules can point at these customers. `former` is the one
 * seeded as deleted.
 */
export const CUSTOMER_IDS = Object.freeze({
  ada: '65a1c0de0000000000c00001',
  marcus: '65a1c0de0000000000c00002',
  priya: '65a1c0de0000000000c00003',
  tom: '65a1c0de0000000000c00004',
  former: '65a1c0de0000000000c00005',
  wren: '65a1c0de0000000000c00006',
});

/**
 * Counted on the note as sent, before trimming, so surrounding blanks use up the limit too.
 */
const MAX_NOTE_LENGTH = 5000;
/**
 * A limit for one request, not for all the files of a customer.
 */
const MAX_FILES = 10;

// The bucket folder of note files; their addresses are answered under the bucket and the delivery network.
const NOTE_FILES_FOLDER = 'customer-notes';
const NOTE_FILE_BASE = `http://localhost:3000/uploads/${NOTE_FILES_FOLDER}/`;
/**
 * Keys are lower case with their dot, because `noteFileType` lowers the extension before it looks
 * here.
 */
const NOTE_FILE_TYPES = { '.pdf': 'application/pdf', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
/**
 * One to four digits on each side: `200x200` passes, `20000x20` and `200` do not.
 */
const SIZE_FOLDER = /^\d{1,4}x\d{1,4}$/;
/**
 * Read synchronously when the module loads, so a missing fixture stops the import. Both seeded
 * photo notes use these bytes.
 */
const NOTE_PHOTO = readFileSync(new URL('../fixtures/media-fixtures/photo.jpg', import.meta.url));
/** A one-page PDF document, enough for a viewer to open. */
export const NOTE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

// More customers, three pages of the list: first names times last names, none of whose parts is
// found by the demo searches of the other areas ("lov", "grace", "hop" and the like).
const MORE_FIRST_NAMES = [
  'Beatrice', 'Bruno', 'Carlos', 'Dmitri', 'Elena', 'Farah', 'Gustav', 'Hiro', 'Ingrid', 'Jonas', 'Keiko', 'Liam',
  'Mei', 'Nadia', 'Oscar', 'Quinn', 'Rosa', 'Sanjay', 'Ulla', 'Viktor', 'Wanda', 'Xavier', 'Yusuf', 'Zara',
];
const MORE_LAST_NAMES = ['Abbott', 'Brennan', 'Castillo', 'Dubois', 'Eriksen'];
const MORE_STREETS = ['Guadalupe St', 'Lamar Blvd', 'Riverside Dr', 'S 1st St', 'Red River St', 'Airport Blvd'];
/**
 * 24 first names times 5 last names make 120, one customer for each pair.
 */
export const MORE_CUSTOMER_COUNT = MORE_FIRST_NAMES.length * MORE_LAST_NAMES.length;
/** The one of them without an address, and the one with notes on three days. */
export const MORE_CUSTOMER_IDS = Object.freeze({ withoutAddress: moreCustomerId(7), withNotes: moreCustomerId(0), withHistory: moreCustomerId(1) });

/**
 * The index becomes five hex digits, which keeps the id at 24: 7 ends in `d00007`, 119 in
 * `d00077`. It must stay a function declaration, since `MORE_CUSTOMER_IDS` above calls it while
 * the module loads.
 */
function moreCustomerId(index) {
  return `65a1c0de0000000000d${index.toString(16).padStart(5, '0')}`;
}

/**
 * Everything but `createdOn` follows from the index, so names, phones and addresses are the same
 * on every run.
 */
function moreCustomers(now) {
  const day = 24 * 3600_000;
  return Array.from({ length: MORE_CUSTOMER_COUNT }, (_, i) => {
    const firstName = MORE_FIRST_NAMES[i % MORE_FIRST_NAMES.length];
    // The last name moves on after each full round of first names: index 25 gives first name 1 and
    // last name 1, Bruno Brennan.
    const lastName = MORE_LAST_NAMES[Math.floor(i / MORE_FIRST_NAMES.length)];
    const id = moreCustomerId(i);
    // Index 25, for example, gets phone 5125553025, address 275 Lamar Blvd with postcode 78725, a
    // creation time 52 days back and one order.
    return customer(id, {
      firstName,
      lastName,
      emailID: `${firstName}.${lastName}@clients.example.test`.toLowerCase(),
      phone: `5125553${String(i).padStart(3, '0')}`,
      address:
        id === MORE_CUSTOMER_IDS.withoutAddress
          ? null
          : address(`${200 + i * 3} ${MORE_STREETS[i % MORE_STREETS.length]}`, 'Austin', `787${String(i % 50).padStart(2, '0')}`),
      createdOn: now - (i + 1) * 2 * day,
      totalOrders: i % 4,
    });
  });
}

/** A note file of ours: the address the server answers, and its bytes kept for serving. */
function storeNoteFile(db, id, fileName, bytes, type) {
  // Each run of characters outside ASCII letters, digits, `_`, `.` and `-` becomes one underscore,
  // so no slash is left and the name stays a single path segment. Leading dots go next: `../a
  // b.pdf` turns into `_a_b.pdf`, and a name of dots alone into `file`.
  const safeName = fileName.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'file';
  // The key must be built as `serveNoteFile` builds it from its two route parameters. The note id
  // in it keeps files of the same name apart.
  db.customerNoteFiles.set(`${id}/${safeName}`, { bytes: Buffer.from(bytes), type });
  return NOTE_FILE_BASE + `${id}/${safeName}`;
}

/**
 * A known extension wins over the type the upload claims, so `AGREEMENT.PDF` is `application/pdf`
 * whatever was sent. Other names keep the given type, and without one they are served as plain
 * bytes.
 */
function noteFileType(name, given) {
  const dot = name.lastIndexOf('.');
  const byName = dot >= 0 ? NOTE_FILE_TYPES[name.slice(dot).toLowerCase()] : undefined;
  return byName ?? (typeof given === 'string' && given ? given : 'application/octet-stream');
}

/**
 * Shared by the three file routes below, whose parameters must therefore be called `noteId` and
 * `file`.
 */
function serveNoteFile(req) {
  const file = req.state.db.customerNoteFiles.get(`${req.params.noteId}/${req.params.file}`);
  if (!file) return fail('Not found', 404);
  // A public bucket answers any page; nothing is cached, so tests see every load.
  return fileReply(200, file.bytes, file.type, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
}

// What the vehicle lookup knows, by VIN and by "STATE PLATE".
const VEHICLES = Object.freeze({
  vin: {
    '2T3P1RFV5MW123456': { year: 2021, make: 'Toyota', model: 'RAV4', trim: 'XLE', image: '' },
    '1FTBR1C82NKA12345': { year: 2022, make: 'Ford', model: 'Transit', trim: 'Cargo Van', image: '' },
    '5YJ3E1EA7KF123456': {
      year: 2019,
      make: 'Tesla',
      model: 'Model 3',
      trim: 'Long Range',
      image: 'http://localhost:3000/uploads/demo/photo.png',
      engine: 'Dual Motor Electric',
      transmission: '1-Speed Automatic',
      cabType: 'AWD',
      type: 'Sedan',
      oilQuant: 'None',
      oilWeight: 'None',
      oilType: 'None',
      fuel: 'Electric',
      frontWheelSize: '235/45R18',
      rearWheelSize: '235/45R18',
      custom: { 'Battery': '75 kWh', 'Autopilot': 'Enhanced' },
    },
  },
  plate: {
    'TX TXR4821': '2T3P1RFV5MW123456',
    'TX FLT0042': '1FTBR1C82NKA12345',
    'CA 8ABC123': '5YJ3E1EA7KF123456',
  },
});

/**
 * State and country are fixed, so this suits demo addresses in Texas only.
 */
function address(line1, city, postcode) {
  return {
    address_line1: line1,
    address_city: city,
    address_state: 'TX',
    address_postcode: postcode,
    address_country: 'United States',
  };
}

/**
 * `fields` is spread last, so a caller names just what differs from the defaults. The add route
 * builds its rows here as well, so a new default also shows up on customers added through the app.
 */
export function customer(id, fields) {
  return {
    _id: id,
    companyID: DEMO_IDS.company,
    firstName: '',
    lastName: '',
    emailID: '',
    phone: '',
    address: null,
    customerCompanyName: '',
    companyName: '',
    isCompany: false,
    abn: '',
    image: '',
    createdOn: Date.now() - 90 * 24 * 3600_000,
    isDeleted: false,
    ...fields,
  };
}

/**
 * `vin` must be a key of `VEHICLES.vin`, or reading the year throws. In `extraData` the plate and
 * state follow the spread vehicle and would win over fields of the same name. The spread copies
 * the top level only, so a nested `custom` object is still the one in `VEHICLES`.
 */
function vehicleAsset(id, customerId, vin, plate, colour, state = 'TX') {
  const vehicle = VEHICLES.vin[vin];
  return {
    _id: id,
    customerId,
    profileImage: '',
    isDeleted: false,
    data: [
      {
        inputType: 'vehicle',
        label: 'License Plate',
        value: `${vehicle.year} ${vehicle.make} ${vehicle.model}`,
        plate,
        state,
        extraData: { vin, ...vehicle, plate, state, backgroundPlate: `http://localhost:3000/plates/${state.toLowerCase()}.png` },
      },
      { inputType: 'text', label: 'Colour', value: colour },
    ],
  };
}

/**
 * Customers and assets are added to what `db` already holds, but notes and note files start
 * afresh, so seeding the same `db` again drops notes added since.
 */
export function seed(db) {
  const day = 24 * 3600_000;
  // One time serves for all the ages below, so the order of notes and customers by date does not
  // depend on how long seeding takes.
  const now = Date.now();
  const customers = [
    customer(CUSTOMER_IDS.ada, {
      firstName: 'Ada',
      lastName: 'Lovelace',
      emailID: 'ada.lovelace@example.test',
      phone: '5125550142',
      address: address('2100 Barton Springs Rd', 'Austin', '78704'),
      totalOrders: 3,
    }),
    customer(CUSTOMER_IDS.marcus, {
      firstName: 'Marcus',
      lastName: 'Chen',
      emailID: 'marcus@chenlogistics.example.test',
      phone: '5125550178',
      address: address('8800 Burnet Rd', 'Austin', '78757'),
      customerCompanyName: 'Chen Logistics',
      companyName: 'Chen Logistics LLC',
      isCompany: true,
      abn: '74-1234567',
      totalOrders: 3,
    }),
    customer(CUSTOMER_IDS.priya, {
      firstName: 'Priya',
      lastName: 'Patel',
      emailID: 'priya.patel@example.test',
      phone: '5125550199',
      address: address('1500 E Main St', 'Round Rock', '78664'),
      appVersion: '3.2.1',
      totalOrders: 3,
    }),
    customer(CUSTOMER_IDS.tom, {
      firstName: 'Tom',
      lastName: 'Baker',
      emailID: 'tom.baker@example.test',
      phone: '5125550111',
      address: address('600 Congress Ave', 'Austin', '78701'),
      totalOrders: 3,
    }),
    customer(CUSTOMER_IDS.former, {
      firstName: 'Fiona',
      lastName: 'Former',
      emailID: 'fiona.former@example.test',
      phone: '5125550100',
      isDeleted: true,
      totalOrders: 0,
    }),
    // Reached by e-mail only, with a picture and the customer app.
    customer(CUSTOMER_IDS.wren, {
      firstName: 'Wren',
      lastName: 'Okafor',
      emailID: 'wren.okafor@example.test',
      image: 'http://localhost:3000/uploads/demo/avatar.png',
      appVersion: '4.1.0',
      createdOn: Date.UTC(2025, 2, 14, 15),
      totalOrders: 1,
    }),
  ];
  customers.push(...moreCustomers(now));
  db.customers ??= [];
  // A row already present under the same id is kept as it is, and the demo row is skipped.
  for (const c of customers) if (!db.customers.some((known) => known._id === c._id)) db.customers.push(c);
  const assets = [
    vehicleAsset('65a1c0de0000000000a00001', CUSTOMER_IDS.ada, '2T3P1RFV5MW123456', 'TXR4821', 'Blue'),
    vehicleAsset('65a1c0de0000000000a00002', CUSTOMER_IDS.marcus, '1FTBR1C82NKA12345', 'FLT0042', 'White'),
    {
      _id: '65a1c0de0000000000a00003',
      customerId: CUSTOMER_IDS.marcus,
      profileImage: '',
      isDeleted: false,
      data: [{ label: 'Notes', value: 'Fleet van #2, key in the lock box' }],
    },
    vehicleAsset('65a1c0de0000000000a00004', CUSTOMER_IDS.priya, '5YJ3E1EA7KF123456', '8ABC123', 'Red', 'CA'),
    // Listed (dimmed) but no longer in use.
    { ...vehicleAsset('65a1c0de0000000000a00005', CUSTOMER_IDS.ada, '1FTBR1C82NKA12345', 'OLD4411', 'Grey'), isDeleted: true },
  ];
  db.customerAssets ??= [];
  for (const a of assets) if (!db.customerAssets.some((known) => known._id === a._id)) db.customerAssets.push(a);
  // Must be set before the notes below are built, because `storeNoteFile` writes into this map
  // while the object literal is evaluated.
  db.customerNoteFiles = new Map();
  // These three ids are named because each is used twice, as the note's `_id` and in the address
  // of its file; the two have to agree.
  const parkingId = '65a1c0de0000000000b00004';
  const agreementId = '65a1c0de0000000000b00007';
  const doorId = '65a1c0de0000000000b00008';
  // Lists are keyed by customer id. Many of the demo customers have no entry, so readers must fall
  // back to an empty list.
  db.customerNotes = {
    [CUSTOMER_IDS.ada]: [
      { _id: '65a1c0de0000000000b00001', note: 'Prefers morning appointments', type: 'text', originalFileName: '', createdOn: now - 30 * day },
      { _id: '65a1c0de0000000000b00002', note: 'Dog in the back yard, keep the gate closed', type: 'text', originalFileName: '', createdOn: now - 5 * day },
    ],
    [CUSTOMER_IDS.marcus]: [
      { _id: '65a1c0de0000000000b00003', note: 'Invoice to accounts@chenlogistics.example.test', type: 'text', originalFileName: '', createdOn: now - 12 * day },
    ],
    [CUSTOMER_IDS.priya]: [
      {
        _id: parkingId,
        note: storeNoteFile(db, parkingId, 'parking.jpg', NOTE_PHOTO, 'image/jpeg'),
        type: 'file',
        originalFileName: 'parking.jpg',
        createdOn: now - 2 * day,
      },
    ],
    [CUSTOMER_IDS.tom]: [],
    [MORE_CUSTOMER_IDS.withNotes]: [
      { _id: '65a1c0de0000000000b00006', note: 'Gate code 4417\nRing twice, then wait', type: 'text', originalFileName: '', createdOn: now - 3 * day },
      {
        _id: agreementId,
        note: storeNoteFile(db, agreementId, 'AGREEMENT.PDF', NOTE_PDF, 'application/pdf'),
        type: 'file',
        originalFileName: 'Service agreement.PDF',
        createdOn: now - 2 * day,
      },
      {
        _id: doorId,
        note: storeNoteFile(db, doorId, 'front-door.jpg', NOTE_PHOTO, 'image/jpeg'),
        type: 'file',
        originalFileName: 'front-door.jpg',
        createdOn: now - 1 * day,
      },
    ],
  };
}

/** A customer's assets that are not deleted. */
export function customerAssetsOf(db, customerId) {
  // The array is new but the assets in it are the stored ones, so an answer has to clone them.
  return (db.customerAssets ?? []).filter((a) => a.customerId === customerId && !a.isDeleted);
}

/** Customer rows without a company field belong to the demo company, as in the booking area. */
export function ofCompany(customer, companyId) {
  // `??` passes over null and undefined only, so an empty company id counts as set and does not
  // fall back to the demo company.
  return (customer.companyID ?? customer.companyId ?? DEMO_IDS.company) === companyId;
}

/** A customer of the signed-in staff member's company, or a refusal. */
export function requireCustomer(req, id) {
  const session = requireSession(req);
  // Another company's customer gets the same refusal as an unknown id, so the answer does not tell
  // them apart. Deleted customers are found too; a caller that must not touch them checks
  // `isDeleted` itself, as the update route does.
  const found = (req.state.db.customers ?? []).find((c) => c._id === text(id) && ofCompany(c, session.staff.companyID));
  if (!found) throw new ReplyError(fail('Customer not found'));
  return { ...session, customer: found };
}

/**
 * Administrators pass. Others need `viewCustomers` among their app menus, and missing permissions
 * count as none.
 */
function requireCustomerEditor(staff) {
  if (!isAdmin(staff) && !(staff.permissions?.appMenus ?? []).includes('viewCustomers')) {
    throw new ReplyError(fail('You may not change customers', 403));
  }
}

/**
 * Drops the company id in both spellings and clones the rest, so that an answer shares no nested
 * object, such as the address, with the stored row.
 */
export function customerForApp(c) {
  const { companyId: _company, companyID: _companyID, ...rest } = c;
  return structuredClone(rest);
}

/**
 * The joined full name lets a search such as "ada love" match, which neither name contains alone.
 * Empty fields are dropped before lowering.
 */
const searchable = (c) =>
  [c.firstName, c.lastName, `${c.firstName} ${c.lastName}`, c.emailID, c.phone, c.customerCompanyName]
    .filter(Boolean)
    .map((v) => String(v).toLowerCase());

/** A page of a list: `limit` 0 (with `skip` 0) asks for all. */
export function page(list, body) {
  // Negative numbers, fractions and numbers sent as text fall back to 0, here and for the limit.
  const skip = Number.isInteger(body?.skip) && body.skip > 0 ? body.skip : 0;
  const limit = Number.isInteger(body?.limit) && body.limit > 0 ? body.limit : 0;
  // With 126 rows, skip 100 and limit 50 give the last 26. A skip past the end gives an empty
  // page.
  return limit ? list.slice(skip, skip + limit) : list.slice(skip);
}

/**
 * Checks and shapes the fields for both adding and updating. It throws on the first problem, so
 * callers must run it before they store anything.
 */
function customerFields(body) {
  const firstName = text(body.firstName);
  const emailID = normalizeEmail(body.emailID);
  const phone = text(body.phone);
  if (!firstName) throw new ReplyError(fail('First name is required'));
  if (!emailID && !phone) throw new ReplyError(fail('An e-mail address or a phone number is required'));
  // Checked only when an address was given, so a customer with just a phone number passes.
  if (emailID && !isEmail(emailID)) throw new ReplyError(fail('Please enter a valid e-mail address'));
  const customerCompanyName = text(body.customerCompanyName);
  // A company name alone makes the customer a company, even when the body says `isCompany: false`.
  return {
    firstName,
    lastName: text(body.lastName),
    emailID,
    phone,
    address: body.address && typeof body.address === 'object' ? structuredClone(body.address) : null,
    customerCompanyName,
    isCompany: body.isCompany === true || Boolean(customerCompanyName),
  };
}

/**
 * Callers pass text that is already trimmed and not empty. Unlike the seeded notes, these carry
 * `createdBy`.
 */
function textNote(note, staffId) {
  return { _id: newId(), note, type: 'text', originalFileName: '', createdOn: Date.now(), createdBy: staffId };
}

export function register(router) {
  router.post('partner/customers', (req) => {
    const { staff } = requireSession(req);
    const wanted = text(req.body?.search).toLowerCase();
    // Filtering yields a new array, so the sort leaves the stored order alone. Deleted customers
    // stay in the list, and a blank search keeps everyone.
    const list = (req.state.db.customers ?? [])
      .filter((c) => ofCompany(c, staff.companyID))
      .filter((c) => !wanted || searchable(c).some((v) => v.includes(wanted)))
      .sort((a, b) => `${a.firstName} ${a.lastName}`.localeCompare(`${b.firstName} ${b.lastName}`));
    // The page is cut after filtering and sorting, so `skip` counts matching rows, and only the
    // rows of that page are cloned.
    return ok(page(list, req.body).map(customerForApp));
  });

  router.get('partner/customer/:customerId', (req) => ok(customerForApp(requireCustomer(req, req.params.customerId).customer)));

  router.post('staff/customer/add', (req) => {
    const { staff } = requireSession(req);
    const fields = customerFields(req.body ?? {});
    // An e-mail address is unique among the company's customers that are not deleted, so a deleted
    // customer's address can be used again. Without an e-mail the check is skipped, or all
    // phone-only customers would clash.
    const taken =
      fields.emailID &&
      req.state.db.customers.some((c) => ofCompany(c, staff.companyID) && !c.isDeleted && normalizeEmail(c.emailID) === fields.emailID);
    if (taken) {
      return reply(409, {
        success: false,
        errorCode: 'CUSTOMER_EXISTS',
        description: 'A customer with this e-mail address already exists',
      });
    }
    // The session's company must come after the spread, because `customer` fills in the demo
    // company.
    const added = { ...customer(newId(), fields), companyID: staff.companyID, createdOn: Date.now(), totalOrders: 0 };
    req.state.db.customers.push(added);
    const note = text(req.body?.notes);
    req.state.db.customerNotes[added._id] = note ? [textNote(note, staff._id)] : [];
    return reply(200, { success: true, message: 'Customer added', customer: customerForApp(added) });
  });

  router.put('admin/client/update', (req) => {
    const { staff, customer: found } = requireCustomer(req, req.body?.clientId);
    requireCustomerEditor(staff);
    if (found.isDeleted) return fail('This customer was deleted');
    const fields = customerFields(req.body ?? {});
    // The customer's own row is left out; otherwise saving with an unchanged e-mail would be
    // refused as taken.
    const taken =
      fields.emailID &&
      req.state.db.customers.some(
        (c) => c._id !== found._id && ofCompany(c, staff.companyID) && !c.isDeleted && normalizeEmail(c.emailID) === fields.emailID,
      );
    if (taken) return fail('Another customer has this e-mail address');
    // Changes the stored row in place, so every check has to come first. All the fields of
    // `customerFields` are replaced together: a body without an address clears it, while
    // `companyName`, `abn` and `createdOn` stay.
    Object.assign(found, fields);
    return reply(200, { success: true, message: 'Customer updated', data: customerForApp(found) });
  });

  router.get('staff/customerNotes/:customerId', (req) => {
    const { customer: found } = requireCustomer(req, req.params.customerId);
    // Sorts a copy, newest first. The sort is stable, so files of one upload with the same time
    // keep their order.
    const notes = [...(req.state.db.customerNotes[found._id] ?? [])].sort((a, b) => b.createdOn - a.createdOn);
    if (req.query.count === 'true') return ok(notes.length);
    return ok(structuredClone(notes));
  });

  router.post('staff/customerNotes/:customerId', (req) => {
    const { staff, customer: found } = requireCustomer(req, req.params.customerId);
    const parts = parseMultipart(req.headers['content-type'], req.rawBody);
    if (!parts) return fail('A multipart body is required', 400);
    // A null `filename` marks a plain form field, which keeps a file part that happens to be
    // called `note` out of here.
    const notePart = parts.find((p) => p.name === 'note' && p.filename === null);
    let note = '';
    try {
      // The field holds JSON, so the text arrives in quotes; bare words fail to parse and get 400.
      // A missing field counts as an empty note, and valid JSON such as `5` is caught by the type
      // check that follows.
      note = notePart ? JSON.parse(notePart.data.toString('utf8')) : '';
    } catch {
      return fail('The note must be JSON text', 400);
    }
    if (typeof note !== 'string') return fail('The note must be text', 400);
    const files = parts.filter((p) => p.name === 'file' && p.filename !== null);
    // The recorded body becomes a summary with sizes in place of file bytes. It is set before the
    // limits are checked, so a request refused by them is recorded in this form too.
    req.record.body = { note, files: files.map((f) => ({ name: f.filename, type: f.type, size: f.data.length })) };
    if (files.length > MAX_FILES) return fail(`At most ${MAX_FILES} files at once`);
    if (!files.length && !note.trim()) return fail('The note is empty');
    if (note.length > MAX_NOTE_LENGTH) return fail('The note is too long');
    // Three files make three notes, each with its own id and address. The text becomes a note only
    // when no file was sent.
    const created = files.length
      ? files.map((f) => {
          // The id is made first because it goes into both the note and the key of its stored
          // file.
          const id = newId();
          return {
            _id: id,
            note: storeNoteFile(req.state.db, id, f.filename, f.data, noteFileType(f.filename, f.type)),
            type: 'file',
            originalFileName: f.filename,
            createdOn: Date.now(),
            createdBy: staff._id,
          };
        })
      : [textNote(note.trim(), staff._id)];
    // Builds a new list instead of pushing, which also covers customers who have no list yet.
    req.state.db.customerNotes[found._id] = [...(req.state.db.customerNotes[found._id] ?? []), ...created];
    return ok(structuredClone(created));
  });

  router.get(`uploads/${NOTE_FILES_FOLDER}/:noteId/:file`, serveNoteFile);
  router.get(`cdn/${NOTE_FILES_FOLDER}/:noteId/:file`, serveNoteFile);
  // The size is checked for its form only; the answer holds the same stored bytes as the routes
  // without a size.
  router.get(`cdn/:size/${NOTE_FILES_FOLDER}/:noteId/:file`, (req) =>
    SIZE_FOLDER.test(req.params.size) ? serveNoteFile(req) : fail('Not found', 404),
  );

  router.post('lookups/question', (req) => {
    requireSession(req);
    const body = req.body ?? {};
    if (body.subType !== 'vehicle') return fail('Unknown lookup');
    let vin;
    if (body.subOption === 'BY_VIN') vin = text(body.data?.vin).toUpperCase();
    else if (body.subOption === 'BY_PLATE') {
      // A plate is looked up in two steps, first its VIN and then the vehicle. State `tx` with
      // plate `txr 4821` becomes `TX TXR4821`, which leads to the 2021 RAV4. The blanks inside the
      // plate must go, as the keys have none there.
      vin = VEHICLES.plate[`${text(body.data?.state).toUpperCase()} ${text(body.data?.plate).toUpperCase().replace(/\s+/g, '')}`];
    } else return fail('Unknown lookup option');
    // An empty VIN and an unknown plate both end as no vehicle and share one refusal.
    const vehicle = vin ? VEHICLES.vin[vin] : undefined;
    if (!vehicle) return fail('No vehicle was found');
    // `value` is the text a vehicle answer stores; the app shows it as the asset's answer.
    return ok({ vin, ...structuredClone(vehicle) }, { value: `${vehicle.year} ${vehicle.make} ${vehicle.model}` });
  });

  router.post('v2/user/asset', (req) => {
    const body = req.body ?? {};
    const { customer: found } = requireCustomer(req, body.customerId);
    if (!Array.isArray(body.assetDetails) || !body.assetDetails.length) return fail('The asset has no answers');
    // The first test catches null entries before `label` is read. An empty label passes, and
    // values are not checked.
    if (!body.assetDetails.every((a) => a && typeof a.label === 'string')) return fail('Every answer needs a label');
    const asset = {
      _id: newId(),
      customerId: found._id,
      profileImage: typeof body.profileImage === 'string' ? body.profileImage : '',
      isDeleted: false,
      data: structuredClone(body.assetDetails),
    };
    // The list is created if `db` has none. The new asset goes to the end, so it is the last one
    // in the answer below.
    (req.state.db.customerAssets ??= []).push(asset);
    // Answers all the customer's assets that are not deleted, not just the new one, nested under a
    // `data` key of their own.
    return ok({ data: structuredClone(customerAssetsOf(req.state.db, found._id)) });
  });
}
