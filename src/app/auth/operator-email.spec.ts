/*
 * Runs the operator check and the address pattern through tables of sample addresses.
 */
import { EMAIL_SHAPE } from './email-shape';
import { isOperatorEmail } from './operator-email';

describe('isOperatorEmail', () => {
  // A generic build accepts the first row whatever its domain; in a white-label build even the
  // subdomain `mail.varnis.app` fails.
  it.each<[string, boolean, boolean]>([
    ['anyone@example.com', false, true],
    ['staff@varnis.app', true, true],
    ['Staff@VARNIS.App', true, true],
    ['staff@varnis.app.example.com', true, false],
    ['staff@mail.varnis.app', true, false],
    ['varnis.app@example.com', true, false],
    ['staff@example.com', true, false],
  ])('%s in a white-label build %s counts as operator: %s', (email, whiteLabel, expected) => {
    expect(isOperatorEmail(email, whiteLabel, 'varnis.app')).toBe(expected);
  });
});

describe('EMAIL_SHAPE', () => {
  // One letter after the dot is too short, and a trailing space fails too.
  it.each<[string, boolean]>([
    ['a@b.co', true],
    ['Worker@Demo.Varnis.Test', true],
    ['a@b.c', false],
    ['a b@c.de', false],
    ['a@@b.co', false],
    ['@b.co', false],
    ['a@b', false],
    ['a@b.co ', false],
  ])('%j has the shape: %s', (email, expected) => {
    expect(EMAIL_SHAPE.test(email)).toBe(expected);
  });
});
