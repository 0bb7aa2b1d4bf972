// The blocks of the booking development page. A booking section joins the page with one entry here
// and a block component that mounts it on the page's store; `?blocks=a,b` shows only those blocks.

import type { Type } from '@angular/core';

export interface BookingHarnessBlock {
  /** Its name in `?blocks=`; the block's section on the page has the id `<id>-block`. */
  id: string;
  title: string;
  load: () => Promise<Type<unknown>>;
}

export const BOOKING_HARNESS_BLOCKS: readonly BookingHarnessBlock[] = [
  {
    id: 'store',
    title: 'Booking store',
    load: () => import('./store-block.component').then((m) => m.StoreBlockComponent),
  },
  {
    id: 'merge',
    title: 'Slot merging',
    load: () => import('./merge-block.component').then((m) => m.MergeBlockComponent),
  },
  {
    id: 'schedule',
    title: 'Schedule and workers',
    load: () => import('./schedule-block.component').then((m) => m.ScheduleBlockComponent),
  },
  {
    id: 'on-demand',
    title: 'On-demand workers',
    load: () => import('./on-demand-block.component').then((m) => m.OnDemandBlockComponent),
  },
  {
    id: 'lines',
    title: 'Line items',
    load: () => import('./line-items-block.component').then((m) => m.LineItemsBlockComponent),
  },
  {
    id: 'sections',
    title: 'Customer, address, questions and assets',
    load: () => import('./sections-block.component').then((m) => m.SectionsBlockComponent),
  },
  {
    id: 'card-entry',
    title: 'Card entry',
    load: () => import('./card-entry-block.component').then((m) => m.CardEntryBlockComponent),
  },
  {
    id: 'taxes',
    title: 'Taxes',
    load: () => import('./taxes-block.component').then((m) => m.TaxesBlockComponent),
  },
  {
    id: 'discount',
    title: 'Discount and gift card',
    load: () => import('./discount-block.component').then((m) => m.DiscountBlockComponent),
  },
  {
    id: 'edit-service',
    title: 'Edit service and add item',
    load: () => import('./edit-service-block.component').then((m) => m.EditServiceBlockComponent),
  },
  {
    id: 'pos',
    title: 'Point of sale on a job',
    load: () => import('./pos-block.component').then((m) => m.PosBlockComponent),
  },
];
