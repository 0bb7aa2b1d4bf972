import { EnvironmentInjector, InjectionToken, Signal, Type, inject } from '@angular/core';
import { ModalComponents, StaffPermissions } from '../enums';

/** How `openModal` presents an id. */
export interface ModalPreset {
  cssClass: string;
  isCardModal: boolean;
  /** The screen gets the registry itself as its `modalService` input, to open further modals. */
  passRegistry: boolean;
}

const RIGHT_SHEET = 'crm-modal modal-rt';

/** Ids that `openModal` opens; every other id is opened through `openComponentModal` by its caller. */
export const MODAL_PRESETS: Readonly<Partial<Record<ModalComponents, ModalPreset>>> = {
  [ModalComponents.AddJobComponent]: { cssClass: RIGHT_SHEET, isCardModal: false, passRegistry: true },
  [ModalComponents.AddQuoteComponent]: { cssClass: RIGHT_SHEET, isCardModal: false, passRegistry: true },
  [ModalComponents.AddInvoiceComponent]: { cssClass: RIGHT_SHEET, isCardModal: false, passRegistry: true },
  [ModalComponents.TransactionDetailsComponent]: { cssClass: RIGHT_SHEET, isCardModal: false, passRegistry: true },
  [ModalComponents.PayoutDetailsComponent]: { cssClass: RIGHT_SHEET, isCardModal: false, passRegistry: false },
  [ModalComponents.AddCustomerComponent]: { cssClass: '', isCardModal: true, passRegistry: false },
  [ModalComponents.IframeUrlComponent]: { cssClass: '', isCardModal: false, passRegistry: false },
  [ModalComponents.RefundModalComponent]: { cssClass: '', isCardModal: false, passRegistry: false },
  [ModalComponents.AppPermissionComponent]: { cssClass: '', isCardModal: false, passRegistry: false },
  [ModalComponents.SuccessModalComponent]: { cssClass: '', isCardModal: false, passRegistry: false },
  [ModalComponents.JobChatComponent]: { cssClass: '', isCardModal: true, passRegistry: true },
  [ModalComponents.NavModalComponent]: { cssClass: '', isCardModal: true, passRegistry: false },
};

/**
 * The right a modal screen needs, as the route of its area does: the registry opens it for nobody
 * else, whichever entry asks.
 */
export const MODAL_RIGHTS: Readonly<Partial<Record<ModalComponents, StaffPermissions>>> = {
  [ModalComponents.AddJobComponent]: StaffPermissions.AddJob,
  [ModalComponents.AddQuoteComponent]: StaffPermissions.CreateQuotes,
  [ModalComponents.AddInvoiceComponent]: StaffPermissions.CreateInvoice,
  [ModalComponents.AddCustomerComponent]: StaffPermissions.ViewCustomers,
  [ModalComponents.TransactionDetailsComponent]: StaffPermissions.CardPaymentsAccess,
  [ModalComponents.RefundModalComponent]: StaffPermissions.CardPaymentsAccess,
  [ModalComponents.PayoutDetailsComponent]: StaffPermissions.ViewPayouts,
};

/**
 * The rights the signed-in user holds, which the registry checks against `MODAL_RIGHTS`. The app
 * provides the session store's (app.config.ts): the store opens modals itself, so the registry
 * does not name it.
 */
export const HELD_RIGHTS = new InjectionToken<Signal<ReadonlySet<string>>>('HELD_RIGHTS');

export type ScreenLoader = () => Promise<Type<unknown>>;

/** The new-job screen brings the booking store along when no area has registered it. */
function addJobLoader(root: EnvironmentInjector): ScreenLoader {
  return () => import('../../booking/add-job/add-job.loader').then((m) => m.loadAddJobScreen(root));
}

/**
 * The screen behind each id, fetched the first time it is opened. The PDF id has none (documents
 * open through the file helper), so it opens nothing.
 */
export const MODAL_SCREEN_LOADERS = new InjectionToken<Readonly<Partial<Record<ModalComponents, ScreenLoader>>>>(
  'MODAL_SCREEN_LOADERS',
  {
    providedIn: 'root',
    factory: () => ({
      [ModalComponents.NavModalComponent]: () =>
        import('./nav-modal/nav-modal.component').then((m) => m.NavModalComponent),
      [ModalComponents.AppPermissionComponent]: () =>
        import('../../shared/modals/app-permission.component').then((m) => m.AppPermissionComponent),
      [ModalComponents.DefaultLanguageMenuComponent]: () =>
        import('../../shared/language/default-language-menu.component').then((m) => m.DefaultLanguageMenuComponent),
      [ModalComponents.ServiceFilterModalComponent]: () =>
        import('../../booking/service-filter/service-filter-modal.component').then((m) => m.ServiceFilterModalComponent),
      [ModalComponents.PriceListComponent]: () =>
        import('../../booking/price-list/price-list.component').then((m) => m.PriceListComponent),
      [ModalComponents.ZoomModalComponent]: () =>
        import('../../shared/zoom-modal/zoom-modal.component').then((m) => m.ZoomModalComponent),
      [ModalComponents.SuccessModalComponent]: () =>
        import('../../shared/modals/success-modal.component').then((m) => m.SuccessModalComponent),
      [ModalComponents.IframeUrlComponent]: () =>
        import('../../shared/modals/iframe-url.component').then((m) => m.IframeUrlComponent),
      [ModalComponents.FeatureDemoComponent]: () =>
        import('../../tour/feature-demo/feature-demo.component').then((m) => m.FeatureDemoComponent),
      [ModalComponents.AddCustomerComponent]: () =>
        import('../../customer/customer-details/customer-details.component').then((m) => m.CustomerDetailsComponent),
      [ModalComponents.PayoutDetailsComponent]: () =>
        import('../../pay/payouts/payout-details.component').then((m) => m.PayoutDetailsComponent),
      [ModalComponents.TransactionDetailsComponent]: () =>
        import('../../pay/transaction-details/transaction-details.component').then((m) => m.TransactionDetailsComponent),
      [ModalComponents.RefundModalComponent]: () =>
        import('../../pay/refund-modal/refund-modal.component').then((m) => m.RefundModalComponent),
      [ModalComponents.AssetDetailsComponent]: () =>
        import('../../customer/asset-details/asset-details.component').then((m) => m.AssetDetailsComponent),
      [ModalComponents.SuggestedStaffComponent]: () =>
        import('../../booking/schedule/suggested-staff.component').then((m) => m.SuggestedStaffComponent),
      [ModalComponents.JobChatComponent]: () => import('../../job/chat/job-chat.component').then((m) => m.JobChatComponent),
      [ModalComponents.JobListComponent]: () => import('../../job/list/job-list.component').then((m) => m.JobListComponent),
      [ModalComponents.ScannerComponent]: () =>
        import('../../customer/scanner/scanner.component').then((m) => m.ScannerComponent),
      [ModalComponents.AddQuoteComponent]: () => import('../../sales/quote/add-quote.component').then((m) => m.AddQuoteComponent),
      [ModalComponents.AddInvoiceComponent]: () =>
        import('../../sales/invoice/add-invoice.component').then((m) => m.AddInvoiceComponent),
      [ModalComponents.AddJobComponent]: addJobLoader(inject(EnvironmentInjector)),
      [ModalComponents.JobWarningsComponent]: () =>
        import('../../booking/add-job/job-warnings.component').then((m) => m.JobWarningsComponent),
      [ModalComponents.TippingComponent]: () =>
        import('../../booking/pos/tipping/tipping.component').then((m) => m.TippingComponent),
    }),
  },
);
