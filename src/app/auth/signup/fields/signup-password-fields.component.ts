/*
 * Draws the two password fields of a sign-up page and binds them to the form of that page, which
 * keeps the values and the validation rules. This block only supplies the inputs and their
 * messages.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ControlMessagesComponent, type ControlMessageTable } from '../../../shared/controls/control-messages.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { PasswordInputDirective } from '../../password-input/password-input.directive';
import { injectParentForm, PARENT_FORM_PROVIDERS } from './form-group-of-parent';

/** A new password with its strength, then the same again; the page's form holds `password` and `confirmPassword`. */
@Component({
  selector: 'signup-password-fields',
  imports: [ReactiveFormsModule, ControlMessagesComponent, DynamicTextSigPipe, PasswordInputDirective],
  viewProviders: PARENT_FORM_PROVIDERS,
  templateUrl: './signup-password-fields.component.html',
  styleUrls: ['../signup-form.scss', './signup-fields.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPasswordFieldsComponent {
  /**
   * Required, since each page brings its own texts for both fields, one table per control.
   */
  readonly messages = input.required<{ password: ControlMessageTable; confirmPassword: ControlMessageTable }>();

  /**
   * A function, not the group itself, so call it anew at each use.
   */
  readonly form = injectParentForm();
}
