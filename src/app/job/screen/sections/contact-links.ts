/**
 * A dialling address for a stored phone number: only the characters a dialler takes, so that a
 * number typed with spaces or brackets still dials and no other text reaches the link. Null when
 * nothing diallable is left.
 */
export function telLink(phone: string | null | undefined): string | null {
  const digits = String(phone ?? '').replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/** A profile route of the app, with the id kept as one path segment. */
export function profilePath(area: 'customer' | 'staff', id: string): string {
  return `/${area}/${encodeURIComponent(id)}`;
}
