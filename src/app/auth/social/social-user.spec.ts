/*
 * Pins down the two pure functions behind social sign-in: `userFromCredential`, which maps a
 * provider's record to the app's user, and `handleAuthenticateError`, which separates a user
 * backing out from a real failure. Both are called directly, without Angular's injector.
 */
import { SocialProvider } from '../../core/enums';
import { MessageError, SilentError } from '../../core/overlays/errors';
import { RELAY_ADDRESS_REFUSED, handleAuthenticateError, userFromCredential } from './social-user';

describe('userFromCredential', () => {
  // Outer blanks are trimmed and runs of blanks count as one separator. One word gives an empty
  // last name, while a null or empty name sets neither field.
  it.each<[string | null | undefined, string | undefined, string | undefined]>([
    ['Ada Mary Lovelace', 'Ada', 'Mary'],
    ['Ada', 'Ada', ''],
    ['  Ada   Lovelace ', 'Ada', 'Lovelace'],
    [null, undefined, undefined],
    ['', undefined, undefined],
  ])('the name %j gives first %j and last %j', (name, firstName, lastName) => {
    const user = userFromCredential({ email: 'a@b.co', name, idToken: 't' }, SocialProvider.GOOGLE);
    expect(user.firstName).toBe(firstName);
    expect(user.lastName).toBe(lastName);
    // `toBe(undefined)` also passes for a key that holds undefined; `in` proves the key is absent.
    expect('firstName' in user).toBe(firstName !== undefined);
  });

  it('keeps phone and picture only when the record has them, and an empty e-mail and token as ""', () => {
    expect(userFromCredential({}, SocialProvider.APPLE)).toEqual({ provider: 'apple', idToken: '', emailId: '' });
    expect(
      userFromCredential({ email: 'a@b.co', idToken: 'tok', phoneNumber: '+1555', photoUrl: 'https://p/x.png' }, SocialProvider.GOOGLE),
    ).toEqual({ provider: 'google', idToken: 'tok', emailId: 'a@b.co', phone: '+1555', image: 'https://p/x.png' });
  });

  it.each(['x7@privaterelay.appleid.com', 'X7@PrivateRelay.AppleID.com'])('refuses the relay address %s with its own text', (email) => {
    // Stays undefined if nothing is thrown, and the `MessageError` check then fails.
    let caught: unknown;
    try {
      userFromCredential({ email }, SocialProvider.APPLE);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MessageError);
    expect((caught as Error).message).toBe(RELAY_ADDRESS_REFUSED);
  });
});

describe('handleAuthenticateError', () => {
  // Covers the three places searched: the error itself when it is a string, its `message` and its
  // `code`. Containing a known text is enough, so the prefix "Sign in failed:" does no harm.
  it.each<[string, unknown]>([
    ['a Firebase code', Object.assign(new Error('Firebase: Error'), { code: 'auth/popup-closed-by-user' })],
    ['a message', new Error('Sign in failed: The user canceled the sign-in flow.')],
    ['a bare text', 'auth/cancelled-popup-request'],
    ['the interaction text', { message: 'The interaction was cancelled by the user.' }],
    ['the popup text', new Error('The popup has been closed by the user before finalizing the operation.')],
  ])('turns a cancellation in %s into SilentError', (_kind, error) => {
    expect(handleAuthenticateError(error)).toBeInstanceOf(SilentError);
  });

  it('passes every other failure on unchanged', () => {
    const failure = Object.assign(new Error('auth/network-request-failed'), { code: 'auth/network-request-failed' });
    // `toBe` demands the same object, so a wrapped or copied error would fail.
    expect(handleAuthenticateError(failure)).toBe(failure);
  });
});
