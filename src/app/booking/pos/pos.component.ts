import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PaymentType } from '../../core/models/pos.model';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { VibrationDirective } from '../../shared/haptics/vibration.directive';
import { validateFormControls } from '../../shared/helpers/validators';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { SlideButtonComponent } from '../../shared/slide-button/slide-button.component';
import { CustomerCardComponent } from '../customer/customer-card.component';
import { CustomerSelectionComponent } from '../customer/customer-selection.component';
import { AddServiceItemDirective } from '../edit-service/add-service-item.directive';
import { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';
import { PosStore } from './pos.store';

/** Height of the large title (with its margin) at the top of the content. */
const LARGE_TITLE_HEIGHT = 44;

/**
 * The point of sale's screen over the `PosStore` its host provides: with its own header and footer,
 * or inline in the job screen, which shows the footer block it is handed.
 */
@Component({
  selector: 'pos',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonCheckbox,
    SvgShellComponent,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
    ControlMessagesComponent,
    GoogleAutocompleteDirective,
    CustomerSelectionComponent,
    CustomerCardComponent,
    AddServiceItemDirective,
    PaymentGatewayComponent,
    SlideButtonComponent,
    VibrationDirective,
  ],
  templateUrl: './pos.component.html',
  styleUrl: './pos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class POSComponent implements AfterViewInit {
  protected readonly store = inject(PosStore);

  /** The footer block, for a host that shows it in its own footer. */
  readonly footerReady = output<TemplateRef<unknown>>();

  private readonly ngForm = viewChild<NgForm>('posForm');
  private readonly content = viewChild(IonContent);
  private readonly gateway = viewChild(PaymentGatewayComponent);
  private readonly customerBlock = viewChild(CustomerSelectionComponent);
  private readonly addItemButton = viewChild(AddServiceItemDirective);
  private readonly footer = viewChild.required<TemplateRef<unknown>>('footer');

  protected readonly PaymentType = PaymentType;
  /** The large title has scrolled out of sight: the bar shows the title instead. */
  protected readonly largeTitleScrolledAway = signal(false);

  constructor() {
    this.store.attachView({
      checkForm: () => validateFormControls(this.ngForm()?.form),
      cardEntry: () => this.gateway(),
      clear: () => {
        this.ngForm()?.resetForm();
        this.customerBlock()?.resetForm();
        void this.content()?.scrollToTop();
      },
    });
  }

  ngAfterViewInit(): void {
    this.footerReady.emit(this.footer());
  }

  protected onContentScroll(scrollTop: number): void {
    this.largeTitleScrolledAway.set(scrollTop > LARGE_TITLE_HEIGHT);
  }

  protected addItem(): void {
    void this.addItemButton()?.clickEvent();
  }
}
