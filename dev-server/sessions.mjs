// Session tokens live only here; the app sends them back in the auth_token header.
import { randomBytes } from 'node:crypto';
import { companyData, normalizeEmail, staffForApp } from './accounts.mjs';
import { ReplyError, reply } from './envelope.mjs';
import { hashPassword, verifyPasswordHash } from './passwords.mjs';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
// Sessions of these accounts no longer count.
const CLOSED_ACCOUNTS = ['disabled', 'deleted'];

export function findStaff(state, staffId) {
  return state.db.staff.find((s) => s._id === staffId) ?? null;
}

export function createSession(state, staffId) {
  const token = randomBytes(32).toString('hex');
  state.sessions.set(token, { staffId, createdAt: Date.now() });
  return token;
}

export function endSession(state, token) {
  return state.sessions.delete(token);
}

/** Ends every session of a staff member (after a password change). */
export function endSessionsOf(state, staffId) {
  for (const [token, session] of state.sessions) {
    if (session.staffId === staffId) state.sessions.delete(token);
  }
}

/**
 * The signed-in staff member of a request with the company, or a 401 with a description (as the
 * real server answers).
 */
export function requireSession(req) {
  const token = req.headers['auth_token'];
  const session = typeof token === 'string' ? req.state.sessions.get(token) : undefined;
  const staff = session ? findStaff(req.state, session.staffId) : null;
  if (!staff || CLOSED_ACCOUNTS.includes(staff.accountStatus)) {
    throw new ReplyError(
      reply(401, {
        success: false,
        data: null,
        message: SESSION_EXPIRED,
        description: SESSION_EXPIRED,
      }),
    );
  }
  return { token, staff, company: companyData(req.state, staff.companyID)?.company ?? null };
}

/** The staff member whose e-mail and password match, else null. */
export function verifyLogin(state, email, password) {
  const stored = state.db.credentials.get(normalizeEmail(String(email ?? '')));
  if (!stored || !verifyPasswordHash(password, stored)) return null;
  return findStaff(state, stored.staffId);
}

/** Stores (or replaces) the sign-in of a staff member; only a salted hash is kept. */
export function setPassword(state, staffId, email, password) {
  setPasswordHash(state, staffId, email, hashPassword(password));
}

/** Stores a sign-in whose password was hashed earlier (a sign-up waiting for its code). */
export function setPasswordHash(state, staffId, email, { salt, hash }) {
  state.db.credentials.set(normalizeEmail(String(email)), { staffId, salt, hash });
}

/** Whether the office wrote in the staff member's company chat after the member last looked at it. */
export function hasUnreadDirectMessages(state, staffId) {
  const chat = (state.db.directChats ?? []).find((c) => c.staffId === staffId);
  if (!chat) return false;
  return chat.messages.some((m) => m.sender !== 'partner' && m.createdOn > (chat.seen?.partner ?? 0));
}

/** The company-and-staff record of a staff member: a LoginResult without authToken. */
export function companyAndStaff(state, staff, hasNewDirectMessages = hasUnreadDirectMessages(state, staff._id)) {
  const data = companyData(state, staff.companyID);
  return {
    appSettings: data?.appSettings ?? {},
    company: data?.company ?? null,
    staff: staffForApp(staff),
    hasNewDirectMessages,
  };
}

/** The answer of every sign-in: LoginResult. */
export function loginResult(state, staff, authToken, hasNewDirectMessages = hasUnreadDirectMessages(state, staff._id)) {
  return { authToken, ...companyAndStaff(state, staff, hasNewDirectMessages) };
}
