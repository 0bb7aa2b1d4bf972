/*
 * Draws the shared name and e-mail fields inside a form that belongs to the page around it. The
 * page passes in the names of its controls, and the block looks them up in the parent's form
 * group, so it holds no values of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { ControlMessagesComponent, type ControlMessageTable } from '../../../shared/controls/control-messages.component';
import { FieldClearComponent } from '../../../shared/controls/field-clear.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { PARENT_FORM_PROVIDERS, injectParentForm } from './form-group-of-parent';

/** The e-mail and the two names every sign-up form starts with; each form names its controls its own way. */
@Component({
  selector: 'signup-name-fields',
  imports: [ReactiveFormsModule, ControlMessagesComponent, FieldClearComponent, DynamicTextSigPipe],
  viewProviders: PARENT_FORM_PROVIDERS,
  templateUrl: './signup-name-fields.component.html',
  styleUrls: ['../signup-form.scss', './signup-fields.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupNameFieldsComponent {
  readonly emailControl = input.required<string>();
  readonly firstNameControl = input.required<string>();
  readonly lastNameControl = input.required<string>();
  readonly emailMessage = input<ControlMessageTable>({});

  readonly form = injectParentForm();

  /**
   * Finds a control by the name the page passed in; a name the form does not have gives undefined,
   * despite the declared type.
   */
  control(name: string): AbstractControl {
    return this.form().controls[name];
  }
}
