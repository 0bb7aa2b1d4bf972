/*
 * Runs menuGroups on hand-built rights and compares the headings and entries it returns. Each case
 * starts from a record that grants nothing and overrides only the fields it is about, so a
 * difference in the menu comes from those fields.
 */
import { StaffPermissions } from '../../enums';
import { MenuRights, menuGroups } from './dashboard-menu';

/**
 * The overrides are spread last and win; a `held` set passed in replaces the empty one.
 */
const rights = (fields: Partial<MenuRights> = {}): MenuRights => ({
  held: new Set(),
  canInvoice: false,
  isFinixVarnisPay: false,
  isSuperAdmin: false,
  isWhiteLabel: false,
  quoteWording: 'Estimate',
  ...fields,
});

const shown = (r: MenuRights) => menuGroups(r).map((g) => [g.heading, g.entries.map((e) => e.text)]);

describe('side-menu entries', () => {
  it('a staff member without rights sees the business basics and the personal group only', () => {
    expect(shown(rights())).toEqual([
      ['BUSINESS', ['HOME', 'JOB_CALENDAR', 'LIVE_CHAT', 'POINT_OF_SALE']],
      ['PERSONAL', ['AVAILABILITY', 'WEEKLY_SUMMARY', 'PROFILE']],
    ]);
  });

  // Each row looks at a single group. In the second row ViewPayouts is held but the Finix flag
  // stays false, so PAYMENTS is left alone in its group.
  it.each([
    ['invoice settings alone heads the personal group as personal settings', rights({ held: new Set([StaffPermissions.InvoiceSettings]) }), 'BUSINESS_SETTINGS', ['INVOICE_SETTINGS']],
    ['payouts need the Finix account too', rights({ held: new Set([StaffPermissions.ViewPayouts, StaffPermissions.CardPaymentsAccess]) }), 'TRANSACTIONS', ['PAYMENTS']],
    ['payouts with the Finix account', rights({ held: new Set([StaffPermissions.ViewPayouts]), isFinixVarnisPay: true }), 'TRANSACTIONS', ['PAYOUTS']],
    ['the tour for a super administrator', rights({ isSuperAdmin: true }), 'HELP', ['APP_TOUR']],
  ])('%s', (_label, r, heading, entries) => {
    expect(menuGroups(r).find((g) => g.heading === heading)?.entries.map((e) => e.text)).toEqual(entries);
  });

  it('heads the personal group by whether business settings show', () => {
    const headings = menuGroups(rights({ held: new Set([StaffPermissions.InvoiceSettings]) })).map((g) => g.heading);
    expect(headings).toContain('PERSONAL_SETTINGS');
    expect(headings).not.toContain('PERSONAL');
  });

  it('reads Quotes for any wording but Estimate, and never shows help in a white-label build', () => {
    // Index 0 is the business group, which cannot drop out because HOME is shown to everyone.
    const business = menuGroups(rights({ held: new Set([StaffPermissions.CreateQuotes]), quoteWording: 'Quote' }))[0];
    expect(business.entries.map((e) => e.text)).toContain('QUOTES');
    // The super administrator flag is on, so only the white-label flag can be what removes the
    // group.
    expect(menuGroups(rights({ isSuperAdmin: true, isWhiteLabel: true })).map((g) => g.heading)).not.toContain('HELP');
  });

  it('offers invoices only when the company invoices for this staff member', () => {
    expect(menuGroups(rights({ canInvoice: true }))[0].entries.map((e) => e.route)).toContain('/invoice/list');
  });
});
