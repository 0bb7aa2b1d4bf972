// The tax rows' rules and the job update of the tax modal, apart from the screens.

import { dequal } from 'dequal';
import { klona } from 'klona';
import { JobUpdateField } from '../../core/enums';
import type { LineItem } from '../../core/models/booking.model';
import type { JobDetailsUpdate } from '../../core/models/job-requests.model';
import type { Tax } from '../../core/models/price.model';

/** A row with neither name nor rate. */
export function emptyTax(): Tax {
  return { name: '', tax: 0 };
}

/**
 * Whether a list coming in should replace the rows: an empty one always does (the rows then start
 * afresh), an equal one never, so that the store's echo of the editor's own write leaves typing alone.
 */
export function takesList(incoming: readonly Tax[] | null | undefined, rows: readonly Tax[]): boolean {
  const list = incoming ?? [];
  return list.length === 0 || !dequal(list, rows);
}

/** The rows of a taken list: its own copy, never empty. */
export function rowsOf(list: readonly Tax[] | null | undefined): Tax[] {
  const rows = klona([...(list ?? [])]);
  return rows.length ? rows : [emptyTax()];
}

/** Without the row at index; the only row is emptied instead. */
export function withoutRow(rows: readonly Tax[], index: number): Tax[] {
  if (rows.length <= 1) return [emptyTax()];
  return rows.filter((_, position) => position !== index);
}

/** Every rate a number: an emptied or unreadable rate counts 0. Works on the rows themselves. */
export function settleRates(rows: Tax[]): Tax[] {
  for (const row of rows) {
    const rate = typeof row.tax === 'number' ? row.tax : Number.parseFloat(String(row.tax ?? ''));
    row.tax = Number.isFinite(rate) ? rate : 0;
  }
  return rows;
}

/**
 * The job update of the tax modal: add-ons go as they are, services with their quantity as
 * `numberOfBookings`; every row is sent, an empty one too.
 */
export function taxUpdateBody(orderId: string, lines: readonly LineItem[], taxList: readonly Tax[]): JobDetailsUpdate {
  const variants: LineItem[] = [];
  const inventory: LineItem[] = [];
  for (const line of lines) {
    if (line.isInventory === true) inventory.push(klona(line));
    else variants.push({ ...klona(line), numberOfBookings: line.quantity || line.numberOfBookings || 1 });
  }
  return { orderId, toUpdate: JobUpdateField.Service, variants, inventory, taxList: klona([...taxList]) };
}
