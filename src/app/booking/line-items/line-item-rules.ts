// The editor's rules on one line and on the catalogue search, apart from the screen.

import { escapeRegExp } from '../../shared/typeahead/highlight';
import { roundTo } from '../../shared/helpers/math';
import type { LineItem } from '../../core/models/booking.model';
import type { CatalogueRecord, ServiceGroup } from '../pricing/service-group.model';

/** The field whose change drives the line's arithmetic. */
export type PricedField = 'price' | 'quantity' | 'totalPrice' | 'costPrice';

/** A new line: a custom add-on of one, at no price, taxed. */
export function defaultItem(): LineItem {
  return {
    isInventory: true,
    quantity: 1,
    price: 0,
    totalPrice: 0,
    costPrice: 0,
    pricingTag: null,
    name: '',
    description: '',
    id: '',
    timeSlotsRequired: 1,
    showTaxes: true,
  };
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A handed-in line, in the server's form or already a line. Only an add-on as the server stores it
 * has both `quantity` and `salePrice` of its own; everything else is a service.
 */
export function readInitialLine(source: LineItem): LineItem {
  const isInventory = Object.hasOwn(source, 'quantity') && Object.hasOwn(source, 'salePrice');
  const count = isInventory
    ? (number(source.quantity) ?? number(source.numberOfBookings))
    : (number(source.numberOfBookings) ?? number(source.quantity));
  const quantity = count || 1;
  const price = number(source.price) ?? 0;
  const totalPrice = number(source.totalPrice) ?? roundTo(price * quantity);
  return { ...source, isInventory, quantity, price, totalPrice };
}

/**
 * The arithmetic of a changed field, on the line itself: the quantity to two places (emptied: 0),
 * a new price or quantity sets the total, a typed total sets the price. A total typed while the
 * quantity is 0 leaves the price as it was, since no price gives that total.
 */
export function applyFieldChange(line: LineItem, field?: PricedField | string): LineItem {
  line.quantity = roundTo(number(line.quantity) ?? 0);
  const quantity = line.quantity;
  if (field === 'price' || field === 'quantity') {
    line.totalPrice = roundTo((number(line.price) ?? 0) * quantity);
  } else if (field === 'totalPrice' && quantity !== 0) {
    line.price = roundTo((number(line.totalPrice) ?? 0) / quantity);
  }
  return line;
}

/** The line's amount as shown beside its buttons: not rounded. */
export function lineAmount(line: LineItem): number {
  return (number(line.quantity) ?? 0) * (number(line.price) ?? 0);
}

/** Custom lines stay; catalogue lines stay when their quote flag fits the appointment. */
export function keptForAppointment(lines: readonly LineItem[], quote: boolean): LineItem[] {
  return lines.filter((line) => !line.id || (line.requiresQuote === true) === quote);
}

/** A catalogue suggestion; the first of each group carries the group's title as `parentName`. */
export type Suggestion = CatalogueRecord;

/**
 * The suggestions for a term: every record without one; with one, a whole group whose title
 * matches, else the records whose name or parent name matches. Special characters count literally.
 */
export function searchGroups(groups: readonly ServiceGroup[], term: string | null | undefined): Suggestion[] {
  const text = String(term ?? '').trim();
  const pattern = text ? new RegExp(escapeRegExp(text), 'i') : null;
  const found: Suggestion[] = [];
  for (const group of groups) {
    const records = group.items.map((item) => item.data);
    const matching =
      !pattern || pattern.test(group.title)
        ? records
        : records.filter((record) => pattern.test(String(record.name ?? '')) || pattern.test(String(record.parentName ?? '')));
    matching.forEach((record, index) => {
      const copy: Suggestion = structuredClone(record);
      if (index === 0) copy.parentName = group.title;
      else delete copy.parentName;
      found.push(copy);
    });
  }
  return found;
}
