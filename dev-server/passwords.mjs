// Salted scrypt hashes: the stand-in never keeps a password in the clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export function hashPassword(password) {
  // A fresh salt makes two hashes of the same password differ.
  const salt = randomBytes(16);
  return {
    salt: salt.toString('hex'),
    hash: scryptSync(String(password), salt, KEY_LENGTH).toString('hex'),
  };
}

export function verifyPasswordHash(password, stored) {
  if (!stored || typeof password !== 'string') return false;
  const expected = Buffer.from(stored.hash, 'hex');
  // The key length comes from the stored hash, because `timingSafeEqual` throws when its buffers
  // differ in length.
  const actual = scryptSync(password, Buffer.from(stored.salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
