// Sanitisers for the store's developer tools: a typed card's raw number and security code must never
// be shown there, in whatever action or state field they travel.

import { Action } from '@ngrx/store';

const CARD_NUMBER_KEYS = new Set(['cardNumber']);
const SECURITY_CODE_KEYS = new Set(['cvv', 'cvc', 'securityCode']);
const REDACTED = '[redacted]';

function maskCardNumber(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') {
    return value;
  }
  const digits = value.replace(/\D/g, '');
  return digits.length >= 4 ? `${REDACTED} ${digits.slice(-4)}` : REDACTED;
}

/** A copy of `value` with card secrets replaced; untouched branches are shared, nothing is changed in place. */
export function redactCardSecrets<T>(value: T, visiting = new WeakSet<object>()): T {
  if (!value || typeof value !== 'object' || visiting.has(value)) {
    return value;
  }
  if (Array.isArray(value)) {
    visiting.add(value);
    let changed = false;
    const copy = value.map((entry) => {
      const redacted = redactCardSecrets(entry, visiting);
      changed ||= redacted !== entry;
      return redacted;
    });
    visiting.delete(value);
    return (changed ? copy : value) as T;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    return value;
  }
  visiting.add(value);
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    let redacted: unknown;
    if (CARD_NUMBER_KEYS.has(key)) {
      redacted = maskCardNumber(entry);
    } else if (SECURITY_CODE_KEYS.has(key)) {
      redacted = entry === undefined || entry === '' ? entry : REDACTED;
    } else {
      redacted = redactCardSecrets(entry, visiting);
    }
    changed ||= redacted !== entry;
    copy[key] = redacted;
  }
  visiting.delete(value);
  return (changed ? copy : value) as T;
}

/** For `provideStoreDevtools({ actionSanitizer })`. */
export function actionSanitizer(action: Action, _id?: number): Action {
  return redactCardSecrets(action);
}

/** For `provideStoreDevtools({ stateSanitizer })`. */
export function stateSanitizer<S>(state: S, _index?: number): S {
  return redactCardSecrets(state);
}
