// One-time codes of sign-up verification and password reset. Kept in memory only, never logged;
// tests read the latest one through GET /__control/codes.
import { randomInt } from 'node:crypto';

export const CODE_PURPOSES = Object.freeze({
  companySignup: 'company-signup',
  workerSignup: 'worker-signup',
  passwordReset: 'password-reset',
});

const CODE_TTL_MS = 15 * 60_000;
// After this many wrong tries the code is void and a new one must be asked for.
const MAX_TRIES = 5;

const key = (purpose, email) => `${purpose} ${email}`;

/** Issues a new code for an e-mail and purpose, replacing the older one. */
export function issueCode(state, email, purpose, digits = 4) {
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  const issuedAt = Date.now();
  state.db.codes.set(key(purpose, email), {
    email,
    purpose,
    code,
    issuedAt,
    expiresAt: issuedAt + CODE_TTL_MS,
    tries: 0,
    seq: ++state.db.codeSeq,
  });
  return code;
}

/**
 * Checks a code: 'ok' (and the code is used up), 'wrong', 'expired', or 'missing' (none waiting,
 * or voided after too many wrong tries).
 */
export function checkCode(state, email, purpose, given) {
  const k = key(purpose, email);
  const entry = state.db.codes.get(k);
  if (!entry) return 'missing';
  if (Date.now() > entry.expiresAt) {
    state.db.codes.delete(k);
    return 'expired';
  }
  const code =
    typeof given === 'number' ? String(given) : typeof given === 'string' ? given.trim() : '';
  if (code && code === entry.code) {
    state.db.codes.delete(k);
    return 'ok';
  }
  entry.tries += 1;
  if (entry.tries >= MAX_TRIES) {
    state.db.codes.delete(k);
    return 'missing';
  }
  return 'wrong';
}

export function dropCode(state, email, purpose) {
  state.db.codes.delete(key(purpose, email));
}

export const CODE_MESSAGES = Object.freeze({
  wrong: 'The code is incorrect',
  expired: 'This code has expired. Please ask for a new one.',
  missing: 'This code is no longer valid. Please ask for a new one.',
});

/** The latest live code of an e-mail (optionally of one purpose), for the test control. */
export function latestCode(state, email, purpose) {
  let latest = null;
  for (const entry of state.db.codes.values()) {
    if (entry.email !== email || (purpose && entry.purpose !== purpose)) continue;
    if (Date.now() > entry.expiresAt) continue;
    if (!latest || entry.seq > latest.seq) latest = entry;
  }
  if (!latest) return null;
  const { seq: _seq, tries: _tries, ...view } = latest;
  return {
    ...view,
    issuedAt: new Date(view.issuedAt).toISOString(),
    expiresAt: new Date(view.expiresAt).toISOString(),
  };
}
