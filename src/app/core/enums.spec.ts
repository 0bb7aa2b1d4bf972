/*
 * Pins a few members of the shared enums to their exact values, so that a changed number or string
 * fails here. Rows that index a numeric enum by number, such as 3.6, rely on the reverse mapping
 * TypeScript builds for it, and a number without a member gives undefined. Two more tests hold the
 * order of some statuses and the digits in the database names.
 */
import {
  AssetsInputTypes,
  BookingStatus,
  ModalComponents,
  OrderSource,
  StorageNamespace,
} from './enums';

describe('shared enumerations', () => {
  it.each([
    ['BookingStatus 3.6', BookingStatus[3.6], 'ArrivalChecklist'],
    ['BookingStatus 12.5', BookingStatus[12.5], 'PendingInvBank'],
    ['BookingStatus 17.5', BookingStatus[17.5], 'QuoteApproved'],
    ['BookingStatus 7 has no name', BookingStatus[7], undefined],
    ['Language database', StorageNamespace.Language, '_varnis_language_1'],
    ['OrderSource CLIENT_APP', OrderSource.CLIENT_APP, 'CLIENTAPP'],
    ['OrderSource STAFF_APP', OrderSource.STAFF_APP, 'STAFF_APP'],
    ['LICENSE_PLATE', AssetsInputTypes.LICENSE_PLATE, 'vehicle'],
    ['modal 19', ModalComponents[19], 'NavModalComponent'],
    ['modal 23', ModalComponents[23], 'FeatureDemoComponent'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps statuses ordered by number, fractions exact', () => {
    expect(BookingStatus.ArrivalPhotos).toBeGreaterThan(BookingStatus.Arrived);
    expect(BookingStatus.Signature).toBeLessThan(BookingStatus.Done);
    expect(BookingStatus.QuoteReq).toBe(0.2);
  });

  it('names only the Language database with a number', () => {
    // A string enum has no reverse mapping, so Object.values gives just the database names.
    const withDigits = Object.values(StorageNamespace).filter((name) => /\d/.test(name));
    expect(withDigits).toEqual([StorageNamespace.Language]);
  });
});
