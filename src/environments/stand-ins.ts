import type { StandIns } from './stand-ins.model';

export const standIns: StandIns | null = {
  // Repeated calls resolve to the same module instance, state included.
  maps: () => import('../app/shared/maps/dev-demo-maps'),
  cardLibraries: () => import('../app/booking/payment-gateway/gateways/fake-gateway-libraries.mjs'),
  adyen: () => import('../app/booking/payment-gateway/gateways/dev-fake-adyen'),
  identity: () => import('../app/auth/social/fake-social-auth'),
  documentPage: () => import('../app/sales/testing/document-harness.component'),
};
