import { inject } from '@angular/core';
import { ControlContainer, FormGroup } from '@angular/forms';

/** Lets a field block bind `formControlName` to the form of the page that holds it. */
export const PARENT_FORM_PROVIDERS = [
  { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
];

/**
 * The parent page's form group, for the message and clear controls that take it directly. Read it
 * when rendering: the page's form directive gets its group after this block was created.
 */
export function injectParentForm(): () => FormGroup {
  const container = inject(ControlContainer, { skipSelf: true });
  return () => container.control as FormGroup;
}
