import type * as CardLibraries from '../app/booking/payment-gateway/gateways/fake-gateway-libraries.mjs';
import type * as Adyen from '../app/booking/payment-gateway/gateways/dev-fake-adyen';
import type * as Identity from '../app/auth/social/fake-social-auth';
import type * as Maps from '../app/shared/maps/dev-demo-maps';
import type * as DocumentPage from '../app/sales/testing/document-harness.component';

/**
 * The development build's own stand-ins for outside services, each loaded on first use. Release
 * builds replace the file that holds them with one that has none, so no stand-in is in their bundle.
 */
export interface StandIns {
  maps(): Promise<typeof Maps>;
  cardLibraries(): Promise<typeof CardLibraries>;
  adyen(): Promise<typeof Adyen>;
  identity(): Promise<typeof Identity>;
  /** The document editor's test page (browser tests, benchmark). */
  documentPage(): Promise<typeof DocumentPage>;
}
