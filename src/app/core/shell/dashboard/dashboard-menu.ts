/*
 * Turns a staff member's rights into the side menu's groups. The entries stand in fixed tables,
 * each with a predicate over the rights; menuGroups filters every table, adjusts one label and one
 * heading that depend on the rights, and drops the groups left empty. Nothing is kept between
 * calls, so the result depends on the rights passed in alone, and the order of the tables' rows is
 * the order on screen.
 */
import { StaffPermissions } from '../../enums';

/** What decides which side-menu entries a staff member sees. */
export interface MenuRights {
  held: ReadonlySet<string>;
  canInvoice: boolean;
  isFinixVarnisPay: boolean;
  isSuperAdmin: boolean;
  isWhiteLabel: boolean;
  /**
   * Compared exactly with 'Estimate': any other value, even one differing only in case, turns the
   * ESTIMATES entry into QUOTES.
   */
  quoteWording: string;
}

export interface MenuEntry {
  text: string;
  route: string;
  icon: string;
}

export interface MenuGroup {
  heading: string;
  entries: MenuEntry[];
}

interface EntryRule extends MenuEntry {
  shown: (rights: MenuRights) => boolean;
}

const always = () => true;
/**
 * Takes the permission first and returns the predicate, so a table row can name its permission
 * while the rights arrive only when the menu is built.
 */
const right = (permission: StaffPermissions) => (rights: MenuRights) => rights.held.has(permission);

const BUSINESS: EntryRule[] = [
  { text: 'HOME', route: '/service/home', icon: 'fi-rr-home.svg', shown: always },
  { text: 'JOB_CALENDAR', route: '/service/dispatch', icon: 'fi-rr-calendar.svg', shown: always },
  { text: 'INVOICES', route: '/invoice/list', icon: 'fi-rr-receipt.svg', shown: (r) => r.canInvoice },
  { text: 'ESTIMATES', route: '/quote/list', icon: 'fi-rr-document-signed.svg', shown: right(StaffPermissions.CreateQuotes) },
  { text: 'LIVE_CHAT', route: '/service/comms', icon: 'fi-rr-comments.svg', shown: always },
  { text: 'POINT_OF_SALE', route: '/service/pos', icon: 'fi-rr-usd-circle.svg', shown: always },
  { text: 'CUSTOMERS', route: '/customer', icon: 'fi-rr-circle-user.svg', shown: right(StaffPermissions.ViewCustomers) },
  { text: 'WORKERS', route: '/staff', icon: 'fi-rr-user-square.svg', shown: right(StaffPermissions.ViewWorkers) },
];

const TRANSACTIONS: EntryRule[] = [
  {
    text: 'PAYMENTS',
    route: '/varnis-pay/card-payments',
    icon: 'fi-rr-credit-card.svg',
    shown: right(StaffPermissions.CardPaymentsAccess),
  },
  {
    text: 'PAYOUTS',
    route: '/varnis-pay/payouts',
    icon: 'fi-rr-bank.svg',
    // Both conditions must hold: ViewPayouts without the Finix flag shows no payouts entry.
    shown: (r) => r.held.has(StaffPermissions.ViewPayouts) && r.isFinixVarnisPay,
  },
];

const BUSINESS_SETTINGS: EntryRule[] = [
  { text: 'INFO', route: '/settings/info', icon: 'fi-rr-cog.svg', shown: right(StaffPermissions.ViewEditCompany) },
  { text: 'CARD_PAYMENTS', route: '/settings/payments', icon: 'fi-rr-usd-square.svg', shown: right(StaffPermissions.EditPayment) },
  {
    text: 'INVOICE_SETTINGS',
    route: '/settings/invoice',
    icon: 'fi-rr-receipt.svg',
    shown: right(StaffPermissions.InvoiceSettings),
  },
];

const PERSONAL: EntryRule[] = [
  { text: 'AVAILABILITY', route: '/user/calendar', icon: 'fi-rr-calendar-pen.svg', shown: always },
  { text: 'WEEKLY_SUMMARY', route: '/user/history', icon: 'fi-rr-calendar-check.svg', shown: always },
  { text: 'PROFILE', route: '/staff/profile', icon: 'fi-rr-cog.svg', shown: always },
];

const HELP: EntryRule[] = [
  { text: 'APP_TOUR', route: '/tour/main', icon: 'fi-rr-circle-play.svg', shown: (r) => r.isSuperAdmin && !r.isWhiteLabel },
];

/**
 * Copies the three display fields into new objects, so the predicate stays in here and changing a
 * returned entry leaves the shared tables untouched.
 */
function visible(rules: EntryRule[], rights: MenuRights): MenuEntry[] {
  return rules.filter((rule) => rule.shown(rights)).map(({ text, route, icon }) => ({ text, route, icon }));
}

/** The side menu's groups in order; a group without a visible entry is left out. */
export function menuGroups(rights: MenuRights): MenuGroup[] {
  // The match is on the entry's text, so renaming ESTIMATES in the table would stop the switch to
  // QUOTES. Route and icon stay the same under either label.
  const business = visible(BUSINESS, rights).map((entry) =>
    entry.text === 'ESTIMATES' && rights.quoteWording !== 'Estimate' ? { ...entry, text: 'QUOTES' } : entry,
  );
  // Kept in a variable because it is used twice: as a group of its own and to choose the personal
  // group's heading.
  const settings = visible(BUSINESS_SETTINGS, rights);
  const groups: MenuGroup[] = [
    { heading: 'BUSINESS', entries: business },
    { heading: 'TRANSACTIONS', entries: visible(TRANSACTIONS, rights) },
    { heading: 'BUSINESS_SETTINGS', entries: settings },
    { heading: settings.length ? 'PERSONAL_SETTINGS' : 'PERSONAL', entries: visible(PERSONAL, rights) },
    { heading: 'HELP', entries: visible(HELP, rights) },
  ];
  // With no permissions and all flags off, only BUSINESS and PERSONAL pass, as both hold entries
  // shown to everyone.
  return groups.filter((group) => group.entries.length > 0);
}
