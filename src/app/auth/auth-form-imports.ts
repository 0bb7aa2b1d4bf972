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
import { ControlMessagesComponent } from '../shared/controls/control-messages.component';
import { FieldClearComponent } from '../shared/controls/field-clear.component';
import { DynamicTextSigPipe } from '../shared/pipes/dynamic-text-sig.pipe';

/** The kit and controls that the sign-in modal's forms (sign-up, password reset) share. */
export const AUTH_FORM_IMPORTS = [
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
  DynamicTextSigPipe,
];
