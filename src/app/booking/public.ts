// What booking lends to other features: the point of sale as the job screen mounts it, inline and
// in its card sheet.
export { PosCompletionComponent } from './pos/pos-completion.component';
export { PosPrepaymentComponent } from './pos/pos-prepayment.component';
