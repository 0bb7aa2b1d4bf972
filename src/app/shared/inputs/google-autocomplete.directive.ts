/*
 * Connects a text field to a place suggestion widget and lets its form control pass only while an
 * address is held or the value is empty. Once the content is ready, the validator goes onto the
 * control and, unless the field is read-only, the widget is attached asynchronously. From then on
 * a pick stores the address and typing over it drops it. The validator reads that stored address,
 * so a change to it has to be followed by a new validation. Destroying the directive also cleans
 * up what lives outside it: the widget, the list in the page body and the validator on the
 * control.
 */
import {
  AfterContentInit,
  DestroyRef,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { AbstractControl, AsyncValidatorFn, ControlContainer, NgControl, ValidationErrors } from '@angular/forms';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { Observable, Subscription, debounceTime, filter, fromEvent, map, mergeMap, of, take, timer } from 'rxjs';
import { observeIntersection, observeMutations } from '../helpers/observers';
import { generateObjectId } from '../helpers/text';
import { AutocompleteOptions, AutocompleteWidget, GOOGLE_MAPS } from '../maps/google-maps.adapter';
import { GoogleMapService } from '../maps/google-map.service';
import type { ParsedAddress } from '../maps/maps.model';
import { fieldControl, isEmptyValue, nativeInput } from './field-control';

export const AUTOCOMPLETE_ERROR = 'googleAutocompleteInvalid';
const TYPING_DEBOUNCE_MS = 200;
/**
 * The control is pending for this long before it turns invalid. A new validation cancels the wait,
 * so a pick made in time never lets the error appear.
 */
const INVALID_DELAY_MS = 500;

/**
 * An address field backed by the place autocomplete: only a picked address (or an empty field)
 * is valid, so free text can never be sent as an address.
 */
@Directive({
  selector: '[googleAutocomplete]',
  host: {
    '[class.flat-bottom-input]': 'listVisible()',
    '[attr.readonly]': 'readonly() ? "" : null',
  },
})
export class GoogleAutocompleteDirective implements AfterContentInit {
  /**
   * Null or undefined changes nothing here: an address already held is kept.
   */
  readonly preSelected = input<ParsedAddress | null | undefined>(undefined);
  readonly country = input<string | null | undefined>(undefined);
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly onlyCities = input(false, { transform: booleanAttribute });
  readonly geometry = input(true, { transform: booleanAttribute });
  readonly utcOffset = input(false, { transform: booleanAttribute });
  /**
   * Emits the address on a pick and null when a held address is lost. A pre-selected address is
   * taken over without an emission.
   */
  readonly selectAddress = output<ParsedAddress | null>();

  /** Given to the suggestion list this field claims. */
  readonly elementId = `google-autocomplete-${generateObjectId()}`;

  protected readonly listVisible = signal(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly maps = inject(GOOGLE_MAPS);
  private readonly mapService = inject(GoogleMapService);
  private readonly ngControl = inject(NgControl, { self: true, optional: true });
  private readonly container = inject(ControlContainer, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly subscriptions = new Subscription();

  /**
   * Null means that whatever text is in the field counts as free text.
   */
  private address: ParsedAddress | null = null;
  private control: AbstractControl | null = null;
  private field: HTMLInputElement | null = null;
  private widget: AutocompleteWidget | null = null;
  private list: HTMLElement | null = null;
  /**
   * What the widget was last given. The comparison is by content, because the computed options are
   * a new object after each recalculation.
   */
  private appliedOptions: AutocompleteOptions | null = null;
  /**
   * Start checks this after its awaits, since the directive can be destroyed while it waits.
   */
  private destroyed = false;

  /**
   * With the defaults and country "GB" this gives the fields formatted_address, address_components
   * and geometry, restricted to GB. An empty country sets no restriction.
   */
  private readonly options = computed<AutocompleteOptions>(() => {
    const fields = ['formatted_address', 'address_components'];
    if (this.geometry()) fields.push('geometry');
    if (this.utcOffset()) fields.push('utc_offset_minutes');
    const options: AutocompleteOptions = { fields };
    const country = this.country();
    if (country) options.componentRestrictions = { country };
    if (this.onlyCities()) options.types = ['(cities)'];
    return options;
  });

  /**
   * Text without a held address stays pending for 500 ms and then gets the error. The other case
   * completes at once, so the control becomes valid without a pending phase.
   */
  private readonly validator: AsyncValidatorFn = (control): Observable<ValidationErrors | null> =>
    isEmptyValue(control.value) || this.address
      ? of(null)
      : timer(INVALID_DELAY_MS).pipe(map(() => ({ [AUTOCOMPLETE_ERROR]: true })));

  constructor() {
    effect(() => {
      // Read before the widget check so that the effect depends on the options even while the
      // widget is still loading. A change in that time is applied by start.
      const options = this.options();
      if (this.widget && !dequal(options, this.appliedOptions)) {
        this.widget.setOptions(options);
        this.appliedOptions = options;
      }
    });
    effect(() => {
      const preSelected = this.preSelected();
      untracked(() => {
        if (preSelected && !dequal(preSelected, this.address)) {
          // Held as a copy, so later changes to the caller's object do not reach it. The control
          // may not be known yet, in which case the first validation after content init sees the
          // address.
          this.address = klona(preSelected);
          this.control?.updateValueAndValidity();
        }
      });
    });
    this.destroyRef.onDestroy(() => this.teardown());
  }

  ngAfterContentInit(): void {
    this.control = fieldControl(this.ngControl, this.container);
    if (this.control) {
      this.control.addAsyncValidators(this.validator);
      // Adding a validator does not run it, so the value already in the control has to be checked
      // explicitly.
      this.control.updateValueAndValidity();
    }
    if (!this.readonly()) {
      void this.start();
    }
  }

  private async start(): Promise<void> {
    const field = await nativeInput(this.host);
    if (!field || this.destroyed) return;
    this.field = field;

    // Has to come before the widget is created: the observer reports only nodes added after it
    // starts, and would miss a list added earlier.
    this.claimSuggestionList();
    try {
      const options = untracked(this.options);
      const widget = await this.maps.createAutocomplete(field, options);
      // Teardown has already run by now and found no widget, so this late one must be destroyed
      // here.
      if (this.destroyed) {
        widget.destroy();
        return;
      }
      this.widget = widget;
      this.appliedOptions = options;
      // Options changed while the library was still loading.
      const current = untracked(this.options);
      if (!dequal(current, options)) {
        widget.setOptions(current);
        this.appliedOptions = current;
      }
      this.widget.onPlaceChanged(() => this.placeChanged());
    } catch {
      // Without the maps library the field takes text but never becomes valid with it.
      this.widget = null;
    }
    // Stands after the try block so that typing is followed even when the library failed to load,
    // which matters for a pre-selected address.
    this.subscriptions.add(
      fromEvent(field, 'input')
        .pipe(debounceTime(TYPING_DEBOUNCE_MS))
        .subscribe(() => this.onTyped()),
    );
  }

  /** Claims the first suggestion list added to the page that no other field has claimed. */
  private claimSuggestionList(): void {
    this.subscriptions.add(
      observeMutations(document.body, { childList: true })
        .pipe(
          mergeMap((record) => [...record.addedNodes]),
          filter(
            (node): node is HTMLElement =>
              node instanceof HTMLElement &&
              node.classList.contains('pac-container') &&
              !node.classList.contains('has-initialized'),
          ),
          take(1),
        )
        .subscribe((list) => {
          // The first class marks the list as taken, so the observers of other fields on the page
          // skip it.
          list.classList.add('has-initialized', 'crm-pac-container');
          // The list hangs directly under the body, so rules written for descendants of the form
          // do not reach it. The extra class carries that context over.
          if (this.host.closest('.form-con')) list.classList.add('form-con__pac-container');
          list.id = this.elementId;
          this.list = list;
          this.subscriptions.add(observeIntersection(list).subscribe((visible) => this.listVisible.set(visible)));
        }),
    );
  }

  private placeChanged(): void {
    const place = this.widget?.getPlace();
    // Confirming typed text without a pick gives a place with just the text as its name.
    if (!place?.formatted_address || ('name' in place && !place.name)) {
      // Only the visible text is cleared. The control keeps "my own address", for example, and so
      // becomes invalid instead of passing as empty.
      if (this.field) this.field.value = '';
      this.clearAddress();
      return;
    }
    const parsed = this.mapService.parseGoogleAddress(place);
    // Must be stored before the value is set, because setValue runs the validator and that looks
    // for a held address.
    this.address = parsed;
    if (this.control) {
      this.control.setValue(parsed.address);
    }
    // Written directly as well, because a field without a form control has nothing else to update
    // its text.
    if (this.field) this.field.value = parsed.address;
    this.control?.updateValueAndValidity();
    this.selectAddress.emit(parsed);
    setTimeout(() => this.control?.updateValueAndValidity());
  }

  /** Typing over a picked address un-picks it; keys typed before a quick pick do not. */
  private onTyped(): void {
    // Keys at 0 ms and a pick at 50 ms bring this call at 200 ms, when the text already equals the
    // picked address.
    if (this.address && this.field?.value === this.address.address) return;
    this.clearAddress();
  }

  private clearAddress(): void {
    // With no address held there is nothing to lose, so null goes out once per lost address and
    // not after every pause in typing.
    if (!this.address) return;
    this.address = null;
    this.control?.updateValueAndValidity();
    this.selectAddress.emit(null);
  }

  private teardown(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.widget?.destroy();
    this.widget = null;
    // The list is not part of the directive's own view and would stay in the page after the field
    // is gone.
    this.list?.remove();
    this.list = null;
    // The control can outlive the field. With the validator still on it, it would go on being
    // judged by the address of a destroyed directive.
    this.control?.removeAsyncValidators(this.validator);
  }
}
