// What the new-job screen's card step and gift card rely on in the seed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from './test-kit.mjs';

const { server, api, control } = useStandIn();

async function call(method, path, body) {
  // Each call opens its own owner session, so no token is carried from one test to the next.
  const token = (await control('session', { email: 'owner@demo.varnis.test' })).data.authToken;
  // An undefined body is left out, which the GET needs because fetch rejects a GET that has one.
  const res = await fetch(api + path, {
    method,
    headers: { 'content-type': 'application/json', auth_token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

describe('new-job seeds', () => {
  it("lists Grace's cards of both gateways, each masked with its token", async () => {
    const answer = await call('POST', 'customer/search/grace/5', { getCards: true });
    const [grace] = answer.data;
    // Order and count are fixed too: the stripe card first, the pin card second, no third.
    assert.deepEqual(
      grace.cardDetails.map((card) => [card.gateway, card.number, card.cardToken]),
      [
        ['stripe', '•••• 4242', 'tok_demo_visa'],
        ['pin', '•••• 0000', 'card_demo_pin_grace'],
      ],
    );
  });

  it('validates the gift card of 30', async () => {
    const answer = await call('GET', 'giftCard/staff/validate/GIFT-30');
    assert.equal(answer.success, true);
    // The card sits beside `success` at the top level, not under `data`.
    assert.equal(answer.giftCard.amount, 30);
  });
});
