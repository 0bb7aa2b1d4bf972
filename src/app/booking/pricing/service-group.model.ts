// The catalogue as the pickers offer it, and what a price list returns.

import type { LineItem, PricingTag } from '../../core/models/booking.model';

/** A catalogue record as picked: a copy with `isInventory` telling an add-on from a service. */
export type CatalogueRecord = LineItem;

export interface ServiceGroupItem {
  /** The record's `id`, else its `_id`: the key of a pick. */
  id: string;
  title: string;
  image: string;
  /** Price and duration, joined by " • " when both are there. */
  subtitle: string;
  data: CatalogueRecord;
}

export interface ServiceGroup {
  /** A service's `parentName`, or "Addons > " and an add-on's category. */
  title: string;
  items: ServiceGroupItem[];
}

/** The leaf chosen in a price list. */
export interface PriceSelection {
  price: number;
  costPrice: number;
  selectedPriceNodeId: string;
  /** The service's name, then the path of titles down to the leaf. */
  name: string;
  pricingTag: string | null;
}

export interface ServiceFilterRequest {
  groupedData: readonly ServiceGroup[] | null | undefined;
  showAddOns?: boolean;
  /** The first picked record is built over this line. */
  jobLineItem?: LineItem;
  pricingTags?: readonly PricingTag[];
  dismissCb?: (lines: LineItem[]) => void;
}
