// Readers for the loosely typed numbers of server records and typed fields.

/** A finite number from a number or a numeric text; anything else is 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * The amount of a typed override: a number or numeric text counts as itself, null or empty text as 0;
 * anything else (absent, or text that is not a number) gives undefined, meaning "no override".
 */
export function readOverrideAmount(value: unknown): number | undefined {
  if (value === null) {
    return 0;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') {
      return 0;
    }
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A quantity where 0, a missing value or a non-number counts as 1. */
export function readQuantity(value: unknown): number {
  return readAmount(value) || 1;
}
