import { ComponentRef, Directive, OnChanges, Type, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Draws one row of a pay list with the screen's own row component, which takes the row as its
 * `row` input: `<ng-container [payListRow]="rowComponent" [payListRowOf]="row" />`.
 */
@Directive({ selector: '[payListRow]' })
export class PayListRowDirective implements OnChanges {
  readonly component = input.required<Type<unknown>>({ alias: 'payListRow' });
  readonly row = input.required<unknown>({ alias: 'payListRowOf' });

  private readonly container = inject(ViewContainerRef);
  private drawn: ComponentRef<unknown> | null = null;

  ngOnChanges(): void {
    const component = this.component();
    if (this.drawn?.componentType !== component) {
      this.container.clear();
      this.drawn = this.container.createComponent(component);
    }
    this.drawn.setInput('row', this.row());
  }
}
