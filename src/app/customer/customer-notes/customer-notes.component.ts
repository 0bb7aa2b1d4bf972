/*
 * Keeps one customer's notes in a signal from which the day groups, and through them the
 * scrolling, follow. A load replaces the list and an add appends what the server returned; each
 * change regroups the notes and restarts a short timer that scrolls to the bottom. Loading starts
 * in ngOnInit for a modal and in ionViewWillEnter for a page, so one opening does not load twice.
 * Failures leave the list as it was and show a toast if shouldShowError agrees.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { CustomerService } from '../../core/api/customer.service';
import { ModalComponents } from '../../core/enums';
import type { CustomerNote } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType, shouldShowError } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { EmptyStateComponent } from '../../shared/controls/empty-state.component';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { DateService } from '../../shared/date.service';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { injectCloseOwnModal } from '../../shared/modals/close-own-modal';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../../shared/pipes/image-resize.pipe';
import { ShownNote, failureText, isPdfNote } from './customer-note';

/** A fixed text, not one of the dictionary. */
export const NOTE_ADDED_TEXT = 'Note added';
/** The thread scrolls to its newest note this long after each change. */
export const NOTES_SCROLL_DELAY_MS = 100;
export const NOTE_PICTURE_QUALITY = 50;

/** A customer's notes as a thread by day, with a composer for text, pictures and PDF documents. */
@Component({
  selector: 'customer-notes',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    SvgShellComponent,
    ImageShellComponent,
    EmptyStateComponent,
    FileUploadDirective,
    TextareaAutoResizeDirective,
    DynamicTextSigPipe,
    ImageResizePipe,
  ],
  templateUrl: './customer-notes.component.html',
  styleUrl: './customer-notes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerNotesComponent implements OnInit {
  /**
   * Reading a required input before it is bound throws, so nothing in the constructor or the field
   * initializers may read it.
   */
  readonly customerId = input.required<string>();
  /**
   * Decides which hook loads the notes and how goBack leaves. With the transform, the bare
   * attribute in a template counts as true.
   */
  readonly openedInModal = input(false, { transform: booleanAttribute });

  private readonly customerService = inject(CustomerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly navigation = inject(NavigationService);
  private readonly fileHelper = inject(FileHelperService);
  private readonly dates = inject(DateService);
  private readonly closeModal = injectCloseOwnModal();

  /**
   * Change it through set or update with a new array; pushing into the current one would notify
   * nobody.
   */
  readonly notes = signal<CustomerNote[]>([]);
  // Loading starts with the screen's entry: until it has ended there is no empty state to show.
  readonly isLoading = signal(true);
  /**
   * Acts as the lock that lets one add run at a time.
   */
  readonly isAddingNote = signal(false);
  readonly newNote = new FormControl('', { nonNullable: true });
  readonly canAddNotes = inject(AuthService).hasAddJobPermissionSig;
  /**
   * A template can read class members but not module constants, so the value is repeated here.
   */
  readonly pictureQuality = NOTE_PICTURE_QUALITY;

  /**
   * The PDF flag is put on copies, so the notes in the signal stay as the server sent them.
   */
  readonly groups = computed(() =>
    this.dates.createChatGroups<ShownNote>(
      this.notes().map((note) => ({ ...note, isPdf: isPdfNote(note) })),
      'createdOn',
    ),
  );

  private readonly content = viewChild(IonContent);

  /**
   * The timer variable is shared by the effect and the destroy callback. A burst of changes ends
   * in one scroll, because each run cancels the timer before it; changes at 0 and 60 ms scroll
   * once, at about 160 ms.
   */
  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      // Read only to subscribe the effect to the groups; without this line it would run once and
      // never again.
      this.groups();
      clearTimeout(timer);
      // The content is looked up when the timer fires, outside the effect's tracking and after the
      // new notes had time to render. It may be undefined, hence the optional call.
      timer = setTimeout(() => void this.content()?.scrollToBottom(100), NOTES_SCROLL_DELAY_MS);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  ngOnInit(): void {
    // A modal is entered once, when it opens; a page on every entry (below).
    if (this.openedInModal()) void this.getNotes();
  }

  ionViewWillEnter(): void {
    if (!this.openedInModal()) void this.getNotes();
  }

  /**
   * Never rejects because of a failed request, so the hooks can call it without awaiting. The old
   * notes stay until the answer arrives.
   */
  async getNotes(): Promise<void> {
    this.isLoading.set(true);
    try {
      const notes = await firstValueFrom(
        this.loading.observableWrapperLoader(this.customerService.getCustomerNotes(this.customerId())),
      );
      this.notes.set(notes);
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showToastMessage(failureText(error, 'TEMPORARY_DELAY_GETTING_CUSTOMER_NOTES'), AlertType.Info, 1500);
      }
    } finally {
      this.isLoading.set(false);
    }
  }

  /** With files a file note (the composer keeps its text), otherwise the composer's text as typed. */
  async addNote(files?: PickedFile[] | null): Promise<void> {
    // The check here and the set below have no await between them, so two quick taps cannot both
    // get through.
    if (this.isAddingNote()) return;
    const withFiles = !!files?.length;
    const text = this.newNote.value;
    // Only a truly empty composer is refused; a text of spaces alone is sent.
    if (!withFiles && text === '') return;
    this.isAddingNote.set(true);
    try {
      const created = await this.loading.httpWrapperLoader(
        this.customerService.addCustomerNote(this.customerId(), withFiles ? '' : text, withFiles ? files! : []),
      );
      // Cleared only after success, so a failed add leaves the text ready for another try.
      if (!withFiles) this.newNote.setValue('');
      // Adds every note returned, for example two for two pictures, to the list as it is now
      // rather than as it was when the request went out.
      this.notes.update((notes) => [...notes, ...created]);
      void this.alerts.showToastMessage(NOTE_ADDED_TEXT, AlertType.Success, 750);
    } catch (error) {
      if (shouldShowError(error)) {
        void this.alerts.showToastMessage(failureText(error, 'TEMPORARY_DELAY_ADDING_CUSTOMER_NOTE'), AlertType.Error, 1500);
      }
    } finally {
      this.isAddingNote.set(false);
    }
  }

  onFilesPicked(files: PickedFile[]): void {
    // An empty pick has to stop here: addNote would treat it as no files and send the composer's
    // draft as a text note.
    if (files.length) void this.addNote(files);
  }

  /**
   * A modal that fails to open is ignored, which also avoids an unhandled rejection.
   */
  zoomImage(src: string): void {
    this.modals
      .openComponentModal({ modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src } })
      .catch(() => undefined);
  }

  /**
   * Unlike zoomImage, a failure is passed on to the caller through the returned promise.
   */
  openPdfModal(address: string): Promise<void> {
    return this.loading.httpWrapperLoader(this.fileHelper.openPdf(address));
  }

  goBack(): void {
    if (this.openedInModal()) void this.closeModal();
    else this.navigation.back();
  }
}
