import type { PaymentGateways } from '../../core/enums';

/** The card as the hosts send it on; which gateway fills which field differs. */
export interface CardData {
  /** The gateway's token or stored-card id; "NO_PIN_TOKEN" for typed card data. */
  cardToken?: string;
  cardNumber?: string;
  cvc?: string;
  expiry_month?: string;
  /** Four digits. */
  expiry_year?: string;
  scheme?: string;
  /** The Finix session token. */
  verificationToken?: string | null;
}

/** The answer of one token request: every failure is `success` false, never an exception. */
export interface CardTokenResult {
  success: boolean;
  cardData?: CardData;
  saveCard?: boolean;
}

/** A card already saved with the customer, as far as buyer verification reads it. */
export interface SavedCardRef {
  gateway?: PaymentGateways | string;
}

/** Typed card data is sent on to the server under this token. */
export const TYPED_CARD_TOKEN = 'NO_PIN_TOKEN';

/** Ids of a component's gateway containers: the prefix followed by the component's unique id. */
export const GATEWAY_CONTAINER_PREFIX = {
  square: 'sq-card--',
  stripe: 'stripe-card--',
  payFabric: 'evo-card--',
  adyen: 'adyen-card--',
  finix: 'finix-card--',
  qualPayForm: 'qualPay-form--',
  qualPayFrame: 'qp-embedded-container--',
} as const;

export interface PayFabricSession {
  success?: boolean;
  /** Handed to the PayFabric form unchanged. */
  sessionTokenRes?: Record<string, unknown>;
}

export interface PayFabricCardAnswer {
  success?: boolean;
  cardDetails?: {
    cardId?: string;
    cardNumber?: string;
    expiry_month?: string | number;
    expiry_year?: string | number;
    scheme?: string;
  };
}

export interface QualPayKeyAnswer {
  transientKeyData?: { mode: string; transient_key: string; merchant_id: string };
}

export interface AdyenTokenAnswer {
  success?: boolean;
  paymentMethodResponse?: unknown;
  clientKey?: string;
}

export interface StripeSetupIntentAnswer {
  success?: boolean;
  clientSecret?: string;
}

/** What the PayFabric set-up hands its callback on success. */
export interface PayFabricFormResult {
  transactionKey?: string;
  cardToken?: string;
}

/** An error handed to the PayFabric callback: the gateway's, or a failed check of its fields. */
export interface PayFabricFormError {
  ResponseMsg?: string;
  error?: string;
  validationError?: boolean;
  [field: string]: unknown;
}

export type PayFabricCallback = (result: PayFabricFormResult | null, error?: PayFabricFormError) => void;
