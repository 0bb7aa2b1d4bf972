import { DestroyRef, Directive, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { klona } from 'klona';
import type { LineItem } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { PricingService } from '../pricing/pricing.service';

/** An option acts this long after it was chosen, once the sheet has gone. */
export const OPTION_DELAY_MS = 550;
export const ADD_ITEM_MENU_CLASS = 'options-menu--modal';

/**
 * A tap on its element offers a new custom item, a service or an add-on. Services and add-ons come
 * from the service filter and are appended at once (saved to the job when there is one); a new
 * custom item asks the host to open the edit-service modal.
 */
@Directive({
  selector: '[AddServiceItem]',
  providers: [PricingService],
  host: { '(click)': 'clickEvent()' },
})
export class AddServiceItemDirective {
  /** Carries nothing; it names the behaviour. */
  readonly AddServiceItem = input.required<unknown>();
  readonly jobId = input<string | null | undefined>(undefined);
  readonly lineItems = input<readonly LineItem[] | null | undefined>([]);
  readonly taxList = input<readonly Tax[] | null | undefined>([]);
  readonly allowCustom = input(true);

  readonly openEditService = output<void>();
  readonly onJobUpdate = output<Job>();
  readonly onLineItemsUpdate = output<LineItem[]>();

  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);
  private readonly pricing = inject(PricingService);
  private readonly texts = inject(DynamicTextService);
  private readonly destroyRef = inject(DestroyRef);

  private services: LineItem[] = [];
  private addOns: LineItem[] = [];
  /** From the tap until the choice sheet has closed (or was never needed). */
  isActionSheetOpen = false;

  constructor() {
    this.auth.companyServices$
      .pipe(takeUntilDestroyed())
      .subscribe((catalogue) => (this.services = listOf(catalogue?.variants)));
    this.auth.companyProducts$.pipe(takeUntilDestroyed()).subscribe((products) => (this.addOns = listOf(products)));
  }

  async clickEvent(): Promise<void> {
    if (this.isActionSheetOpen) return;
    this.isActionSheetOpen = true;
    try {
      const options = this.options();
      if (options.length === 0) {
        this.openEditService.emit();
      } else if (options.length === 1) {
        options[0].handler();
      } else {
        const sheet = await this.modals.openComponentModal({
          modalComponent: OptionsMenuComponent,
          componentProps: { title: this.texts.getCustomText('ADD'), options, openedInModal: true, isOpen: true },
          cssClass: ADD_ITEM_MENU_CLASS,
          isCardModal: false,
          initialBreakpoint: 1,
          breakpoints: [1],
        });
        await sheet?.onDidDismiss();
      }
    } catch {
      // The sheet could not be shown (or is open elsewhere): nothing to tell.
    } finally {
      this.isActionSheetOpen = false;
    }
  }

  /** The choices of a tap, in their order; each acts a moment after it is chosen. */
  private options(): MenuOption[] {
    const later = (action: () => void) => () => {
      setTimeout(() => {
        if (!this.destroyRef.destroyed) action();
      }, OPTION_DELAY_MS);
    };
    const options: MenuOption[] = [];
    if (this.allowCustom()) options.push({ title: 'NEW_ITEM', handler: later(() => this.openEditService.emit()) });
    if (this.services.length) options.push({ title: 'SERVICE', handler: later(() => void this.openServiceFilter(false)) });
    if (this.addOns.length) options.push({ title: 'ADD_ON', handler: later(() => void this.openServiceFilter(true)) });
    return options;
  }

  openServiceFilter(showAddOns = false): Promise<void> {
    return this.pricing.openServiceFilter({
      groupedData: this.pricing.createServiceGroups(this.services, this.addOns, this.auth.hidePricingSig()),
      showAddOns,
      dismissCb: (lines) => void this.addServices(lines),
    });
  }

  async addServices(added: readonly LineItem[]): Promise<boolean> {
    const lines = [...klona([...(this.lineItems() ?? [])]), ...added];
    const jobId = this.jobId();
    const ok = await this.pricing.updateServices(lines, this.taxList() ?? [], jobId, (job) => this.onJobUpdate.emit(job));
    if (ok && !jobId) this.onLineItemsUpdate.emit(lines);
    return ok;
  }
}

function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter(Boolean) : [];
}
