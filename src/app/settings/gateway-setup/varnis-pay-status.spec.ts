/*
 * Checks the pure rules behind the Varnis Pay screen with small hand-built companies, applications
 * and findings. The first table carries each status number through three steps: deriving it,
 * choosing the chip and choosing the status row. The remaining groups cover the reuse of
 * onboarding links against a fixed clock, the merging of company fields into typed ones, and the
 * addresses that may be opened. No component or service is created, since each function gets all
 * it needs as arguments.
 */
import type { Company } from '../../core/models/company.model';
import type { MerchantApplication, VerificationData } from '../settings.model';
import {
  emptyPinVarnisPay,
  hardRejectionKey,
  isOpenableAddress,
  reusableOnboardingLink,
  statusRowOf,
  varnisPayStatusOf,
  varnisPayToggle,
  withCompanyFields,
} from './varnis-pay-status';

/**
 * Has no recipient data, so the status in these rows depends on the application and the findings.
 */
const US: Company = { activeCountry: 'US' };
/**
 * Builds the applications keyed by gateway, the shape getPendingApplications stores. Without a
 * link the application has no onboarding address.
 */
const finix = (progress: number, link?: MerchantApplication['merchantSpecificData']): Record<string, MerchantApplication> => ({
  finixVarnisPay: { gateway: 'finixVarnisPay', progress, merchantSpecificData: link },
});

describe('Varnis Pay status', () => {
  // Progress 400 splits three ways by the findings: a hard rejection gives 405, upload errors give
  // 400 and neither gives 406. The 405 row also contains an upload error, which shows that the
  // rejection is looked at first. In the Australian row the application has progress 1, yet the
  // status is 200.
  it.each<[string, Company, Record<string, MerchantApplication>, VerificationData | undefined, number, string | undefined, string, string, string]>([
    // name, company, applications, findings -> status, text key, chip unchosen, chip chosen, status row
    ['AU, whatever the applications say', { activeCountry: 'AU' }, finix(1), undefined, 200, undefined, 'OFF', 'ACTIVE', 'none'],
    [
      'US with processing enabled',
      { activeCountry: 'US', recipientData: { varnisPayAccount: 'finixVarnisPay', processingEnabled: true } as Company['recipientData'] },
      {},
      undefined,
      200,
      undefined,
      'OFF',
      'ACTIVE',
      'none',
    ],
    ['no application', US, {}, undefined, 0, 'GET_STARTED', 'OFF', '-', 'button'],
    ['progress 0', US, finix(0), undefined, 0, 'GET_STARTED', 'OFF', '-', 'button'],
    ['progress 1', US, finix(1), undefined, 1, 'CONTINUE_APPLICATION', 'PENDING', '-', 'button'],
    ['progress 100', US, finix(100), undefined, 100, 'CONTINUE_APPLICATION', 'PENDING', '-', 'button'],
    ['progress 149', US, finix(149), undefined, 149, 'APPLICATION_RECEIVED_PENDING', 'PENDING', '-', 'pending'],
    ['progress 151', US, finix(151), undefined, 151, 'APPLICATION_RECEIVED_PENDING', 'PENDING', '-', 'pending'],
    ['400 with a high-risk rejection', US, finix(400), { hardRejections: [{ code: 'HIGH_RISK' }], uploadErrors: [1] }, 405, 'VARNIS_PAY_HIGH_RISK', 'ACTION_NEEDED', 'ACTION_NEEDED', 'warning'],
    ['400 with upload errors', US, finix(400), { hardRejections: [], uploadErrors: [{}] }, 400, 'ADDITIONAL_INFO_NEEDED', 'ACTION_NEEDED', 'ACTION_NEEDED', 'more-info'],
    ['400 with neither', US, finix(400), undefined, 406, 'NEED_MORE_INFORMATION', 'ACTION_NEEDED', 'ACTION_NEEDED', 'warning'],
    ['an unknown progress keeps the text', US, finix(300), undefined, 300, undefined, 'OFF', '-', 'none'],
  ])('%s', (_name, company, applications, findings, status, textKey, chipOff, chipOn, row) => {
    const result = varnisPayStatusOf(company, applications, findings);
    // Rows without a text key expect the status alone; setVarnisPayStatus relies on that to leave
    // the shown text unchanged.
    expect(result).toEqual(textKey === undefined ? { status } : { status, textKey });
    // The chip and the row are checked with the status from the table, not with the result above,
    // so a wrong derivation does not blur these checks.
    expect(varnisPayToggle(status, false).textKey).toBe(chipOff);
    const chosen = varnisPayToggle(status, true);
    // "-": the chip is hidden while chosen.
    expect(chosen.show ? chosen.textKey : '-').toBe(chipOn);
    expect(statusRowOf(status)).toBe(row);
  });

  it.each([
    ['MATCH_LIST_DECLINE', 'VARNIS_PAY_HIGH_RISK'],
    ['FINANCIAL_HISTORY', 'VARNIS_PAY_FINANCIAL_HISTORY'],
    ['MULTIPLE_FACTORS', 'VARNIS_PAY_MULTIPLE_FACTORS'],
    ['OFAC_DECLINE', 'VARNIS_PAY_OFAC_DECLINE'],
    ['DECLINED_DO_NOT_SUBMIT_AGAIN', 'VARNIS_PAY_GENERIC'],
    ['SOMETHING_NEW', 'VARNIS_PAY_GENERIC'],
  ])('a hard rejection coded %s reads %s', (code, key) => {
    // HIGH_RISK comes second on purpose: FINANCIAL_HISTORY followed by it still gives
    // VARNIS_PAY_FINANCIAL_HISTORY, so the first entry decides. An unknown code falls back to the
    // generic key.
    expect(hardRejectionKey({ hardRejections: [{ code }, { code: 'HIGH_RISK' }] })).toBe(key);
  });

  it('no hard rejection gives the empty text', () => {
    expect(hardRejectionKey({ hardRejections: [] })).toBe('');
    expect(hardRejectionKey(undefined)).toBe('');
  });
});

describe('onboarding link reuse', () => {
  // The current time is passed in as an argument, so the cases need no fake timers.
  const NOW = Date.parse('2026-03-04T12:00:00Z');
  const link = (expires_at: string | number | null) => finix(1, { onboarding_link: { link_url: 'https://apply.example/a', expires_at } });

  // A link with 20 seconds left is already refused although it has not expired, while 60 seconds
  // is enough. Expiry may be milliseconds or ISO text; text that is no date counts like a missing
  // expiry, and the link is not reused.
  it.each<[string, string | number | null, string | null]>([
    ['expiring in 20 s (ms)', NOW + 20_000, null],
    ['expiring in 60 s (ms)', NOW + 60_000, 'https://apply.example/a'],
    ['expiring in 60 s (text)', new Date(NOW + 60_000).toISOString(), 'https://apply.example/a'],
    ['expired', NOW - 60_000, null],
    ['unreadable', 'soon', null],
    ['missing', null, null],
  ])('%s', (_name, expires, expected) => {
    expect(reusableOnboardingLink(link(expires), NOW)).toBe(expected);
  });

  it('no application or no address: nothing to reuse', () => {
    expect(reusableOnboardingLink({}, NOW)).toBeNull();
    // The expiry alone would allow reuse here, so it is the missing address that gives null.
    expect(reusableOnboardingLink(finix(1, { onboarding_link: { expires_at: NOW + 60_000 } }), NOW)).toBeNull();
  });
});

describe('company fields for the Australian application', () => {
  it('copies only non-empty, non-zero fields', () => {
    // The typed values 5 and 'typed' meet a company with 0 and '', and both survive. The name and
    // bankBSB are copied, and the key that is no application field is left out.
    const typed = { ...emptyPinVarnisPay(), businessAge: 5, abn: 'typed' };
    const next = withCompanyFields(typed, { businessAge: 0, abn: '', accountName: 'Ava', bankBSB: '062-000', unrelated: 'x' });
    expect(next).toEqual({ ...typed, accountName: 'Ava', bankBSB: '062-000' });
  });
});

describe('outside addresses', () => {
  // The javascript and file addresses parse as valid URLs, so their scheme is what rules them out.
  // Plain http passes only when its whole origin is listed: port 3000 matches, port 3001 does not.
  it.each<[unknown, string[], boolean]>([
    ['https://apply.example/x', [], true],
    ['http://apply.example/x', [], false],
    ['javascript:alert(1)', [], false],
    ['file:///etc/passwd', [], false],
    ['not a url', [], false],
    [undefined, [], false],
    ['http://localhost:3000/dev/apply', ['http://localhost:3000'], true],
    ['http://localhost:3001/dev/apply', ['http://localhost:3000'], false],
  ])('%s opens: %s', (address, origins, expected) => {
    expect(isOpenableAddress(address, origins)).toBe(expected);
  });
});
