import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { GoogleAutocompleteDirective } from '../inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../inputs/phone-input.directive';
import { SvgShellComponent } from '../media/svg-shell.component';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { ControlMessagesComponent } from './control-messages.component';
import { SaveBarComponent } from './save-bar.component';
import { TextareaAutoResizeDirective } from './textarea-auto-resize.directive';

/** What a details screen (a form of contact fields under a header, with a SAVE bar) builds on. */
export const DETAILS_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonContent,
  IonFooter,
  SaveBarComponent,
  SvgShellComponent,
  ControlMessagesComponent,
  GoogleAutocompleteDirective,
  PhoneInputDirective,
  TextareaAutoResizeDirective,
  DynamicTextSigPipe,
];
