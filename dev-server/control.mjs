// Test control under /__control/: never recorded, never reachable from a web page.
import { fail, ok } from './envelope.mjs';
import { normalizePath } from './router.mjs';
import { ALL_PERMISSIONS } from './seed.mjs';
import { checkAnswer, queueAnswers } from './scripted.mjs';
import { normalizeEmail } from './accounts.mjs';
import { latestCode } from './codes.mjs';
import { activityEntries } from './routes/dashboard.mjs';
import { createSession, loginResult } from './sessions.mjs';
import { settlePayouts } from './routes/varnis-pay.mjs';
import { MAX_WORKER_HISTORY, addWorkerHistory } from './routes/jobs.mjs';
import { MAX_WEEK_JOBS, addLongNames, addThreeWordWorkerJob, addWeekJobs } from './routes/jobs.mjs';
import { addDemoWorkers } from './routes/staff.mjs';
import { controlFinixApplication } from './routes/settings.mjs';
import { completeCalendarSync } from './routes/timeoff.mjs';

export function createControl(state, sockets) {
  const handlers = {
    'POST reset': async () => {
      state.reset();
      await sockets.drop(null, 'disconnect');
      return ok({ reset: true });
    },
    'GET requests': (query) => {
      const path = query.get('path');
      const method = query.get('method')?.toUpperCase();
      // Preflights are listed only when asked for by method.
      const list = state.records.filter(
        (r) =>
          (path === null || r.path === normalizePath(path)) &&
          (method ? r.method === method : r.method !== 'OPTIONS'),
      );
      return ok(list);
    },
    'POST emit': async (_q, body) => {
      if (!isText(body.staffId) || !isText(body.event))
        return fail('staffId and event are required', 400);
      return ok({ delivered: await sockets.emit(body.staffId, body.event, body.data) });
    },
    'POST script': (_q, body) => {
      if (!isText(body.path)) return fail('path is required', 400);
      if (body.method !== undefined && !isText(body.method))
        return fail('method must be a text', 400);
      if (!Array.isArray(body.answers) || !body.answers.length)
        return fail('answers must be a non-empty list', 400);
      for (const [i, answer] of body.answers.entries()) {
        const problem = checkAnswer(answer);
        if (problem) return fail(`answer ${i}: ${problem}`, 400);
      }
      return ok({ queued: queueAnswers(state, body.method, body.path, body.answers) });
    },
    'POST drop-sockets': async (_q, body) => {
      const mode = body.mode ?? 'transport';
      if (mode !== 'transport' && mode !== 'disconnect')
        return fail('mode is "transport" or "disconnect"', 400);
      return ok({ dropped: await sockets.drop(body.staffId ?? null, mode) });
    },
    'GET sockets': () => ok(state.sockets),
    // Company fields merged into the demo company until the next reset (gateways, preferences...).
    // The activity feed's extra entries replaced by `count` new ones until the next reset (paging, benchmarks).
    'POST activity': (_q, body) => {
      const count = body.count;
      if (!Number.isInteger(count) || count < 0 || count > 5000)
        return fail('count must be a whole number from 0 to 5000', 400);
      state.db.activity = activityEntries(count);
      state.db.activityJobs = {};
      return ok({ count });
    },
    // The rights of a seeded staff member, replaced until the next reset (a worker shown the prices...).
    'POST staff-rights': (_q, body) => {
      const email = isText(body.email) ? body.email.trim().toLowerCase() : '';
      const member = state.db.staff.find((s) => s.emailID?.toLowerCase() === email);
      if (!member) return fail('No such staff member', 404);
      if (!Array.isArray(body.rights) || !body.rights.every((r) => ALL_PERMISSIONS.includes(r)))
        return fail('rights must be a list of known rights', 400);
      member.permissions = { ...member.permissions, appMenus: [...new Set(body.rights)] };
      return ok(member.permissions.appMenus);
    },
    'POST company': (_q, body) => {
      const fields = body.fields;
      if (!fields || typeof fields !== 'object' || Array.isArray(fields))
        return fail('fields must be an object', 400);
      for (const [key, value] of Object.entries(fields)) {
        if (key === '_id' || key === '__proto__' || key === 'constructor' || key === 'prototype')
          return fail(`${key} cannot be set`, 400);
        state.db.company[key] = structuredClone(value);
      }
      return ok(state.db.company);
    },
    // The processor's nightly settlement of the demo company's card payments into a payout.
    'POST varnis-pay-settle': (_q, body) => {
      const hours = body.hoursAgo ?? 1;
      if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 0) return fail('hoursAgo must be a number of hours', 400);
      const payout = settlePayouts(state.db, state.db.company._id, hours);
      return payout ? ok(payout) : fail('Nothing to settle', 404);
    },
    // Past jobs added to the demo worker's history until the next reset (the job list's benchmark).
    'POST worker-history': (_q, body) => {
      const count = body.count;
      if (!Number.isInteger(count) || count < 1 || count > MAX_WORKER_HISTORY)
        return fail(`count must be a whole number from 1 to ${MAX_WORKER_HISTORY}`, 400);
      return ok({ added: addWorkerHistory(state.db, count) });
    },
    // The owner's jobs spread over the week from `weekStart` (ms), for paging the dispatch board.
    'POST week-jobs': (_q, body) => {
      const count = body.count;
      if (!Number.isInteger(count) || count < 1 || count > MAX_WEEK_JOBS)
        return fail(`count must be a whole number from 1 to ${MAX_WEEK_JOBS}`, 400);
      if (!Number.isFinite(body.weekStart)) return fail('weekStart must be epoch ms', 400);
      return ok({ added: addWeekJobs(state.db, count, body.weekStart) });
    },
    // Ada's quote-request job booked for Mary Ann Smith, a worker who takes no new jobs.
    'POST three-word-worker-job': () => ok({ jobId: addThreeWordWorkerJob(state.db) }),
    // A worker and a customer with very long names, and the customer's job of today (layout checks).
    'POST long-names': () => ok(addLongNames(state.db)),
    // More workers in the demo company, for paging through the worker list.
    'POST workers': (_q, body) => {
      const count = body.count ?? 55;
      if (!Number.isInteger(count) || count < 1 || count > 500) return fail('count is 1 to 500', 400);
      return ok({ added: addDemoWorkers(state.db, count) });
    },
    // A company's Varnis Pay application with Finix: {approve} or {progress, hardRejections, uploadErrors}.
    'POST finix-application': async (_q, body) => {
      const result = controlFinixApplication(state.db, body);
      if (result.error) return fail(result.error, 400);
      for (const staffId of result.notify) await sockets.emit(staffId, 'company-updated', { companyId: result.companyId });
      return ok(result.application);
    },
    // Google's consent completed for a staff member: the calendar is linked and "staff-updated" emitted.
    'POST calendar-sync': async (_q, body) => {
      const staff = state.db.staff.find((s) => s._id === body.staffId);
      if (!staff) return fail('No such staff member', 404);
      return ok({ delivered: await completeCalendarSync(staff, (id) => sockets.emit(id, 'staff-updated', { staffId: id })) });
    },
    // Staff fields merged into a seeded staff member until the next reset (rights, weekly hours...).
    'POST staff': (_q, body) => {
      const staff = state.db.staff.find((s) => s._id === body.staffId);
      if (!staff) return fail('No such staff member', 404);
      const fields = body.fields;
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return fail('fields must be an object', 400);
      for (const [key, value] of Object.entries(fields)) {
        if (key === '_id' || key === '__proto__' || key === 'constructor' || key === 'prototype') return fail(`${key} cannot be set`, 400);
        staff[key] = structuredClone(value);
      }
      return ok({ staffId: staff._id });
    },
    // A signed-in session for a seeded account, so that a test can start signed in.
    'POST session': (_q, body) => {
      const email = String(body.email ?? '')
        .trim()
        .toLowerCase();
      const staff = state.db.staff.find(
        (s) => s.emailID.toLowerCase() === email || s._id === body.staffId,
      );
      if (!staff) return fail('No such staff member', 404);
      return ok(loginResult(state, staff, createSession(state, staff._id)));
    },
    'GET db': () =>
      ok({
        company: state.db.company,
        appSettings: state.db.appSettings,
        staff: state.db.staff,
        companies: state.db.companies.map((c) => c.company),
        contractorRequests: state.db.contractorRequests,
      }),
    // The latest live verification or reset code sent to an e-mail (the stand-in sends no mail).
    'GET codes': (query) => {
      const email = normalizeEmail(query.get('email') ?? '');
      if (!email) return fail('email is required', 400);
      const code = latestCode(state, email, query.get('purpose') || undefined);
      return code ? ok(code) : fail('No code is waiting for this e-mail', 404);
    },
  };

  return async function handleControl(method, name, query, body) {
    const handler = handlers[`${method} ${name}`];
    if (!handler) return fail(`No control endpoint ${method} ${name}`, 404);
    return handler(query, body ?? {});
  };
}

function isText(value) {
  return typeof value === 'string' && value.length > 0;
}
