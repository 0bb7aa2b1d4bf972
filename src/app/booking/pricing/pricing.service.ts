/*
 * Turns catalogue records into picker groups and job lines, and saves the lines to a job.
 * `openServiceFilter` shows the groups; when it closes, the picked records go one by one through
 * an optional price list and then `mapJobLineItem`, and the finished lines reach the caller in one
 * callback. A price choice is written onto the record itself, so it has to happen before the
 * mapping reads it. The instance remembers the company id, a running save and the answer to the
 * tax question.
 */
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { klona } from 'klona';
import { AddJobService } from '../../core/api/add-job.service';
import { JobService } from '../../core/api/job.service';
import { JobUpdateField, ModalComponents } from '../../core/enums';
import type { LineItem, PricingTag } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { JobDetailsUpdate } from '../../core/models/job-requests.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { CurrencyService } from '../../shared/currency.service';
import { DateService } from '../../shared/date.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { roundTo } from '../../shared/helpers/math';
import { jobUpdateFailureText } from './job-update-failure';
import type {
  CatalogueRecord,
  PriceSelection,
  ServiceFilterRequest,
  ServiceGroup,
  ServiceGroupItem,
} from './service-group.model';

export const TAX_QUESTION = 'Do you want to apply tax on service(s)/product(s) with no taxes?';
export const JOB_UPDATED = 'Job Updated';
export const JOB_UPDATE_FAILED = 'Temporary delay updating the services of job, please try again';
export const PRICE_LIST_FAILED = 'Temporary delay getting price list data, please try again later';
/** The group title of add-ons that have no category. */
export const ADDONS_TITLE = 'Addons';
export const PICKER_MODAL_CLASS = 'crm-modal';

/**
 * Lets a price-list choice be written to a record by plain key.
 */
type Record_ = Record<string, unknown>;

/**
 * Compares character codes and not by locale, so "Zebra" comes before "apple". A missing name
 * counts as empty and sorts first.
 */
function byName(a: LineItem, b: LineItem): number {
  const x = String(a.name ?? '');
  const y = String(b.name ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Records grouped by a key, groups in the order of their first member. */
function groupBy<T>(records: readonly T[], key: (record: T) => string): [string, T[]][] {
  // A Map iterates in insertion order, which is what keeps the groups in the order of their first
  // member.
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const name = key(record);
    const members = groups.get(name);
    if (members) members.push(record);
    else groups.set(name, [record]);
  }
  return [...groups];
}

/**
 * Anything but a finite number gives the fallback, including NaN and numeric strings such as '5',
 * so later sums cannot turn into NaN or joined text.
 */
function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * What every line editor stands on: the catalogue groups of the pickers, the line a picked record
 * becomes, the one tax question, the way through the service filter and the price list, and saving
 * lines to a job. Each editor provides its own instance, so the question and the save flag are its own.
 */
@Injectable()
export class PricingService {
  private readonly jobs = inject(JobService);
  private readonly addJob = inject(AddJobService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalService);
  private readonly currency = inject(CurrencyService);
  private readonly dates = inject(DateService);
  private readonly texts = inject(DynamicTextService);

  /**
   * Follows the session's company and is empty while there is none. Price-list requests read it at
   * the time of the call.
   */
  companyId = '';
  isUpdating = false;
  askedOverrideTaxes = false;
  overrideTaxes = false;
  /**
   * The open or answered question, kept so that records mapped at the same time can wait for one
   * answer.
   */
  private taxQuestion: Promise<boolean> | null = null;

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, so the subscription
    // is made in the constructor. It ends with the instance.
    inject(AuthService)
      .company$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?._id ?? ''));
  }

  // ---- saving to a job ----

  /** True when saved (or nothing to send); false while another save runs or when the save failed. */
  async updateServices(
    lines: readonly LineItem[],
    taxList: readonly Tax[] | null | undefined,
    orderId: string | null | undefined,
    callback?: (job: Job) => void,
  ): Promise<boolean> {
    // Checked and set without an await in between, so two quick calls cannot both pass. This
    // return lies before the `try`, so a refused call does not clear the flag of the save that is
    // still running.
    if (this.isUpdating) return false;
    this.isUpdating = true;
    try {
      if (orderId) {
        const variants: LineItem[] = [];
        const inventory: LineItem[] = [];
        for (const line of lines) {
          if (line.isInventory === true) {
            // Slots that are missing or not a number count as 0, which also turns the extra-slot
            // flag off.
            const slots = finite(line.timeSlotsRequired);
            inventory.push({
              ...line,
              salePrice: line.price,
              inventoryRequiresExtraTimeSlot: slots !== 0,
              inventoryTimeSlotsRequired: slots,
            });
          } else {
            // A quantity of 0 counts as missing: the line's earlier `numberOfBookings` is used
            // next, and 1 last.
            variants.push({ ...line, numberOfBookings: line.quantity || line.numberOfBookings || 1 });
          }
        }
        await this.updateJobDetails(
          { orderId, toUpdate: JobUpdateField.Service, variants, inventory, taxList: [...(taxList ?? [])] },
          callback,
        );
      }
      return true;
    } catch {
      // `updateJobDetails` has already dealt with telling the user, so the caller gets only the
      // outcome.
      return false;
    } finally {
      this.isUpdating = false;
    }
  }

  /** Sends the update; the failure is shown (unless the user was already told) and passed on. */
  async updateJobDetails(body: JobDetailsUpdate, callback?: (job: Job) => void): Promise<Job> {
    try {
      const job = await this.jobs.updateJobDetails(body);
      callback?.(job);
      void this.alerts.showToastMessage(JOB_UPDATED, AlertType.Success, 1000);
      return job;
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog(this.refusalText(error));
      // Passed on even when shown, because callers such as `updateServices` must learn that the
      // update failed.
      throw error;
    }
  }

  private refusalText(error: unknown): string {
    // The general text is handed over for comparison: a refusal that carries just this text says
    // nothing specific and gives way to the fallback.
    return jobUpdateFailureText(error, JOB_UPDATE_FAILED, this.texts.getCustomText('TEMPORARY_DELAY_UPDATING_DETAILS'));
  }

  // ---- catalogue groups ----

  createServiceGroups(
    services: readonly LineItem[] | null | undefined,
    addOns: readonly LineItem[] | null | undefined,
    hidePricing: boolean,
    quoteMode = false,
  ): ServiceGroup[] {
    // Works on a deep copy, so neither the sort nor later changes to an item reach the caller's
    // records. A record without `requiresQuote` counts as not needing a quote and is offered only
    // outside quote mode.
    const offered = klona([...(services ?? [])])
      .filter((record) => (record?.requiresQuote === true) === quoteMode)
      .sort(byName);
    const groups: ServiceGroup[] = groupBy(offered, (record) => String(record.parentName ?? '')).map(
      ([title, members]) => ({ title, items: members.map((record) => this.serviceGroupItem(record, hidePricing)) }),
    );
    if (!quoteMode) {
      const products = klona([...(addOns ?? [])]).filter(Boolean).sort(byName);
      // Trimming puts a category of blanks in the same group as a missing one, under the plain
      // add-on title.
      for (const [category, members] of groupBy(products, (record) => String(record.category?.name ?? '').trim())) {
        groups.push({
          title: category ? `${ADDONS_TITLE} > ${category}` : ADDONS_TITLE,
          items: members.map((record) => this.serviceGroupItem(record, hidePricing, true)),
        });
      }
    }
    return groups;
  }

  serviceGroupItem(record: CatalogueRecord, hidePricing: boolean, isAddOn = false): ServiceGroupItem {
    let price = '';
    let duration = '';
    if (isAddOn) {
      if (!hidePricing) price = this.currency.transform(finite(record.salePrice), 'symbol-narrow');
      const slots = finite(record.inventoryTimeSlotsRequired);
      // An add-on shows a duration only if it is flagged as needing extra time and has slots to
      // show.
      if (record.inventoryRequiresExtraTimeSlot && slots > 0) duration = this.dates.convertSlotsToTime(slots);
    } else {
      // A service without a usable slot count, or with 0, is shown as taking one slot.
      duration = this.dates.convertSlotsToTime(finite(record.timeSlotsRequired) || 1);
      // The quote label is checked first, so it appears even when prices are hidden. A service
      // with a price list shows no amount, since that is known only after the choice.
      if (record.requiresQuote === true) price = 'Quote';
      else if (!record.hasPriceList && !hidePricing) price = this.currency.transform(finite(record.price), 'symbol-narrow');
    }
    // Blank parts are filtered out before joining, so the bullet appears only between a price and
    // a duration. `data` is a deep copy marked with its kind, which `mapJobLineItem` later uses to
    // tell an add-on from a service.
    return {
      id: String(record.id ?? record['_id'] ?? ''),
      title: String(record.name ?? ''),
      image: String((isAddOn ? record.image : record.primaryImageUrl) ?? ''),
      subtitle: [price, duration].filter(Boolean).join(' • '),
      data: { ...klona(record), isInventory: isAddOn },
    };
  }

  // ---- from the service filter to lines ----

  async openServiceFilter(request: ServiceFilterRequest): Promise<void> {
    const { groupedData, showAddOns = false, jobLineItem, pricingTags, dismissCb } = request;
    if (!groupedData?.length) return;
    try {
      await this.modals.openComponentModal({
        modalComponent: ModalComponents.ServiceFilterModalComponent,
        componentProps: { showAddOns, groupedData },
        cssClass: PICKER_MODAL_CLASS,
        isCardModal: false,
        // Runs when the picker closes. The mapping continues on its own afterwards, as it may
        // still wait for price lists and the tax question.
        dismissCb: ({ data }) => {
          if (Array.isArray(data) && data.length && dismissCb) {
            void this.linesOf(data as CatalogueRecord[], jobLineItem, pricingTags).then((lines) => {
              // If each picked record was left out, the caller hears nothing and keeps its lines
              // as they are.
              if (lines.length) dismissCb(lines);
            });
          }
        },
      });
    } catch {
      // Already open: the open picker is the one to use.
    }
  }

  /** The picked records one after another; a price list waits for the user before the next record. */
  private async linesOf(
    records: readonly CatalogueRecord[],
    first: LineItem | undefined,
    pricingTags: readonly PricingTag[] | undefined,
  ): Promise<LineItem[]> {
    const lines: LineItem[] = [];
    for (const [index, record] of records.entries()) {
      // The index counts records, not finished lines: if the first record is left out, the next
      // one does not take over the edited line.
      const base = index === 0 ? first : undefined;
      if (record.hasPriceList) {
        try {
          // Writes the chosen price, name, cost and tag onto `record`, which the mapping below
          // then reads.
          await this.openPriceList(record);
        } catch {
          // A failed fetch and a list closed without a choice both end here, and the remaining
          // records are still handled.
          continue;
        }
      }
      lines.push(await this.mapJobLineItem(record, base, pricingTags));
    }
    return lines;
  }

  // ---- the tax question and the mapping ----

  /** Asked once per instance, for the first untaxed item; "Yes" makes it and later ones taxable. */
  async askToOverrideTaxes(showTaxes: boolean): Promise<boolean> {
    if (!this.askedOverrideTaxes && !showTaxes) {
      // Set before the await, so a second untaxed item arriving while the dialog is open does not
      // ask again.
      this.askedOverrideTaxes = true;
      this.taxQuestion = this.alerts.confirmMessage('Confirm', TAX_QUESTION, 'Yes', 'No');
      this.overrideTaxes = await this.taxQuestion;
    } else if (this.taxQuestion) {
      // A record mapped while the question is still open waits for its answer.
      await this.taxQuestion;
    }
    // After "No" each item keeps its own flag; after "Yes" the flag passed in no longer matters.
    return this.overrideTaxes ? true : showTaxes;
  }

  /**
   * Builds a line from a record, optionally over an existing line. Fields found only on the line
   * survive, the record overrides them, and the normalised values win over both.
   */
  async mapJobLineItem(
    record: CatalogueRecord = {},
    line?: LineItem,
    pricingTags?: readonly PricingTag[],
  ): Promise<LineItem> {
    // A shallow copy, so that resetting the tag below does not change the picked record.
    const source: CatalogueRecord = { ...record };
    // A record without a boolean flag counts as taxed and therefore never triggers the question.
    const showTaxes = await this.askToOverrideTaxes(typeof source.showTaxes === 'boolean' ? source.showTaxes : true);
    // Only a non-empty list is checked against. A tag missing from it becomes null.
    if (pricingTags?.length && !pricingTags.some((tag) => tag._id === source.pricingTag)) {
      source.pricingTag = null;
    }
    // The quantity comes from the line alone. Missing, invalid or 0 becomes 1, so the total is not
    // zeroed by it.
    const quantity = finite(line?.quantity) || 1;
    const base: LineItem = { ...(line ?? {}) };
    // A re-picked line starts afresh: the old price-list choice and its full name go unless the record brings its own.
    if (!('selectedPriceNodeId' in source)) delete base.selectedPriceNodeId;
    // The test is for the key, not its value: a record that has `fullName` set to undefined still
    // counts as bringing its own.
    if (!('fullName' in source)) delete base.fullName;
    // Spread last in both results below, so a raw record value, such as a cost that is not a
    // number, cannot undo the cleaned one.
    const common = {
      quantity,
      costPrice: finite(source.costPrice),
      pricingTag: source.pricingTag ?? null,
      name: String(source.name ?? ''),
      description: String(source.description ?? ''),
      id: source.id as string | undefined,
      showTaxes,
    };
    if (source.isInventory === true) {
      const salePrice = finite(source.salePrice);
      // The order of the spreads decides who wins. The kind, price, total and slots come after
      // them, because they are derived here and must not be taken from the old line.
      return {
        ...base,
        ...source,
        ...common,
        isInventory: true,
        price: salePrice,
        totalPrice: roundTo(salePrice * quantity),
        timeSlotsRequired: source.inventoryRequiresExtraTimeSlot ? finite(source.inventoryTimeSlotsRequired) : 0,
      };
    }
    const price = finite(source.price);
    return {
      ...base,
      ...source,
      ...common,
      isInventory: false,
      price,
      totalPrice: roundTo(price * quantity),
      timeSlotsRequired: finite(source.timeSlotsRequired),
      travelSlots: this.getTravelSlots(source),
    };
  }

  /**
   * Started quarter hours count in full: 50 minutes gives 3.33 and so 4 slots. Missing parts count
   * as 0, and a negative time gives 0.
   */
  getTravelSlots(record: Pick<LineItem, 'travelTime'> | null | undefined): number {
    const time = record?.travelTime;
    const minutes = finite(time?.hours) * 60 + finite(time?.mins);
    return Math.max(0, Math.ceil(minutes / 15));
  }

  // ---- the price list ----

  /** Settles when the user chose a price (the record then carries it); refused otherwise. */
  async openPriceList(record: CatalogueRecord): Promise<void> {
    let doc;
    try {
      const variantId = String(record.id ?? record['_id'] ?? '');
      doc = await this.loading.httpWrapperLoader(this.addJob.getVariantPriceList(this.companyId, variantId));
    } catch (error) {
      void this.alerts.showToastMessage(PRICE_LIST_FAILED, AlertType.Error, 1500);
      // The toast is shown here, but the error must still go on so that `linesOf` leaves the
      // record out.
      throw error;
    }
    // Turns the modal's callback into something to await. It resolves when the modal is dismissed
    // and rejects when opening it fails.
    const choice = await new Promise<PriceSelection | undefined>((resolve, reject) => {
      this.modals
        .openComponentModal({
          modalComponent: ModalComponents.PriceListComponent,
          componentProps: { priceListDoc: doc, variant: record },
          cssClass: PICKER_MODAL_CLASS,
          isCardModal: false,
          dismissCb: ({ data }) => resolve(data as PriceSelection | undefined),
        })
        .then((modal) => {
          // Without a modal no dismissal will come, so the wait would never end; this settles it
          // as no choice.
          if (!modal) resolve(undefined);
        }, reject);
    });
    // Thrown before anything is written, so a record without a choice stays as it was.
    if (!choice) throw new Error('No price was chosen');
    // The same object as `record`, which is changed in place because the caller maps it next.
    // Having `selectedPriceNodeId` and `fullName` on it is what makes the mapping keep them.
    const target = record as Record_;
    target['selectedPriceNodeId'] = choice.selectedPriceNodeId;
    target['price'] = choice.price;
    target['name'] = choice.name;
    target['fullName'] = choice.name;
    target['costPrice'] = choice.costPrice;
    // Replaces the record's own tag even when the choice has none.
    target['pricingTag'] = choice.pricingTag ?? null;
  }
}
