/*
 * Runs fakeDeviceChoice against localStorage and checks both its answer and what stays stored.
 */
import { FAKE_DEVICE_STORAGE_KEY, fakeDeviceChoice } from './fake-device-platform';

describe('fake device choice', () => {
  beforeEach(() => localStorage.clear());

  // An unknown stored value answers null yet stays in place; only "off" removes it.
  it.each([
    ['?fakeDevice=ios', null, 'ios', 'ios'],
    ['?fakeDevice=android', 'ios', 'android', 'android'],
    ['', 'android', 'android', 'android'],
    ['?fakeDevice=off', 'ios', null, null],
    ['?fakeDevice=windows', null, null, null],
    ['', 'garbage', null, 'garbage'],
  ])('%s with %s remembered gives %s', (search, stored, expected, remembered) => {
    // Skipped for null, which setItem would store as text.
    if (stored) localStorage.setItem(FAKE_DEVICE_STORAGE_KEY, stored);
    expect(fakeDeviceChoice(search, localStorage)).toBe(expected);
    expect(localStorage.getItem(FAKE_DEVICE_STORAGE_KEY)).toBe(remembered);
  });
});
