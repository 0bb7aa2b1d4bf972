// Uploads and the device's reports: image upload and deletion, the quality-control log of job files,
// VIN and licence-plate recognition, position reports and the permission report. Uploaded files are
// kept in memory (state.db.uploads.files, by bucket path) until the next reset.
import busboy from 'busboy';
import { createHash, randomBytes } from 'node:crypto';
import { findStaff, requireSession } from '../sessions.mjs';
import { fail, fileReply, ok } from '../envelope.mjs';

/**
 * Applies to each file, for uploads and scans alike: 25 × 1,048,576 = 26,214,400 bytes.
 */
const MAX_FILE_BYTES = 25 * 1024 * 1024;
const MAX_SCAN_FILES = 5;
/**
 * The accepted values of an upload's from field, which decides the folder the file goes into.
 */
const OWNERS = new Set(['order', 'staff', 'admin']);
/**
 * The empty text stands for an upload without an imageType; its folder is then called "file".
 */
const IMAGE_TYPES = new Set(['arrival', 'completion', 'signature', 'chat', 'profile', 'bio', '']);
/**
 * Checked when a file is served, not when it is stored: an SVG can be uploaded, but its address
 * answers 404.
 */
const SERVED_TYPES = /^(image\/(jpeg|png|gif|webp)|video\/(mp4|quicktime|webm)|application\/pdf)$/;
const QC_ERROR_TYPES = new Set(['FILE_NOT_FOUND', 'APP_TERMINATED']);
const REPORT_SOURCES = new Set(['foreground', 'background']);
/**
 * Without slashes or dots an order id stays a single segment of the bucket path, as the serving
 * routes expect. "../x" is refused.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
// Host header of the request, for the bucket address; anything else falls back to the dev address.
const HOST_PATTERN = /^(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;
/**
 * The letters I, O and Q do not occur in a VIN. The word boundaries keep 17 characters out of a
 * longer run from matching.
 */
const VIN_PATTERN = /\b([A-HJ-NPR-Z0-9]{17})\b/;
/**
 * Either ":" or "=" separates the parts, so "PLATE=ABC123=TX" reads the same as "PLATE:ABC123:TX".
 */
const PLATE_PATTERN = /PLATE[:=]([A-Z0-9-]{2,8})[:=]([A-Z]{2})/;

/**
 * Replaces the whole uploads object, so seeding again drops the files, logs and reports together.
 * The routes below rely on it having run.
 */
export function seed(db) {
  db.uploads = {
    // bucket path -> {path, companyId, from, orderId, partnerId, imageType, mimeType, bytes, sha256, data, staffId, time}
    files: new Map(),
    qcErrorLogs: [],
    locationReports: [],
    // staffId -> the latest {notificationPermission, locationPermission, time}
    permissions: new Map(),
  };
}

export function register(router) {
  router.post('images/partner/upload', async (req) => {
    const form = await readMultipart(req);
    const { staff } = requireSession(req);
    // Set before the checks that follow, so the record also describes a refused form. It holds
    // sizes and hashes in place of the bytes.
    req.record.body = { ...summary(form), staffId: staff._id };
    if (form.problem) return fail(form.problem, 400);

    // When a field name is repeated, the last value wins here; the request record still lists
    // every pair.
    const fields = Object.fromEntries(form.fields);
    const files = form.files.filter((f) => f.field === 'file');
    // The second count refuses a form that carries an additional file under another part name.
    if (files.length !== 1 || form.files.length !== 1) return fail('Exactly one part named "file" is required', 400);
    const [file] = files;
    if (!file.data.length) return fail('The file is empty', 400);

    const from = fields.from ?? '';
    const imageType = fields.imageType ?? '';
    if (!OWNERS.has(from)) return fail('from must be "order", "staff" or "admin"', 400);
    if (!IMAGE_TYPES.has(imageType)) return fail('Unknown imageType', 400);
    // The company in the form must be the session's own; the path below is built from the session.
    if (fields.companyId !== staff.companyID) return fail('You may not upload for this company', 403);

    let folder;
    if (from === 'order') {
      if (!ID_PATTERN.test(fields.orderId ?? '')) return fail('orderId is required', 400);
      folder = `orders/${fields.orderId}`;
    } else if (from === 'staff') {
      const partner = findStaff(req.state, fields.partnerId ?? '');
      // An unknown staff member and one of another company get the same answer.
      if (!partner || partner.companyID !== staff.companyID) return fail('No such staff member', 404);
      folder = `staff/${partner._id}`;
    } else {
      // Chat files have no owner segment, which is why the serving routes come in two shapes.
      folder = 'chat';
    }
    // Twelve random bytes give 24 hex digits, so the same picture sent twice gets two addresses.
    // An arrival photo of job-1 lands at companies/<company>/orders/job-1/arrival/<24
    // digits>.jpeg.
    const path = `companies/${staff.companyID}/${folder}/${imageType || 'file'}/${randomBytes(12).toString('hex')}.${extensionOf(file)}`;
    const stored = {
      path,
      companyId: staff.companyID,
      from,
      orderId: from === 'order' ? fields.orderId : undefined,
      partnerId: fields.partnerId || staff._id,
      imageType,
      mimeType: file.mimeType,
      bytes: file.data.length,
      sha256: file.sha256,
      data: file.data,
      staffId: staff._id,
      time: new Date().toISOString(),
    };
    req.state.db.uploads.files.set(path, stored);
    const imagePath = bucketUrl(req) + path;
    // An order id without a matching job is no error: the file stays stored and its address is
    // still returned.
    if (from === 'order') attachToJob(req.state.db, staff.companyID, fields.orderId, imageType, imagePath);
    return ok(null, { imagePath });
  });

  // Stored files as the bucket and its delivery network serve them (any size folder gives the
  // original): pictures, videos and PDFs only, never sniffed as anything else.
  const serveStored = (req) => {
    const { size, company, folder, owner, type, file } = req.params;
    // The size only has to look like one, as 400x400 does; "huge" gives 404. Routes without a size
    // leave it undefined and skip this check.
    if (size !== undefined && !/^\d{1,4}x\d{1,4}$/.test(size)) return fail('Not found', 404);
    // Rebuilds the key used at upload. Leaving out the undefined owner makes chat paths come out
    // one segment shorter.
    const path = ['companies', company, folder, owner, type, file].filter((part) => part !== undefined).join('/');
    const stored = req.state.db.uploads.files.get(path);
    if (!stored || !SERVED_TYPES.test(stored.mimeType ?? '')) return fail('Not found', 404);
    return fileReply(200, stored.data, stored.mimeType, {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  };
  // Three prefixes with two shapes each, six routes in all, read the same stored files.
  for (const prefix of ['uploads', 'cdn', 'cdn/:size']) {
    router.get(`${prefix}/companies/:company/:folder/:owner/:type/:file`, serveStored);
    router.get(`${prefix}/companies/:company/:folder/:type/:file`, serveStored);
  }

  router.post('images/partner/delete', (req) => {
    const { staff } = requireSession(req);
    const body = req.body ?? {};
    if (typeof body.filePath !== 'string' || !body.filePath) return fail('filePath is required', 400);
    if (body.companyId !== staff.companyID) return fail('You may not delete for this company', 403);
    const path = bucketPathOf(req, body.filePath);
    // An address that is not in the bucket gives a null path, which ends in success like a picture
    // that is already gone.
    const stored = path ? req.state.db.uploads.files.get(path) : undefined;
    // A picture that the stand-in never stored (seeded addresses) has nothing left to delete.
    if (stored && stored.companyId !== staff.companyID) return fail('You may not delete this image', 403);
    if (stored) req.state.db.uploads.files.delete(path);
    return ok(null);
  });

  router.post('partner/addQCErrorLogUrl', (req) => {
    const { staff } = requireSession(req);
    const { orderId, photoType, errorType } = req.body ?? {};
    // The order id is not looked up, so a report is logged even when no such job exists.
    if (typeof orderId !== 'string' || !orderId) return fail('orderId is required', 400);
    if (!QC_ERROR_TYPES.has(errorType)) return fail('Unknown errorType', 400);
    req.state.db.uploads.qcErrorLogs.push({
      orderId,
      photoType: typeof photoType === 'string' ? photoType : null,
      errorType,
      staffId: staff._id,
      time: new Date().toISOString(),
    });
    return ok(null);
  });

  // Recognition reads text in the picture: a 17-character VIN, or "PLATE:<plate>:<state>" for plates.
  for (const [path, read] of [
    ['lookups/vinscanner', readVin],
    ['lookups/lpscanner', readPlate],
  ]) {
    router.post(path, async (req) => {
      const form = await readMultipart(req);
      requireSession(req);
      req.record.body = summary(form);
      if (form.problem) return fail(form.problem, 400);
      const files = form.files.filter((f) => f.field === 'file');
      if (!files.length) return fail('A picture is required', 400);
      // The parser lets one file more than this maximum through, so that a sixth picture gets this
      // message and not the parser's general one.
      if (files.length > MAX_SCAN_FILES) return fail(`At most ${MAX_SCAN_FILES} pictures`, 400);
      for (const file of files) {
        // Latin-1 turns each byte into exactly one character, so binary picture data cannot break
        // the decoding and ASCII text in it stays readable.
        const found = read(file.data.toString('latin1'));
        // The pictures are tried in the order they were sent, and the first one with a match ends
        // the search.
        if (found) return ok(found);
      }
      return fail(path.endsWith('vinscanner') ? 'No VIN could be read' : 'No licence plate could be read');
    });
  }

  router.post('v2/partner/location/', (req) => {
    const { staff } = requireSession(req);
    const reports = req.body;
    if (!Array.isArray(reports) || !reports.length) return fail('A list of reports is required', 400);
    const accepted = [];
    // All or nothing: the reports are collected first and stored after the loop, so one bad report
    // in the list leaves none of them recorded.
    for (const report of reports) {
      const problem = reportProblem(report, staff);
      if (problem) return fail(problem, 400);
      accepted.push({
        staffId: staff._id,
        source: report.source,
        latitude: report.partnerLocation.latitude,
        longitude: report.partnerLocation.longitude,
        speed: numberOrNull(report.partnerLocation.speed),
        bearing: numberOrNull(report.partnerLocation.bearing),
        altitude: numberOrNull(report.partnerLocation.altitude),
        isFromMockProvider: typeof report.partnerLocation.isFromMockProvider === 'boolean' ? report.partnerLocation.isFromMockProvider : null,
        time: new Date().toISOString(),
      });
    }
    req.state.db.uploads.locationReports.push(...accepted);
    return ok(null);
  });

  router.post('partner/updatePermissions', (req) => {
    const { staff } = requireSession(req);
    const { notificationPermission, locationPermission } = req.body ?? {};
    if (typeof notificationPermission !== 'boolean' || typeof locationPermission !== 'boolean') {
      return fail('notificationPermission and locationPermission must be true or false', 400);
    }
    // Setting the key again replaces the earlier entry, so only the latest report per staff member
    // remains.
    req.state.db.uploads.permissions.set(staff._id, {
      notificationPermission,
      locationPermission,
      time: new Date().toISOString(),
    });
    return ok(null);
  });
}

/** Fields in the order they came and files with their bytes; `problem` when the body is not one. */
function readMultipart(req) {
  // Never rejects for a bad body: the promise resolves with problem filled in, and callers must
  // check it before using the fields or files. Only the first resolve counts, so a close after an
  // error changes nothing.
  return new Promise((resolve) => {
    const form = { fields: [], files: [], problem: null };
    let parser;
    try {
      // The constructor throws when the content type is missing or unsupported, which is how a
      // JSON body ends up in the catch.
      parser = busboy({
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        limits: { fileSize: MAX_FILE_BYTES, files: MAX_SCAN_FILES + 1, fields: 20, fieldSize: 64 * 1024 },
      });
    } catch {
      resolve({ ...form, problem: 'A multipart body is required' });
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) form.problem = `Field ${name} is too long`;
      form.fields.push([name, value]);
    });
    parser.on('file', (field, stream, info) => {
      const chunks = [];
      // The stream has to be consumed even for a file that will be refused, or the parser would
      // wait and never close.
      stream.on('data', (chunk) => chunks.push(chunk));
      // The cut-off file is still added to the list, so only problem tells the caller that its
      // bytes are incomplete.
      stream.on('limit', () => (form.problem = 'The file is too large'));
      stream.on('close', () => {
        const data = Buffer.concat(chunks);
        form.files.push({
          field,
          fileName: info.filename ?? '',
          mimeType: info.mimeType ?? 'application/octet-stream',
          data,
          sha256: createHash('sha256').update(data).digest('hex'),
        });
      });
    });
    parser.on('filesLimit', () => (form.problem = 'Too many files'));
    parser.on('fieldsLimit', () => (form.problem = 'Too many fields'));
    parser.on('error', () => resolve({ ...form, problem: 'Malformed multipart body' }));
    parser.on('close', () => resolve(form));
    // The body is already in memory and is fed in one go, after all the handlers are attached.
    parser.end(req.rawBody ?? Buffer.alloc(0));
  });
}

/** What the request record keeps of a multipart body: never the bytes. */
function summary(form) {
  return {
    fields: form.fields,
    files: form.files.map(({ field, fileName, mimeType, data, sha256 }) => ({
      field,
      fileName,
      mimeType,
      bytes: data.length,
      sha256,
    })),
  };
}

/**
 * The file name decides first, in lower case: "front.JPEG" gives "jpeg". Otherwise the MIME
 * subtype is used up to a plus sign, so "image/svg+xml" gives "svg", and "bin" is the last resort.
 */
function extensionOf(file) {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.fileName)?.[1];
  if (fromName) return fromName.toLowerCase();
  const subtype = file.mimeType.split('/')[1]?.split('+')[0];
  return /^[a-z0-9]{1,8}$/.test(subtype ?? '') ? subtype : 'bin';
}

/**
 * Uses the host the client called, so the returned address works on whatever port the server was
 * given.
 */
function bucketUrl(req) {
  const host = HOST_PATTERN.test(req.headers.host ?? '') ? req.headers.host : 'localhost:3000';
  return `http://${host}/uploads/`;
}

/** The bucket path of an address of ours, else null. */
function bucketPathOf(req, address) {
  const base = bucketUrl(req);
  if (address.startsWith(base)) return address.slice(base.length);
  // Accepts an address issued under another host or port by taking what follows "/uploads/".
  const marker = address.indexOf('/uploads/');
  return marker >= 0 ? address.slice(marker + '/uploads/'.length) : null;
}

function readVin(text) {
  const vin = VIN_PATTERN.exec(text)?.[1];
  return vin ? { vin } : null;
}

function readPlate(text) {
  const match = PLATE_PATTERN.exec(text);
  return match ? { plate: match[1], state: match[2] } : null;
}

/**
 * A reading of 0 is kept as 0; null means that no usable number was sent.
 */
function numberOrNull(value) {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Returns the first problem found as the text for the answer, or null when the report can be
 * stored.
 */
function reportProblem(report, staff) {
  if (!report || typeof report !== 'object') return 'Each report must be an object';
  if (!REPORT_SOURCES.has(report.source)) return 'source must be "foreground" or "background"';
  // The app sends an empty partnerId when it has no staff member; the session says who it is.
  if (report.partnerId !== '' && report.partnerId !== staff._id) return 'partnerId is not the signed-in staff member';
  const where = report.partnerLocation;
  if (!where || typeof where !== 'object') return 'partnerLocation is required';
  const { latitude, longitude } = where;
  // Written as a negated range so that NaN is refused too, since each comparison with it is false.
  if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) return 'latitude must be -90 to 90';
  if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) return 'longitude must be -180 to 180';
  return null;
}

/** An order picture joins its job: before photos, after photos or the customer's signature. */
function attachToJob(db, companyId, orderId, imageType, address) {
  // The company has to match as well, so an order id of another company changes no job.
  const job = (db.jobs ?? []).find((j) => j._id === orderId && j.companyId === companyId);
  if (!job) return;
  // Photos are appended to a new array, while a signature replaces the previous one. Other image
  // types leave the job as it is.
  if (imageType === 'arrival') job.arrivalPhotos = [...(job.arrivalPhotos ?? []), address];
  else if (imageType === 'completion') job.photos = [...(job.photos ?? []), address];
  else if (imageType === 'signature') job.signatureImage = address;
}
