/*
 * Checks which keys count as placeholders: at least eight zeros must end the key's last part,
 * after no more than four letters, so five zeros or a longer mixed prefix give false.
 */
import { isPlaceholderKey } from './placeholder-key';

describe('isPlaceholderKey', () => {
  it.each([
    ['000000000000000000000000000000000000000', true],
    ['AP0000000000000000000000', true],
    ['pk_test_000000000000000000000000', true],
    ['sandbox-sq0idb-0000000000000000', true],
    ['pk_test_51Hq8Yz2eZvKYlo2C0000000000', false],
    ['APstandinApplication01', false],
    ['AIzaSyB1234567890abcdefghijklmnopqrstu', false],
    ['sandbox-sq0idb-00000', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('%j is a placeholder: %s', (key, expected) => {
    expect(isPlaceholderKey(key)).toBe(expected);
  });
});
