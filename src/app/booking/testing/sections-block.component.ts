/*
 * Puts the booking sections into one template-driven form and connects them to the add-job state.
 * For cards, questions and assets the data runs in a circle: signals made from selectors feed the
 * inputs, events are dispatched as actions, and the new state returns through the selectors.
 * Nothing is drawn without a company in the session, and the sections mount only after the booking
 * was opened. The form's validity is followed separately, by an effect on a view query.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { klona } from 'klona/json';
import { ServiceTypes, type BookingAsset, type BookingQuestion, type CustomerCard } from '../../core/models/booking.model';
import { AuthService } from '../../core/session/auth.service';
import { AddJobActions } from '../../core/store/add-job.actions';
import {
  selectAddJobBookingQuestions,
  selectAddJobCustomerAssets,
  selectAddJobCustomerCards,
  selectAddJobSelectedCard,
} from '../../core/store/add-job.selectors';
import { AddressSelectionComponent } from '../address/address-selection.component';
import { AssetSelectionComponent } from '../assets/asset-selection.component';
import { CustomerCardComponent } from '../customer/customer-card.component';
import { CustomerSelectionComponent } from '../customer/customer-selection.component';
import { BookingQuestionsComponent } from '../questions/booking-questions.component';
import { openBooking } from './open-booking';

/**
 * The customer, saved cards, address, questions and assets sections in one form, wired to the
 * page's store as the new-job screen wires them; mounted on a tap, after the booking is opened.
 */
@Component({
  selector: 'app-sections-block',
  imports: [
    FormsModule,
    IonButton,
    CustomerSelectionComponent,
    CustomerCardComponent,
    AddressSelectionComponent,
    BookingQuestionsComponent,
    AssetSelectionComponent,
  ],
  template: `
    @if (company; as company) {
      @if (shown()) {
        <ion-button id="service-mobile" size="small" (click)="serviceType(types.Mobile)">Mobile</ion-button>
        <ion-button id="service-shop" size="small" (click)="serviceType(types.Shop)">Shop</ion-button>
        <ion-button id="service-a2b" size="small" (click)="serviceType(types.A2B)">A to B</ion-button>
        <ion-button id="customer-reset" size="small" (click)="customerBlock()?.resetForm()">Reset customer</ion-button>
        <label for="initial-customer-id">Customer id</label>
        <input id="initial-customer-id" type="text" #customerId />
        <ion-button id="initial-customer-apply" size="small" (click)="initialCustomerId.set(customerId.value)">Preselect</ion-button>

        <form id="sections-form" #sectionsForm="ngForm">
          <h3>Customer</h3>
          <customer-selection [company]="company" [initialCustomerId]="initialCustomerId()" />
          <div id="customer-cards">
            @for (card of cards(); track card._id) {
              <customer-card [card]="card" [isSelected]="card._id === selectedCard()?._id" (click)="selectCard(card)" />
            }
          </div>
          <h3>Address</h3>
          <address-selection [company]="company" />
          <h3>Questions</h3>
          <booking-questions [bookingQuestions]="questions()" (bookingQuestionsChange)="questionsChanged($event)" />
          <h3>Assets</h3>
          <asset-selection [company]="company" [assetList]="assets() ?? []" (assetListChange)="assetsChanged($event)" />
        </form>
        <p>Form valid: <output id="sections-form-valid">{{ valid() }}</output></p>
      } @else {
        <ion-button id="sections-open" size="small" (click)="open()">Open the sections</ion-button>
      }
    }
  `,
  styles: `
    label { display: block; }
    form { border: 1px dashed var(--app-color-grey-80); padding: 8px; margin: 8px 0; }
    #customer-cards { display: grid; gap: 8px; margin: 8px 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionsBlockComponent {
  private readonly store = inject(Store);
  /**
   * Read once at construction; null hides the whole block, the open button included.
   */
  readonly company = inject(AuthService).getCompany();
  /**
   * A template reaches class members but not imports, so the enum is exposed here for the service
   * type buttons.
   */
  readonly types = ServiceTypes;
  readonly shown = signal(false);
  /**
   * Undefined until Preselect is tapped. A signal ignores an equal value, so applying the same id
   * twice does not notify the customer section again.
   */
  readonly initialCustomerId = signal<string | undefined>(undefined);
  /**
   * toSignal subscribes at once and unsubscribes when the component is destroyed. With no initial
   * value given, its type includes undefined, hence the fallback to an empty list for the assets
   * in the template.
   */
  readonly cards = toSignal(this.store.select(selectAddJobCustomerCards));
  readonly selectedCard = toSignal(this.store.select(selectAddJobSelectedCard));
  readonly questions = toSignal(this.store.select(selectAddJobBookingQuestions));
  readonly assets = toSignal(this.store.select(selectAddJobCustomerAssets));
  /**
   * Lets the Reset button call the mounted customer section directly, since that reset is a method
   * of the component and not an action of the store.
   */
  readonly customerBlock = viewChild(CustomerSelectionComponent);
  readonly valid = signal<boolean | null>(null);
  private readonly sectionsForm = viewChild<NgForm>('sectionsForm');

  constructor() {
    // The form's validity as it changes, also after the page was drawn.
    effect((onCleanup) => {
      // Undefined until the sections are shown; the effect runs again when the query finds the
      // form.
      const form = this.sectionsForm();
      if (!form) return;
      // statusChanges reports later changes, not the present status, so the output stays empty
      // until the first one.
      const subscription = form.statusChanges?.subscribe(() => this.valid.set(form.valid));
      // Drops the subscription when the form goes or the component is destroyed.
      onCleanup(() => subscription?.unsubscribe());
    });
  }

  open(): void {
    // The store is reset before the sections mount; the other way round they would be created on
    // the previous booking and have it reset under them.
    openBooking(this.store, this.company);
    this.shown.set(true);
  }

  serviceType(serviceType: ServiceTypes): void {
    this.store.dispatch(AddJobActions.updateServiceType({ serviceType }));
  }

  selectCard(card: CustomerCard): void {
    // The card comes out of the customer's card list in the state. The copy gives the selection an
    // object of its own, which is why the template compares cards by _id and not by reference.
    this.store.dispatch(AddJobActions.updateSelectedCard({ card: klona(card) }));
  }

  questionsChanged(questions: BookingQuestion[]): void {
    // The emitted questions are the section's own objects. Dispatched without a copy they would be
    // shared with the state, and NgRx's development checks would freeze them while the section
    // still holds them. This klona variant copies plain objects and arrays, so it suits JSON-like
    // data.
    this.store.dispatch(AddJobActions.bookingQuestionsChanged({ questions: klona(questions) }));
  }

  assetsChanged(customerAssets: BookingAsset[]): void {
    // Copied for the same reason as the questions; the stored list then returns to the section
    // through the assets signal.
    this.store.dispatch(AddJobActions.updateCustomerAssets({ customerAssets: klona(customerAssets) }));
  }
}
