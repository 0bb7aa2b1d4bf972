// What booking lends to other features: the point of sale as the job screen mounts it, inline and
// in its card sheet; the customer and service pickers (with the pricing service behind the latter)
// and the tax modal the quote and invoice editor is written with; the customer block with its
// empty record that the scanner's form shows.
export { PosCompletionComponent } from './pos/pos-completion.component';
export { PosPrepaymentComponent } from './pos/pos-prepayment.component';
export { CustomerSelectionComponent } from './customer/customer-selection.component';
export { emptyCustomer } from './customer/customer-rules';
export { ServiceSelectionComponent } from './line-items/service-selection.component';
export { PricingService } from './pricing/pricing.service';
export { EditTaxComponent } from './taxes/edit-tax.component';
