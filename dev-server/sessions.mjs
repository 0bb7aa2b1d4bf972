// Session tokens live only here; the app sends them back in the auth_token header.
import { randomBytes } from 'node:crypto';
import { ReplyError, reply } from './envelope.mjs';
import { hashPassword, verifyPasswordHash } from './passwords.mjs';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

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

/** The signed-in staff member of a request, or a 401 with a description (as the real server answers). */
export function requireSession(req) {
  const token = req.headers['auth_token'];
  const session = typeof token === 'string' ? req.state.sessions.get(token) : undefined;
  const staff = session ? findStaff(req.state, session.staffId) : null;
  if (!staff) {
    throw new ReplyError(
      reply(401, {
        success: false,
        data: null,
        message: SESSION_EXPIRED,
        description: SESSION_EXPIRED,
      }),
    );
  }
  return { token, staff, company: req.state.db.company };
}

/** The staff member whose e-mail and password match, else null. */
export function verifyLogin(state, email, password) {
  const stored = state.db.credentials.get(
    String(email ?? '')
      .trim()
      .toLowerCase(),
  );
  if (!stored || !verifyPasswordHash(password, stored)) return null;
  return findStaff(state, stored.staffId);
}

/** Stores (or replaces) the sign-in of a staff member; only a salted hash is kept. */
export function setPassword(state, staffId, email, password) {
  state.db.credentials.set(String(email).trim().toLowerCase(), {
    staffId,
    ...hashPassword(password),
  });
}

/** The answer of every sign-in: LoginResult. */
export function loginResult(state, staff, authToken, hasNewDirectMessages = false) {
  return {
    authToken,
    appSettings: state.db.appSettings,
    company: state.db.company,
    staff,
    hasNewDirectMessages,
  };
}
