// The card gateways' paths of the stand-in: answers at the top level, for the caller's own company only.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { gatewayCompanyFields } from './gateways.mjs';
import { useStandIn } from '../test-kit.mjs';

/**
 * `control` gives the whole answer here, so callers take `.data` from it themselves.
 */
const { server, api, control, call } = useStandIn();

describe('stand-in card gateway paths', () => {
  let token;
  let companyId;

  beforeEach(async () => {
    // Token and company id come from the same sign-in, because the paths compare the id sent with
    // the company of the session.
    const login = (await control('session', { email: 'owner@demo.varnis.test' })).data;
    token = login.authToken;
    companyId = login.company._id;
  });

  it('answers each path with its fields at the top level', async () => {
    // The requests run one after another in this order, and the destructuring below relies on it.
    const answers = [
      await call(token, 'POST', `v2/payFabric/getToken/${companyId}`, {}),
      await call(token, 'POST', 'v2/payFabric/getCard', { companyId, transactionId: 'trx-1' }),
      await call(token, 'POST', 'v2/user/getStripeSetupIntent', { companyid: companyId }),
      await call(token, 'GET', `varnisPay/token/${companyId}`),
      await call(token, 'GET', 'v2/user/getQualPayKey'),
    ];
    assert.deepEqual(answers.map((a) => [a.status, a.json.success]), Array(5).fill([200, true]));
    const [session, card, stripe, adyen, qualPay] = answers.map((a) => a.json);
    assert.equal(typeof session.sessionTokenRes.sessionToken, 'string');
    assert.equal(card.cardDetails.cardId, 'pf-card-trx-1');
    // Each `FAKE` part ends in 24 hex digits, so a secret reads `seti_`, 24 digits, `_secret_` and
    // 24 more. The value is new on every call, so only its shape can be checked.
    assert.match(stripe.clientSecret, /^seti_\w+_secret_\w+$/);
    assert.ok(adyen.clientKey && adyen.paymentMethodResponse);
    assert.ok(qualPay.transientKeyData.transient_key);
    // A `data` wrapper, such as the control answers have, would hide the fields from a caller that
    // reads them at the top level.
    assert.ok(answers.every((a) => a.json.data === undefined));
  });

  // The QualPay key path is not in this table because it takes no company id and so has none to
  // refuse.
  for (const [name, method, path, body] of [
    ['PayFabric session', 'POST', 'v2/payFabric/getToken/other-company', {}],
    ['PayFabric card', 'POST', 'v2/payFabric/getCard', { companyId: 'other-company', transactionId: 't' }],
    ['Stripe secret', 'POST', 'v2/user/getStripeSetupIntent', { companyid: 'other-company' }],
    ['Adyen token', 'GET', 'varnisPay/token/other-company'],
  ]) {
    it(`refuses the ${name} of another company and any request without a session`, async () => {
      const other = await call(token, method, path, body);
      assert.deepEqual([other.status, other.json.success], [403, false]);
      // Puts the caller's own company in the path and, under both spellings the paths read, in the
      // body, so the lack of a session is the only reason left to refuse. `body &&` keeps the GET
      // request without a body.
      const signedOut = await call(null, method, path.replace('other-company', companyId), body && { ...body, companyId, companyid: companyId });
      assert.equal(signedOut.status, 401);
    });
  }

  it('a scripted failure reaches the app as the failure', async () => {
    await control('script', { path: 'v2/payFabric/getCard', answers: [{ status: 500 }] });
    // The script lists one answer, which this call uses up. The same request then gets the normal
    // 200.
    assert.equal((await call(token, 'POST', 'v2/payFabric/getCard', { companyId, transactionId: 't' })).status, 500);
    assert.equal((await call(token, 'POST', 'v2/payFabric/getCard', { companyId, transactionId: 't' })).status, 200);
  });

  // A null `merchantId` differs from leaving it out: the default id fills in only for undefined,
  // so `{}` gives Finix an id and null gives it none.
  for (const [gateway, options] of [
    ['none', {}],
    ['square', {}],
    ['stripe', {}],
    ['payFabric', {}],
    ['pin', {}],
    ['finixVarnisPay', {}],
    ['finixVarnisPay', { merchantId: null }],
    ['adyenVarnisPay', {}],
    ['qualVarnisPay', {}],
    ['pinVarnisPay', {}],
  ]) {
    it(`puts the company on ${gateway}${options.merchantId === null ? ' without a merchant id' : ''}`, async () => {
      // Every gateway's fields start from the full set of flags switched off, so flags left by
      // another gateway are overwritten.
      const fields = gatewayCompanyFields(gateway, options);
      await control('company', { fields });
      // The company a sign-in hands the app is the one the card entry reads its gateway from.
      const { company } = (await control('session', { email: 'owner@demo.varnis.test' })).data;
      // Only the fields that were sent are compared, and the key serves as the message to show
      // which one differs.
      for (const [key, value] of Object.entries(fields)) assert.deepEqual(company[key], value, key);
      // `in` tests for the key itself, since without an id the key must be absent and not merely
      // null.
      if (gateway === 'finixVarnisPay') assert.equal('merchantId' in company.recipientData, options.merchantId !== null);
    });
  }
});
