/*
 * Joins the template of a document editor to the `DocumentEditor` its host provides, whose signals
 * it reads and reshapes for display. Most choices made on the screen are handed to the editor's
 * own methods, so the document's state lives there and not here. The constructor lends the editor
 * the host element, a way to close and, through effects, the form and the sender's phone. Small
 * signals kept here cover just what belongs to the screen: the open date picker and the phone
 * number being typed. The editor must be provided above this component, since the fields read its
 * signals during construction.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { CustomerSelectionComponent, ServiceSelectionComponent } from '../../booking/public';
import type { LineItem } from '../../core/models/booking.model';
import { AuthService } from '../../core/session/auth.service';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { SectionLoaderComponent } from '../../shared/controls/section-loader.component';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { formatAddressText } from '../../shared/formatters/address';
import { calendarDateOf } from '../../shared/helpers/zoned-date';
import { GoogleAutocompleteDirective } from '../../shared/inputs/google-autocomplete.directive';
import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { injectPhoneFormat } from '../../shared/inputs/phone-number-utils';
import type { ParsedAddress } from '../../shared/maps/maps.model';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../shared/pipes/format-date.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { VarnisCurrencyPipe } from '../../shared/pipes/varnis-currency.pipe';
import { DocumentEditor } from './document-editor';
import type { DocumentFormState } from './document-kind';
import { dueDayOptions, taxLineLabel } from './document-rules';
import { RecipientOption, RecipientPickerComponent } from './recipient-picker.component';

export const DOCUMENT_EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

/**
 * The screen both document editors share: the document as the customer will see it, the settings
 * area and the footer bar. The editor's own blocks go into its slots; its state is the
 * `DocumentEditor` its host provides.
 */
@Component({
  selector: 'document-editor-frame',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSpinner,
    IonIcon,
    IonModal,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    SvgShellComponent,
    ImageShellComponent,
    SectionLoaderComponent,
    ControlMessagesComponent,
    TextareaAutoResizeDirective,
    GoogleAutocompleteDirective,
    PhoneInputDirective,
    CustomerSelectionComponent,
    ServiceSelectionComponent,
    RecipientPickerComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    ImageResizePipe,
    VarnisCurrencyPipe,
  ],
  templateUrl: './document-editor-frame.component.html',
  styleUrl: './document-editor-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'document-editor',
    '[class.view-mode]': 'viewMode()',
    '[style.--ion-color-primary]': 'view().featureColor || null',
    '[style.--ion-color-primary-rgb]': 'view().featureColorRgb || null',
  },
})
export class DocumentEditorFrameComponent implements AfterViewInit {
  readonly title = input('');
  readonly initialCustomerId = input<string | null | undefined>(undefined);
  readonly allowImages = input(false);
  readonly notesLabel = input('NOTES');
  readonly icon = input('fi-rr-document-signed.svg');
  /** The dismiss record, for hosts that are not in a modal. */
  readonly closed = output<{ isEdited: boolean }>();

  /**
   * The cast widens the editor to the state shape all document kinds share, so the frame can't
   * rely on fields that belong to one kind only.
   */
  protected readonly editor = inject(DocumentEditor) as DocumentEditor<DocumentFormState, Record<string, unknown>>;
  private readonly auth = inject(AuthService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly closeOwnModal = injectCloseOwnModal();
  /**
   * Undefined while the template shows no form, so each reader has to allow for that.
   */
  private readonly ngForm = viewChild<NgForm>('form');

  /** The host may open its editor after the frame was made (a modal's inputs come later). */
  protected get kind() {
    return this.editor.kind;
  }
  protected readonly emailPattern = DOCUMENT_EMAIL_PATTERN;
  /**
   * Read once at construction; a later change of locale does not reach an open frame.
   */
  protected readonly locale = this.auth.getLocale();
  protected readonly state = this.editor.formState;
  protected readonly view = this.editor.viewState;
  protected readonly viewMode = this.editor.viewMode;
  protected readonly company = this.editor.company;
  protected readonly details = computed(() => this.editor.details() as Record<string, unknown>);
  protected readonly partnerPhoneNumber = signal<string | null | undefined>('');
  protected readonly picker = signal<'date' | 'due' | null>(null);

  /**
   * Narrows the view state to one boolean. The line editor below depends on this flag and so isn't
   * recomputed at each unrelated change of the view.
   */
  private readonly shown = computed(() => this.view().hasInitialized);
  /**
   * The lines the line editor starts from: those of the record when the document first shows, and
   * again when a stored copy replaces them (a new key draws a new line editor).
   */
  protected readonly lineEditor = computed<{ key: number; lines: LineItem[] }[]>(() => {
    // Reading the counter is what makes a replacement of the lines recompute this value.
    const key = this.editor.linesReplaced();
    // The form state is read untracked, because each edit of a line changes it: tracked, every
    // edit would hand the line editor a fresh start list. Before the settings are read the list is
    // empty.
    return [{ key, lines: this.shown() ? untracked(this.state).selectedItems : [] }];
  });
  protected readonly dueOptions = computed(() => dueDayOptions(this.view().dueDays));
  protected readonly subTotal = computed(() => this.kind.subTotal(this.state(), this.view()));
  protected readonly jobAddressRequired = computed(() => this.kind.onlineShown(this.editor.details()));
  /**
   * With no tax list there is a single line carrying the total tax. Otherwise each entry gets its
   * own line, and an entry without a computed amount shows 0.
   */
  protected readonly taxLines = computed(() => {
    const { taxList, taxExclusive, tax } = this.state();
    if (!taxList.length) return [{ label: this.editor.text('TAX'), amount: tax }];
    return taxList.map((entry) => ({ label: taxLineLabel(entry, taxExclusive), amount: entry.taxAmount ?? 0 }));
  });
  protected readonly emailOptions = computed<RecipientOption[]>(() =>
    this.editor.emailOptions().map((value) => ({ value, label: value })),
  );
  private readonly formatPhone = injectPhoneFormat();
  /**
   * Collects a label for every number offered so far and is never emptied, so a number already
   * chosen keeps its label after a later search stops returning it.
   */
  private readonly phoneLabels = new Map<string, string>();
  protected readonly smsOptions = computed<RecipientOption[]>(() => {
    const country = this.company()?.activeCountry;
    return this.editor.smsOptions().map((row) => {
      // A missing first name leaves just ": " before the number, and a missing phone becomes the
      // empty key and value.
      const label = `${row.firstName ?? ''}: ${this.formatPhone(row.phone ?? '', country)}`;
      this.phoneLabels.set(row.phone ?? '', label);
      return { value: row.phone ?? '', label };
    });
  });
  protected readonly smsLabels = computed(() => {
    // Read for its effect: it makes sure the options have filled the map and makes this value
    // depend on them. The copy returned next is a new object, without which the signal would see
    // no change.
    this.smsOptions();
    return new Map(this.phoneLabels);
  });

  /** The company's own address counts as picked, so an untouched sender block can go out. */
  protected readonly partnerAddressPick = computed(() => {
    const address = this.company()?.address as { location?: unknown } | undefined;
    const line = address ? formatAddressText(address as never, true) : '';
    // Null when the company has no address or its address formats to an empty line, so an empty
    // block never passes for a picked one.
    return address && line ? { address: line, addressObject: address, address_components: [], location: address.location } : null;
  });
  protected readonly pickerValue = computed(() => {
    const which = this.picker();
    if (!which) return undefined;
    // The date is converted in the editor's zone, so the calendar marks the document's day and not
    // the device's.
    return calendarDateOf(which === 'date' ? this.editor.documentDate() : this.editor.dueDate(), this.editor.zone);
  });
  protected readonly pickerMin = computed(() => calendarDateOf(this.editor.today(), this.editor.zone));
  /**
   * Only the document date has an upper limit, the due date; with a due date of 30 June the
   * document can't be dated 1 July. Picking the due date itself has no limit.
   */
  protected readonly pickerMax = computed(() =>
    this.picker() === 'date' ? calendarDateOf(this.editor.dueDate(), this.editor.zone) : undefined,
  );

  constructor() {
    addIcons({ refreshOutline });
    this.editor.host = this.host;
    // The record goes out both ways, since the frame doesn't know how it is hosted: first to
    // listeners of `closed`, then to the modal. The modal's closing is not awaited.
    this.editor.dismiss = (record) => {
      this.closed.emit(record);
      void this.closeOwnModal(record);
    };
    // The sender phone is the valid number its field reports.
    effect(() => {
      // Only the field's number is tracked. Comparing with the stored phone untracked keeps other
      // form edits from running this effect, and an empty number is skipped, so clearing the field
      // does not erase the stored phone.
      const number = this.partnerPhoneNumber();
      if (number && number !== untracked(this.state).partnerPhone) untracked(() => this.editor.patchFormState({ partnerPhone: number }));
    });
    // The form appears once the settings are read; the editor reads its validity.
    effect(() => {
      // Both references are set together and return to null when the form leaves the screen; the
      // signal lets reactive code in the editor notice the swap, which the plain field can't.
      const form = this.ngForm();
      this.editor.form = form?.form ?? null;
      this.editor.formGroup.set(form?.form ?? null);
    });
  }

  ngAfterViewInit(): void {
    // The view query is resolved by now, so a form drawn in the first pass reaches the editor
    // without waiting for the effect.
    this.editor.form = this.ngForm()?.form ?? null;
  }

  protected openPicker(which: 'date' | 'due'): void {
    if (this.viewMode()) return;
    this.picker.set(which);
  }

  protected picked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const which = this.picker();
    const value = event.detail?.value;
    // The datetime may report an array or nothing; only a single string is applied. The picker
    // closes in either case, and `which` is read before that reset.
    if (which && typeof value === 'string') this.editor.patchDateChange(value, which);
    this.picker.set(null);
  }

  protected toggleNotification(): void {
    this.editor.patchViewState((view) => ({ isNotificationOpen: !view.isNotificationOpen }));
  }

  protected preview(): void {
    void this.editor.preview();
  }

  protected customerAddressPicked(address: ParsedAddress | null): void {
    // A null, which means no picked address, is not passed on, so the editor keeps the customer
    // address it had.
    if (address) this.editor.onCustomerAddressChange(address);
  }

  protected jobAddressPicked(address: ParsedAddress | null): void {
    if (address) {
      this.editor.onJobAddressChange(address);
      return;
    }
    // Typed over a pick: the text stays, the position goes.
    this.editor.preSelectedJobAddress.set(null);
    // These three fields describe one place and go together; leaving one behind would pair the new
    // text with the old pick's position. `jobAddress` is left out of the patch on purpose, as it
    // holds the typed text.
    this.editor.patchFormState({ geolocation: undefined, address_components: undefined, address: undefined });
  }
}
