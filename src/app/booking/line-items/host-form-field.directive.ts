import { Directive, OnDestroy, OnInit, inject, input } from '@angular/core';
import { ControlContainer, FormGroup, NgModel } from '@angular/forms';

/**
 * Puts a standalone `ngModel` field into the host screen's form under the given name, whatever
 * kind of form the host uses, so that each line's fields count towards the host's validity.
 */
@Directive({ selector: '[ngModel][hostFormField]' })
export class HostFormFieldDirective implements OnInit, OnDestroy {
  readonly hostFormField = input.required<string>();

  private readonly model = inject(NgModel, { self: true });
  private readonly container = inject(ControlContainer, { optional: true, skipSelf: true });
  private group: FormGroup | null = null;
  private name = '';

  ngOnInit(): void {
    const group = this.container?.control;
    if (!(group instanceof FormGroup)) return;
    this.group = group;
    this.name = this.hostFormField();
    group.addControl(this.name, this.model.control);
  }

  ngOnDestroy(): void {
    // By key, not by path: a name such as "customer.phone" is one control, not a nested one.
    if (this.group?.controls[this.name] === this.model.control) this.group.removeControl(this.name);
  }
}
