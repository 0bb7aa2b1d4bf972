import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { FieldClearComponent } from '../../shared/controls/field-clear.component';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

/** The kit and controls that the sign-up forms share. */
export const SIGNUP_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonContent,
  IonSpinner,
  FieldClearComponent,
  ControlMessagesComponent,
  PhoneInputDirective,
  DynamicTextSigPipe,
];

