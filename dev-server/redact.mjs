// What the request log keeps of a body: never a card number, security code or expiry in the clear,
// wherever in the body a gateway or a form put them.
export const REDACTED = '[redacted]';

const NUMBER_KEYS = new Set(['cardnumber', 'card_number']);
const CODE_KEYS = new Set(['cvc', 'cvv', 'cvv2', 'securitycode', 'encryptedsecuritycode']);
const EXPIRY_KEYS = new Set([
  'expiry',
  'expiry_month',
  'expiry_year',
  'expiry_date',
  'expirymonth',
  'expiryyear',
  'exp_date',
  'exp_month',
  'exp_year',
  'cardexpirymonth',
  'cardexpiryyear',
  'encryptedexpirymonth',
  'encryptedexpiryyear',
]);
// A card record names its number `number` (a saved card) beside one of these.
const CARD_KEYS = ['cardToken', 'cvc', 'cvv', 'expiry_month', 'expiry_year', 'scheme'];

const isGiven = (value) => value !== undefined && value !== null && value !== '';

/** A typed or masked card number keeps its last four digits; anything else (encrypted) goes whole. */
function redactNumber(value) {
  const text = String(value);
  const digits = text.replace(/\D/g, '');
  return /^[\d\s*•xX-]+$/.test(text) && digits.length >= 4 ? `${REDACTED} ${digits.slice(-4)}` : REDACTED;
}

/** A copy of a parsed body with its card fields redacted; other values as they came. */
export function redactCardFields(body) {
  if (Array.isArray(body)) return body.map(redactCardFields);
  if (!body || typeof body !== 'object') return body;
  const isCard = CARD_KEYS.some((key) => Object.hasOwn(body, key));
  const copy = {};
  for (const [key, value] of Object.entries(body)) {
    const name = key.toLowerCase();
    if (isGiven(value) && (NUMBER_KEYS.has(name) || (isCard && name === 'number'))) copy[key] = redactNumber(value);
    else if (isGiven(value) && (CODE_KEYS.has(name) || EXPIRY_KEYS.has(name))) copy[key] = REDACTED;
    else copy[key] = redactCardFields(value);
  }
  return copy;
}

/** A body that could not be parsed: any run of 12 to 19 digits (spaces and dashes between) is taken out. */
export function redactCardText(text) {
  return String(text).replace(/\d(?:[ -]?\d){11,18}/g, REDACTED);
}
