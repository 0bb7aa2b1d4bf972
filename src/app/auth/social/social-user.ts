import { SocialProvider } from '../../core/enums';
import { MessageError, SilentError } from '../../core/overlays/errors';

/** A Google or Apple sign-in, as the sign-in screen sends it and the sign-up screens prefill from it. */
export interface SocialUser {
  provider: SocialProvider;
  /** The identity token that the server checks. */
  idToken: string;
  emailId: string;
  /** Present only when the provider gave a name. */
  firstName?: string;
  lastName?: string;
  phone?: string;
  image?: string;
}

/** The provider's user record, as the identity service hands it over. */
export interface ProviderUserRecord {
  idToken?: string | null;
  email?: string | null;
  name?: string | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
}

/** Apple hands out addresses of this relay instead of the user's own; the server cannot reach them. */
export const APPLE_PRIVATE_RELAY_DOMAIN = 'privaterelay.appleid.com';
export const RELAY_ADDRESS_REFUSED = 'Please use a valid email address';

/** What the providers and the identity service say when the user backed out. */
export const CANCELLATION_TEXTS: readonly string[] = [
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'The user canceled the sign-in flow.',
  'The interaction was cancelled by the user.',
  'The popup has been closed by the user before finalizing the operation.',
];

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The `SocialUser` of a provider record. A name gives its first two blank-separated words as first
 * and last name; an address of Apple's private relay is refused.
 */
export function userFromCredential(record: ProviderUserRecord, provider: SocialProvider): SocialUser {
  const user: SocialUser = {
    provider,
    idToken: textField(record.idToken),
    emailId: textField(record.email),
  };
  const name = textField(record.name).trim();
  if (name) {
    const [first = '', last = ''] = name.split(/\s+/);
    user.firstName = first;
    user.lastName = last;
  }
  if (record.phoneNumber) user.phone = record.phoneNumber;
  if (record.photoUrl) user.image = record.photoUrl;
  if (user.emailId.toLowerCase().includes(APPLE_PRIVATE_RELAY_DOMAIN)) {
    throw new MessageError(RELAY_ADDRESS_REFUSED);
  }
  return user;
}

function mentionsCancellation(value: unknown): boolean {
  return typeof value === 'string' && CANCELLATION_TEXTS.some((text) => value.includes(text));
}

/** A cancellation becomes `SilentError`; any other failure stays as it is. */
export function handleAuthenticateError(error: unknown): unknown {
  if (error instanceof SilentError) return error;
  const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {};
  if (mentionsCancellation(error) || mentionsCancellation(fields.message) || mentionsCancellation(fields.code)) {
    return new SilentError('social sign-in cancelled');
  }
  return error;
}
