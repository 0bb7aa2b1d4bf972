import { Directive, OnDestroy, OnInit, forwardRef, inject, input } from '@angular/core';
import { ControlContainer, FormGroup } from '@angular/forms';

/**
 * Gathers the `hostFormField` fields inside it into one group of the host screen's form, under the
 * given name. A change of one field then re-computes that group and the form's direct entries only,
 * not every field of a long list of lines; the form is valid exactly when every field is.
 */
@Directive({
  selector: '[hostFormGroup]',
  providers: [{ provide: ControlContainer, useExisting: forwardRef(() => HostFormGroupDirective) }],
})
export class HostFormGroupDirective extends ControlContainer implements OnInit, OnDestroy {
  readonly hostFormGroup = input.required<string>();

  private readonly container = inject(ControlContainer, { optional: true, skipSelf: true });
  private readonly group = new FormGroup({});
  private host: FormGroup | null = null;
  private joinedAs = '';

  override get control(): FormGroup {
    return this.group;
  }

  ngOnInit(): void {
    const host = this.container?.control;
    if (!(host instanceof FormGroup)) return;
    this.host = host;
    this.joinedAs = this.hostFormGroup();
    this.name = this.joinedAs;
    host.addControl(this.joinedAs, this.group);
  }

  ngOnDestroy(): void {
    if (this.host?.controls[this.joinedAs] === this.group) this.host.removeControl(this.joinedAs);
  }
}
