// What a card gateway needs from the server before the app takes a card: a PayFabric session and the
// card behind a PayFabric transaction, a Stripe card set-up secret, an Adyen client key, a QualPay
// key. Answers carry their fields at the top level, as the real server's do. Every key is a fake.
import { randomBytes } from 'node:crypto';
import { reply, ReplyError } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

const FAKE = (prefix) => `${prefix}${randomBytes(12).toString('hex')}`;

/** A refusal at the top level, as these paths answer. */
function refuse(message, status = 200) {
  return reply(status, { success: false, message });
}

function requireCompany(req, companyId) {
  const session = requireSession(req);
  const own = session.company?._id;
  if (!own) throw new ReplyError(refuse('No company', 404));
  if (companyId !== undefined && companyId !== own) throw new ReplyError(refuse('Not your company', 403));
  return session;
}

// The stored cards behind PayFabric transactions: the demo card for any key the hosted form handed out.
function payFabricCard(transactionId) {
  return {
    cardId: `pf-card-${transactionId}`,
    cardNumber: 'XXXXXXXXXXXX1111',
    expiry_month: '08',
    expiry_year: '2029',
    scheme: 'Visa',
  };
}

const FLAGS_OFF = {
  acceptCard: true,
  useVarnisPay: false,
  thirdPartyPayments: false,
  thirdPartySquare: false,
  thirdPartyStripe: false,
  thirdPartyPayFabric: false,
  thirdPartyPin: false,
  squareLocationId: '',
};

/**
 * The company fields that put the demo company on one gateway value or on "none" (for the control
 * `POST /__control/company`). Finix comes with a merchant id unless `merchantId` is null.
 */
export function gatewayCompanyFields(gateway, { merchantId = 'MUstandinMerchant01', squareLocationId = '' } = {}) {
  const thirdParty = (flag, key, value) => ({ ...FLAGS_OFF, thirdPartyPayments: true, [flag]: true, [key]: value });
  const varnisPay = (account, extra = {}) => ({
    ...FLAGS_OFF,
    useVarnisPay: true,
    recipientData: { varnisPayAccount: account, ...extra },
  });
  switch (gateway) {
    case 'none':
      return { ...FLAGS_OFF, acceptCard: false, recipientData: {} };
    case 'square':
      return { ...thirdParty('thirdPartySquare', 'squareApplicationId', 'sandbox-sq0idb-standin'), squareLocationId };
    case 'stripe':
      return thirdParty('thirdPartyStripe', 'stripePublicKey', 'pk_test_standin_51Demo');
    case 'payFabric':
      return thirdParty('thirdPartyPayFabric', 'payFabricPublicKey', 'standin-payfabric-device');
    case 'pin':
      return thirdParty('thirdPartyPin', 'pinPublicKey', 'pk_standin_pin');
    case 'finixVarnisPay':
      return varnisPay('finixVarnisPay', {
        applicationId: 'APstandinApplication01',
        ...(merchantId === null ? {} : { merchantId }),
      });
    case 'adyenVarnisPay':
      return varnisPay('adyenVarnisPay');
    case 'qualVarnisPay':
      return varnisPay('qualpay');
    case 'pinVarnisPay':
      return varnisPay('pinVarnisPay');
    default:
      throw new Error(`no gateway ${gateway}`);
  }
}

export function register(router) {
  router.post('v2/payFabric/getToken/:companyId', async (req) => {
    requireCompany(req, req.params.companyId);
    const body = req.body ?? {};
    if (body.customerId !== undefined && typeof body.customerId !== 'string') return refuse('customerId must be a text', 400);
    return reply(200, {
      success: true,
      sessionTokenRes: { environment: 'SANDBOX', sessionToken: FAKE('pf-session-'), ...(body.customerId ? { customer: body.customerId } : {}) },
    });
  });

  router.post('v2/payFabric/getCard', async (req) => {
    const { companyId, transactionId } = req.body ?? {};
    requireCompany(req, companyId);
    if (typeof transactionId !== 'string' || !transactionId) return refuse('transactionId is required', 400);
    return reply(200, { success: true, cardDetails: payFabricCard(transactionId) });
  });

  router.post('v2/user/getStripeSetupIntent', async (req) => {
    requireCompany(req, req.body?.companyid);
    return reply(200, { success: true, clientSecret: `${FAKE('seti_')}_secret_${FAKE('')}` });
  });

  router.get('varnisPay/token/:companyId', async (req) => {
    requireCompany(req, req.params.companyId);
    return reply(200, {
      success: true,
      clientKey: FAKE('test_standin'),
      paymentMethodResponse: { paymentMethods: [{ type: 'scheme', name: 'Cards', brands: ['visa', 'mc', 'amex'] }] },
    });
  });

  router.get('v2/user/getQualPayKey', async (req) => {
    requireCompany(req);
    return reply(200, {
      success: true,
      transientKeyData: { mode: 'test', transient_key: FAKE('qp-transient-'), merchant_id: '212000000001' },
    });
  });
}
