/*
 * Hosts the line-item editor twice on one page, so that both of its modes can be driven by hand.
 * The upper half dispatches the catalogue, appointment type, gift card and zone charge to the NgRx
 * store; the lower half parses a textarea into a list, passes it in as an input and prints what
 * the editor reports back. Each editor sits in a template-driven form that exists while its open
 * signal says so, and the validity outputs follow these forms through view queries. The component
 * is OnPush with its changing state in signals, so a signal write is what refreshes the view.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Signal, WritableSignal, effect, inject, signal, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { APPOINTMENT_TYPES, LineItem } from '../../core/models/booking.model';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import { ServiceSelectionComponent } from '../line-items/service-selection.component';
import { PricingService } from '../pricing/pricing.service';

/**
 * The line-item editor in both modes, each inside a form: in store mode on the page's store with
 * the session's catalogue, in modal mode from the lines typed in as JSON.
 */
@Component({
  selector: 'app-line-items-block',
  imports: [FormsModule, JsonPipe, IonButton, ServiceSelectionComponent],
  providers: [PricingService],
  template: `
    <h3>Store mode</h3>
    <label><input id="store-no-catalogue" type="checkbox" [checked]="noCatalogue()" (change)="noCatalogue.set($any($event.target).checked)" /> Without a catalogue</label>
    <ion-button id="store-editor-open" size="small" (click)="openStoreEditor()">Open</ion-button>
    <ion-button id="store-editor-close" size="small" (click)="storeOpen.set(false)">Close</ion-button>
    <ion-button id="appointment-job" size="small" (click)="setAppointment('JOB')">Job</ion-button>
    <ion-button id="appointment-quote" size="small" (click)="setAppointment('QUOTE')">Quote</ion-button>
    <ion-button id="gift-card-30" size="small" (click)="giftCard()">Gift card 30</ion-button>
    <ion-button id="zone-charge" size="small" (click)="zoneCharge()">Zone charge</ion-button>
    @if (storeOpen()) {
      <form id="store-form" #storeForm="ngForm">
        <service-selection [companyId]="companyId" (editTax)="taxTaps.set(taxTaps() + 1)" />
        <p>Valid: <output id="store-form-valid">{{ storeValid() }}</output></p>
      </form>
    }
    <p>Tax row taps: <output id="tax-taps">{{ taxTaps() }}</output></p>

    <h3>Modal mode</h3>
    <label for="modal-initial">Lines (JSON)</label>
    <textarea id="modal-initial" rows="3" [value]="initialText()" (input)="initialText.set($any($event.target).value)"></textarea>
    <label><input id="modal-allow-custom" type="checkbox" [checked]="allowCustom()" (change)="allowCustom.set($any($event.target).checked)" /> Custom lines</label>
    <label><input id="modal-hide-pricing" type="checkbox" [checked]="hidePricing()" (change)="hidePricing.set($any($event.target).checked)" /> Prices hidden</label>
    <label><input id="modal-readonly" type="checkbox" [checked]="readonly()" (change)="readonly.set($any($event.target).checked)" /> Read only</label>
    <label><input id="modal-images" type="checkbox" [checked]="allowImages()" (change)="allowImages.set($any($event.target).checked)" /> Pictures</label>
    <ion-button id="modal-editor-open" size="small" (click)="openModalEditor()">Open</ion-button>
    <ion-button id="modal-editor-close" size="small" (click)="modalLines.set(null)">Close</ion-button>
    <p id="modal-error">{{ error() }}</p>
    @if (modalLines(); as initial) {
      <form id="modal-form" #modalForm="ngForm">
        <service-selection
          [companyId]="companyId"
          [openedInModal]="true"
          [showHeading]="true"
          [initialLineItems]="initial"
          [allowCustom]="allowCustom()"
          [hidePricing]="hidePricing()"
          [readonly]="readonly()"
          [allowImages]="allowImages()"
          (lineItemsChange)="reported.set($event)"
        />
        <p>Valid: <output id="modal-form-valid">{{ modalValid() }}</output></p>
      </form>
      <pre id="modal-lines">{{ reported() | json }}</pre>
    }
  `,
  styles: `
    textarea { width: 100%; box-sizing: border-box; font-family: monospace; }
    label { display: block; }
    pre { white-space: pre-wrap; word-break: break-all; font-size: 0.75rem; max-height: 30vh; overflow: auto; }
    form { border: 1px dashed var(--app-color-grey-80); padding: 8px; margin: 8px 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineItemsBlockComponent {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);

  /**
   * Read once at construction, so a company chosen later does not reach an editor on this page.
   * Without a company or id the input is still a string, an empty one.
   */
  readonly companyId = this.auth.getCompany()?._id ?? '';
  readonly storeOpen = signal(false);
  readonly noCatalogue = signal(false);
  readonly taxTaps = signal(0);
  readonly initialText = signal('[]');
  /**
   * Null means closed. An empty array is truthy, so the default text '[]' still mounts the editor,
   * with no lines in it.
   */
  readonly modalLines = signal<LineItem[] | null>(null);
  readonly reported = signal<LineItem[]>([]);
  readonly error = signal('');
  readonly allowCustom = signal(true);
  readonly hidePricing = signal(false);
  readonly readonly = signal(false);
  readonly allowImages = signal(false);
  /**
   * Null until the form first reports a status; the template then prints nothing, which keeps "not
   * reported yet" apart from false.
   */
  readonly storeValid = signal<boolean | null>(null);
  readonly modalValid = signal<boolean | null>(null);
  private readonly storeForm = viewChild<NgForm>('storeForm');
  private readonly modalForm = viewChild<NgForm>('modalForm');

  constructor() {
    // effect() needs an injection context, which the constructor provides; calling followValidity
    // from a click handler would throw.
    this.followValidity(this.storeForm, this.storeValid);
    this.followValidity(this.modalForm, this.modalValid);
  }

  /** The form's validity as it changes, also when it changes after the page was drawn. */
  private followValidity(form: Signal<NgForm | undefined>, valid: WritableSignal<boolean | null>): void {
    effect((onCleanup) => {
      // Reading the query inside the effect registers the dependency, so a form that is closed and
      // opened again is picked up as a new NgForm.
      const current = form();
      if (!current) return;
      // The write happens in a callback outside the template check, so it asks for a fresh render
      // instead of changing a value already drawn. Going by current.valid makes a pending or
      // disabled form count as false, like an invalid one.
      const subscription = current.statusChanges?.subscribe(() => valid.set(current.valid));
      // Runs before the effect's next run and on destroy, so a form that has left the page no
      // longer writes to the signal.
      onCleanup(() => subscription?.unsubscribe());
    });
  }

  /** The new-job screen hands the session's catalogue to the store before its editor opens. */
  openStoreEditor(): void {
    // With the box ticked, or with no services in the session, the store gets an empty list, which
    // also replaces a catalogue from an earlier opening.
    const services = this.noCatalogue() ? [] : (this.auth.companyServices?.variants ?? []);
    const products = this.noCatalogue() ? [] : this.auth.companyProducts;
    // The store gets copies, because NgRx's development checks freeze dispatched payloads and
    // would otherwise freeze the session's own catalogue.
    this.store.dispatch(AddJobActions.updateVariantList({ variantList: structuredClone(services) as LineItem[] }));
    this.store.dispatch(AddJobActions.updateProductList({ productList: structuredClone(products) as LineItem[] }));
    // Comes last, so that both lists are dispatched before the editor is created.
    this.storeOpen.set(true);
  }

  setAppointment(type: keyof typeof APPOINTMENT_TYPES): void {
    // The buttons pass a key such as 'QUOTE'; the store receives the value held under that key.
    this.store.dispatch(AddJobActions.updateAppointmentType({ appointmentType: APPOINTMENT_TYPES[type] }));
  }

  giftCard(): void {
    this.store.dispatch(AddJobActions.updateGiftCard({ giftCard: { code: 'GIFT-30', amount: 30 } }));
  }

  zoneCharge(): void {
    this.store.dispatch(
      AddJobActions.updateZoneTravelCharges({ zoneTravelCharges: { name: 'Central zone', value: 10, isFixed: true } }),
    );
  }

  openModalEditor(): void {
    // Typed as unknown, so that the list check below has to come before any use.
    let lines: unknown;
    try {
      // Empty text also throws here. The return in the catch leaves modalLines alone, so an editor
      // already open stays as it is.
      lines = JSON.parse(this.initialText());
    } catch {
      this.error.set('The lines are not JSON');
      return;
    }
    // Text such as {} or 5 is valid JSON but no list. The entries themselves go to the editor as
    // typed.
    if (!Array.isArray(lines)) {
      this.error.set('The lines must be a list');
      return;
    }
    this.error.set('');
    this.modalLines.set(null);
    // A new list each time, so the editor opens afresh.
    queueMicrotask(() => this.modalLines.set(lines as LineItem[]));
  }
}
