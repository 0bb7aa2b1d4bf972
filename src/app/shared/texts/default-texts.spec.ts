/*
 * Pins the built-in English dictionary by its size, key format, wording rules and placeholders.
 * The entries are read once and shared by the cases, which filter them without changing them. Most
 * checks are exact counts, so adding, removing or rewording a text can fail several cases at once,
 * and their numbers have to be updated together.
 */
import { DEFAULT_TEXTS } from './default-texts';

const entries = Object.entries(DEFAULT_TEXTS) as [string, string][];
const keys = entries.map(([key]) => key);
const titleCase = (key: string) =>
  key
    .split('_')
    .map((word) => word.charAt(0) + word.slice(1).toLowerCase())
    .join(' ');
/**
 * TEMPORARY_DELAY_UPDATING_CUSTOMER loses its prefix and gives "Temporary delay updating customer,
 * please try again".
 */
const delayRule = (key: string) =>
  `Temporary delay ${key.slice('TEMPORARY_DELAY_'.length).toLowerCase().split('_').join(' ')}, please try again`;
/**
 * The pattern has no g flag, so test() keeps no position between calls and can be reused on text
 * after text.
 */
const hasPlaceholder = (text: string) => /#%#[a-zA-Z]+#%#/.test(text);

describe('DEFAULT_TEXTS', () => {
  it('holds 907 well-formed keys with single-line plain texts', () => {
    expect(keys).toHaveLength(907);
    // Comparing the filtered list with an empty one makes a failure print the offending keys. The
    // pattern rejects leading, trailing and doubled underscores.
    expect(keys.filter((key) => !/^[A-Z0-9]+(_[A-Z0-9]+)*$/.test(key))).toEqual([]);
    expect(entries.filter(([, text]) => typeof text !== 'string' || /[\n\r<>]/.test(text))).toEqual([]);
    expect(Math.max(...keys.map((key) => key.length))).toBe(45);
    expect(keys.find((key) => key.length === 45)).toBe('TEMPORARY_DELAY_QUOTE_DETAILS_SYNCHRONIZATION');
    expect(Math.max(...entries.map(([, text]) => text.length))).toBe(202);
  });

  it('falls into the four groups of the dictionary', () => {
    // A placeholder takes precedence over the key's prefix, so the groups do not overlap: a
    // TEMPORARY_DELAY_ text with a placeholder counts here and not among the failures.
    const withPlaceholders = entries.filter(([, text]) => hasPlaceholder(text));
    const failures = entries.filter(([key, text]) => key.startsWith('TEMPORARY_DELAY_') && !hasPlaceholder(text));
    const byRule = failures.filter(([key, text]) => text === delayRule(key));
    const rest = entries.filter(([key, text]) => !hasPlaceholder(text) && !key.startsWith('TEMPORARY_DELAY_'));
    const byTitleCase = rest.filter(([key, text]) => text === titleCase(key));

    // The groups cover the whole dictionary: 71 + 56 + 252 + 528 = 907. Of the 56 failures 36
    // follow the delay rule, which leaves 20 with wording of their own.
    expect(withPlaceholders).toHaveLength(71);
    expect(failures).toHaveLength(56);
    expect(byRule).toHaveLength(36);
    expect(rest.length - byTitleCase.length).toBe(252);
    expect(byTitleCase).toHaveLength(528);
    // No text outside the title-case group happens to follow that rule.
    expect([...withPlaceholders, ...failures].filter(([key, text]) => text === titleCase(key))).toEqual([]);
  });

  // Families may overlap, and each row is counted on its own. The 62 delay keys are the 56
  // failures above plus 6 whose texts hold a placeholder.
  it.each([
    ['TEMPORARY_DELAY_', (key: string) => key.startsWith('TEMPORARY_DELAY_'), 62],
    ['quoteWording', (key: string) => DEFAULT_TEXTS[key as keyof typeof DEFAULT_TEXTS].includes('#%#quoteWording#%#'), 28],
    ['CANNED_', (key: string) => key.startsWith('CANNED_'), 13],
    ['VARNIS_PAY_', (key: string) => key.startsWith('VARNIS_PAY_'), 6],
    ['NO_', (key: string) => key.startsWith('NO_'), 19],
    ['INVALID_', (key: string) => key.startsWith('INVALID_'), 13],
    ['SEARCH_', (key: string) => key.startsWith('SEARCH_'), 10],
    ['_CONFIRMATION', (key: string) => key.endsWith('_CONFIRMATION'), 5],
    ['_WARNING', (key: string) => key.endsWith('_WARNING'), 7],
    ['_DESCRIPTION', (key: string) => key.endsWith('_DESCRIPTION'), 7],
    ['DYNAMIC', (key: string) => key.includes('DYNAMIC'), 11],
  ])('has the %s family', (_label, belongs, count) => {
    expect(keys.filter(belongs)).toHaveLength(count);
  });

  it('uses the 24 placeholder names in exactly their keys', () => {
    // Maps a placeholder name to the keys that use it. A key appears under several names when its
    // text has several, as CONTACT_COMPANY does.
    const usage = new Map<string, string[]>();
    for (const [key, text] of entries) {
      for (const [, name] of text.matchAll(/#%#([a-zA-Z]+)#%#/g)) {
        const list = usage.get(name) ?? [];
        // A text that repeats a placeholder must list its key just once.
        if (!list.includes(key)) list.push(key);
        usage.set(name, list);
      }
    }
    // quoteWording has too many keys to spell out below, so it is checked by count and removed
    // before the exact comparison. With it, the 23 names listed make 24.
    const quoteKeys = usage.get('quoteWording') ?? [];
    usage.delete('quoteWording');
    expect(quoteKeys).toHaveLength(28);
    // Sorting the lists makes the order of the dictionary irrelevant; toEqual ignores the order of
    // object keys by itself.
    expect(Object.fromEntries([...usage].map(([name, list]) => [name, list.sort()]))).toEqual({
      amount: ['CHARGE_AMOUNT', 'PAY_AMOUNT', 'REFUND_TRANSACTION_CONFIRMATION'],
      companyName: ['CONTACT_COMPANY', 'JOIN_COMPANY_TODAY', 'LOGIN_TO_COMPANY'],
      companyPhone: ['CONTACT_COMPANY'],
      day: ['EVERY_DYNAMIC_DAY'],
      days: ['PAY_INVOICE_VIA_LINK_DAYS_DUE', 'QUOTE_VALID_FOR_DYNAMIC_DAYS'],
      duration: ['AVAILABLE_FOR_DURATION', 'DURATION_DRIVE', 'DURATION_DRIVE_EARLY_LATE', 'DURATION_DRIVE_LEAVE_NOW'],
      earlyOrLate: ['DURATION_DRIVE_EARLY_LATE'],
      error: ['PLEASE_ENTER_ERROR_KEY'],
      gateway: [
        'FIND_INFO_IN_GATEWAY',
        'GATEWAY_CONVENIENCE_FEE',
        'GATEWAY_IS_THE_BEST',
        'GATEWAY_NOT_ACTIVE',
        'PLEASE_HOLD_GATEWAY_APPLICATION',
      ],
      group: ['GROUP_SELECTED'],
      hourValue: ['DYNAMIC_HOUR'],
      jobType: ['TEMPORARY_DELAY_GETTING_JOBS'],
      jobs: ['YOUR_JOBS_WILL_BE_DELETED'],
      length: ['PASSWORD_LENGTH', 'WE_SENT_CODE'],
      minimum: ['UPLOAD_MINIMUM_PHOTOS'],
      name: [
        'IF_YOU_BELIEVE_THIS_IS_AN_ERROR',
        'STAFF_BOOKED_WARNING',
        'STAFF_UNAVAILABLE_ONLINE',
        'STAFF_UNAVAILABLE_WARNING_REGULAR',
        'STAFF_UNAVAILABLE_WARNING_TEMPORARY',
        'STAFF_WRONG_ZONE_WARNING',
        'TEMPORARY_TIME_OFF_DESCRIPTION',
      ],
      rate: ['AS_LOW_AS', 'LOW_RATES_DYNAMIC'],
      rating: ['STAR_RATING'],
      search: ['SEARCH_DYNAMIC'],
      size: ['FILE_SIZE_WARNING'],
      step: ['DYNAMIC_COMPLETE'],
      time: ['DEBITED_DYNAMIC', 'DURATION_DRIVE_EARLY_LATE', 'DYNAMIC_AGO', 'DYNAMIC_TIME', 'ETA_DYNAMIC', 'PAID_DYNAMIC'],
      unit: ['DYNAMIC_AGO', 'DYNAMIC_TIME'],
    });
  });

  it.each([
    ['OOPS', 'Oops'],
    ['OK', 'Ok'],
    ['ADDRESS_LINE_2', 'Address Line 2'],
    ['MO', 'Mo'],
    ['TEMPORARY_DELAY_UPDATING_CUSTOMER', 'Temporary delay updating customer, please try again'],
    ['ALL_JOBS_ACCEPTED_AND_IN_PROGRESS', 'All Jobs "Accepted" & "In Progress"'],
    ['QUOTE_NO', '#%#quoteWording#%# #'],
    ['DYNAMIC_AGO', '#%#time#%# #%#unit#%# ago'],
  ])('%s reads %s', (key, text) => {
    expect(DEFAULT_TEXTS[key as keyof typeof DEFAULT_TEXTS]).toBe(text);
  });

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, but that suffices here because the values are plain strings.
    expect(Object.isFrozen(DEFAULT_TEXTS)).toBe(true);
  });
});
