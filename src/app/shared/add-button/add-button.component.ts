/*
 * Turns the staff member's rights and the current customer into a menu of things to create, and
 * opens the chosen one after a short delay. Rights flow through computed signals into entries and
 * then into menu options with handlers. A modal entry only stores its id; an effect waits until
 * the menu is closed, clears the id and starts the delay. The payment entry skips that wait and
 * starts its delay at the choice. Pending delays are kept in one set and cancelled when the
 * component is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalService } from '../../core/overlays/modal.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AuthService } from '../../core/session/auth.service';
import { OptionsMenuComponent } from '../controls/options-menu.component';
import type { MenuOption } from '../controls/menu-option.model';
import { DynamicTextService } from '../dynamic-text.service';
import { SvgShellComponent } from '../media/svg-shell.component';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';

/** The pause between the menu having closed and the chosen screen opening. */
export const OPEN_DELAY_MS = 550;
/**
 * Payment is a route, not a modal, which is why its entry carries no `modal` and goes through
 * navigation.
 */
const POS_URL = '/service/pos';

/**
 * Plain values instead of signals, so that the entries can be worked out and tested without the
 * component.
 */
export interface QuickCreateRights {
  addJob: boolean;
  createQuotes: boolean;
  canInvoice: boolean;
  viewCustomers: boolean;
  quoteWording: string;
  /**
   * Null, undefined and an empty string alike count as "not on a customer".
   */
  customerId: string | null | undefined;
}

export interface QuickCreateEntry {
  title: string;
  icon: string;
  /** The modal opened once the menu has closed; none for the point of sale. */
  modal?: ModalComponents;
}

/** The menu's entries in their order, each present only with its right; the payment always. */
export function quickCreateEntries(rights: QuickCreateRights): QuickCreateEntry[] {
  const entries: QuickCreateEntry[] = [];
  if (rights.addJob) {
    entries.push({ title: 'JOB', icon: 'fi-rr-calendar.svg', modal: ModalComponents.AddJobComponent });
  }
  entries.push({ title: 'PAYMENT', icon: 'fi-rr-usd-circle.svg' });
  if (rights.createQuotes) {
    entries.push({
      title: rights.quoteWording === 'Estimate' ? 'ESTIMATE' : 'QUOTE',
      icon: 'fi-rr-document-signed.svg',
      modal: ModalComponents.AddQuoteComponent,
    });
  }
  if (rights.canInvoice) {
    entries.push({ title: 'INVOICE', icon: 'fi-rr-receipt.svg', modal: ModalComponents.AddInvoiceComponent });
  }
  // On a customer's own screen a new customer is not offered, whatever the rights; the other
  // entries then carry that customer's id along.
  if (!rights.customerId && rights.viewCustomers) {
    entries.push({ title: 'CUSTOMER', icon: 'fi-rr-circle-user.svg', modal: ModalComponents.AddCustomerComponent });
  }
  return entries;
}

/** The quick-create button: a small "New" menu that starts a job, a payment, a quote, an invoice or a customer. */
@Component({
  selector: 'add-button, [add-button]',
  imports: [OptionsMenuComponent, SvgShellComponent, DynamicTextSigPipe],
  host: {
    class: 'add-button',
    '[class.add-button--dash]': 'onDash()',
    '[class.add-button--hidden]': '!shown()',
    '[attr.role]': 'isButton ? null : "button"',
    '[attr.tabindex]': 'isButton ? null : 0',
    '(click)': 'onHostClick($event)',
    '(keydown.enter)': 'onHostClick($event)',
  },
  template: `
    <svg-shell class="add-button__icon" src="fi-rr-add.svg" />
    @if (onDash()) {
      <span class="add-button__label">{{ ('NEW' | dynamicTextSig)() }}</span>
    }
    @if (shown()) {
      <options-menu
        [title]="menuTitle()"
        [options]="options()"
        menuClass="add-button__menu"
        [isOpen]="isMenuOpen()"
        (isOpenChange)="isMenuOpen.set($event)"
      />
    }
  `,
  styles: `
    :host {
      display: inline-flex; flex-direction: column; align-items: center; justify-content: center;
      cursor: pointer; color: var(--ion-color-primary);
    }
    :host(.add-button--hidden) { display: none; }
    :host(.add-button--dash) { min-width: 48px; padding: 4px 8px; }
    .add-button__icon { width: 22px; height: 22px; }
    .add-button__label { font-size: 0.7rem; margin-top: 2px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddButtonComponent {
  readonly onDash = input(false);
  readonly customerId = input<string | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(DynamicTextService);
  /**
   * Timers that have not fired yet; `later` adds and removes them, and destruction clears the
   * rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly isMenuOpen = signal(false);
  /**
   * The chosen screen while it waits for the menu to close; null when nothing is waiting.
   */
  readonly modalToOpen = signal<ModalComponents | null>(null);

  /**
   * Field initialisers run from top to bottom, so `auth` has to stay declared above these two.
   */
  private readonly createQuotes = this.auth.getPermissionSig(StaffPermissions.CreateQuotes);
  private readonly viewCustomers = this.auth.getPermissionSig(StaffPermissions.ViewCustomers);

  /**
   * Reads the signals on evaluation, so a change of rights, wording or customer rebuilds the
   * entries and, through them, the options and the visibility.
   */
  private readonly entries = computed(() =>
    quickCreateEntries({
      addJob: this.auth.hasAddJobPermissionSig(),
      createQuotes: this.createQuotes(),
      canInvoice: this.auth.canInvoiceSig(),
      viewCustomers: this.viewCustomers(),
      quoteWording: this.auth.quoteWordingSig(),
      customerId: this.customerId(),
    }),
  );
  readonly options = computed<MenuOption[]>(() =>
    this.entries().map((entry) => ({
      title: entry.title,
      icon: entry.icon,
      // The test is against undefined, not falsiness, so an enum member with the value 0 would
      // still count as a modal.
      handler: () => (entry.modal === undefined ? this.openPointOfSale() : this.modalToOpen.set(entry.modal)),
    })),
  );
  /** Hidden while the point of sale would be its only entry. */
  readonly shown = computed(() => this.entries().some((entry) => entry.modal !== undefined));
  protected readonly menuTitle = computed(() => this.texts.getCustomText('NEW') || 'New');

  /** Used as an attribute on a button, the host is the button itself. */
  protected readonly isButton = (inject(ElementRef).nativeElement as HTMLElement).tagName === 'BUTTON';

  /**
   * Also bound to Enter. On a native button that key raises a click as well, so the menu is set
   * open rather than toggled; a toggle would close it again.
   */
  protected onHostClick(event: Event): void {
    // Taps inside the menu belong to the menu.
    if ((event.target as Element | null)?.closest?.('options-menu, ion-modal')) return;
    this.isMenuOpen.set(true);
  }

  constructor() {
    // A chosen screen is asked for only once the menu has closed.
    effect(() => {
      // Read before the early return so that the effect depends on it: a later choice then runs
      // the effect again.
      const id = this.modalToOpen();
      if (this.isMenuOpen() || id === null) return;
      // `openModal` reads `customerId`; untracked, that read does not make the effect depend on
      // the customer.
      untracked(() => {
        // Cleared before opening, so that the next closing finds nothing to open and choosing the
        // same entry again counts as a change of the signal.
        this.modalToOpen.set(null);
        this.openModal(id);
      });
    });
    // Leaving the screen within the 550 ms drops the pending opening, so no modal or route appears
    // on behalf of a button that is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  openModal(id: ModalComponents): void {
    // Taken now, not when the timer fires: the screen opens for the customer shown at the choice,
    // even if the input changes during the delay.
    const customerId = this.customerId();
    this.later(() => {
      // A screen already open is refused by the registry; nothing more to do then.
      void this.modals.openModal(id, customerId ? { customerId } : null)?.catch(() => undefined);
    });
  }

  private openPointOfSale(): void {
    const customerId = this.customerId();
    // The customer travels in the navigation state rather than the URL; without one the state
    // still has the key, holding undefined or null.
    this.later(() => void this.navigation.forward(POS_URL, true, { state: { customerId } }));
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      // A fired timer leaves the set before its work runs, so the set holds only those still
      // pending.
      this.timers.delete(timer);
      run();
    }, OPEN_DELAY_MS);
    this.timers.add(timer);
  }
}
