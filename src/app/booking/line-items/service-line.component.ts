import { ChangeDetectionStrategy, Component, TemplateRef, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import type { LineItem, PricingTag } from '../../core/models/booking.model';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { CurrencyInputDirective } from '../../shared/inputs/currency-input.directive';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { TypeaheadComponent, TypeaheadPick, TypeaheadRowContext, TypeaheadSearch } from '../../shared/typeahead/typeahead.component';
import type { CatalogueRecord } from '../pricing/service-group.model';
import { HostFormFieldDirective } from './host-form-field.directive';
import { HostFormGroupDirective } from './host-form-group.directive';
import { PricedField, Suggestion, lineAmount } from './line-item-rules';

/**
 * One priced line of the line editor. Its own view is refreshed only when it is edited or handed
 * another line, so that a key in one line of a long document does not check every other line; the
 * list moves `revision` on when it changes its lines in place.
 */
@Component({
  selector: 'service-line',
  imports: [
    FormsModule,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    TypeaheadComponent,
    CurrencyInputDirective,
    TextareaAutoResizeDirective,
    FileUploadDirective,
    HostFormFieldDirective,
    HostFormGroupDirective,
    DynamicTextSigPipe,
    VarnisCurrencyPipe,
    ImageResizePipe,
  ],
  templateUrl: './service-line.component.html',
  styleUrl: './service-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceLineComponent {
  readonly line = input.required<LineItem>();
  readonly index = input.required<number>();
  /** The line's field names in the host's form. */
  readonly key = input.required<string>();
  /** Moved on by the list whenever it has changed lines in place. */
  readonly revision = input(0);
  readonly readonly = input(false);
  readonly allowCustom = input(true);
  readonly allowImages = input(false);
  readonly showPrice = input(false);
  readonly showTags = input(false);
  readonly pricingTags = input<PricingTag[]>([]);
  readonly noTagName = input('');
  readonly hasCatalogue = input(false);
  readonly search = input.required<TypeaheadSearch<Suggestion>>();
  readonly resultTemplate = input<TemplateRef<TypeaheadRowContext<Suggestion>> | null>(null);

  /** A field of the line changed (the priced field, when one of them). */
  readonly changed = output<PricedField | undefined>();
  readonly quantityChange = output<number | null>();
  readonly pick = output<TypeaheadPick<unknown>>();
  readonly openPricing = output<void>();
  readonly copy = output<void>();
  readonly remove = output<void>();
  readonly imageAdded = output<PickedFile[]>();
  readonly imageRemoved = output<Event>();
  readonly zoom = output<string>();

  /** The quantity field was emptied: it stays empty (and invalid) while the line counts 0. */
  private emptiedQuantity = false;

  protected readonly nameOf = (value: unknown): string =>
    typeof value === 'string' ? value : String((value as CatalogueRecord | null)?.name ?? '');

  protected amount(): number {
    return lineAmount(this.line());
  }

  protected imageOf(): string {
    const image = this.line().previewImage;
    if (!image) return '';
    return typeof image === 'string' ? image : image.raw;
  }

  protected quantityView(): number | null {
    const line = this.line();
    return this.emptiedQuantity && line.quantity === 0 ? null : (line.quantity ?? null);
  }

  protected onQuantity(value: number | null): void {
    this.emptiedQuantity = value === null || value === undefined;
    this.quantityChange.emit(value);
  }
}
