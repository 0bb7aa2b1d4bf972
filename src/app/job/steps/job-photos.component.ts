/*
 * Shows a job's photos in numbered slots and collects the new ones for upload. The store's
 * template says how many slots there are, while addedPhotos says what each shows, matched by
 * index. One effect fills the slots from the job when a phase starts, and a second lays a kept
 * draft over them. After that, changes made by the worker pass through updatePhoto, which also
 * saves the draft, and submitPhotos compares the filled slots with the template and hands over
 * only data URLs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { dequal } from 'dequal';
import { klona } from 'klona';
import { BookingStatus, ModalComponents } from '../../core/enums';
import type { Job, PhotoSlot } from '../../core/models/job.model';
import type { UploadItem } from '../../core/models/upload.model';
import { AlertService } from '../../core/overlays/alert.service';
import { ModalService } from '../../core/overlays/modal.service';
import { JobActions } from '../../core/store/job.actions';
import { selectAfterPhotos, selectArrivalPhotos } from '../../core/store/job.selectors';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { isBase64DataUrl } from '../../shared/helpers/files';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import type { AnnotatedImage } from '../../shared/zoom-modal/annotation-editor';
import { injectNextStatus } from './step-status';
import { StepDrafts } from './step-drafts.service';

/**
 * The photos are those taken or annotated here, not the full set shown, and they are returned even
 * when isValid is false.
 */
export interface PhotosResult {
  isValid: boolean;
  photos: UploadItem[];
}

/** The before or after photos of a job: one slot per photo the step asks for. */
@Component({
  selector: 'job-photos',
  imports: [FileUploadDirective, OptionsMenuComponent, ImageShellComponent, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './job-photos.component.html',
  styleUrl: './job-photos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobPhotosComponent {
  readonly job = input.required<Job>();

  private readonly store = inject(Store);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly texts = inject(DynamicTextService);
  private readonly drafts = inject(StepDrafts, { optional: true });

  readonly status = injectNextStatus();
  /**
   * A status other than CompletionPhotos counts as the arrival phase, for the reads here as well
   * as for dispatchPhotosTemplate.
   */
  readonly isCompletion = computed(() => this.status() === BookingStatus.CompletionPhotos);

  private readonly arrivalTemplate = toSignal(this.store.select(selectArrivalPhotos));
  private readonly afterTemplate = toSignal(this.store.select(selectAfterPhotos));
  /** A private copy of the phase's slot template, taken again only when the store's list changes in content. */
  readonly photosTemplate = computed<PhotoSlot[] | undefined>(
    () => {
      const template = this.isCompletion() ? this.afterTemplate() : this.arrivalTemplate();
      return template ? klona(template) : undefined;
    },
    { equal: dequal },
  );
  /**
   * Compared by content, so a refreshed job with the same photo URLs does not wake the effect that
   * fills the slots.
   */
  readonly jobPhotos = computed(
    () => [...((this.isCompletion() ? this.job().photos : this.job().arrivalPhotos) ?? [])],
    { equal: dequal },
  );

  /** What each slot shows: "" when empty, a photo of the job, or a data URL taken or annotated here. */
  readonly addedPhotos = signal<string[]>([], { equal: dequal });
  /**
   * Counts filled slots, not entries: ["a", "", "c"] gives 2.
   */
  readonly completed = computed(() => this.addedPhotos().filter((photo) => !!photo).length);
  readonly slotCount = computed(() => this.photosTemplate()?.length ?? 0);
  readonly isSubmitted = signal(false);
  readonly isOptionsMenuOpen = signal(false);
  readonly menuOptions = signal<MenuOption[]>([]);
  protected readonly menuTitle = computed(() => this.texts.getCustomText('PHOTOS') || 'Photo');

  /**
   * Keyed by slot index, like addedPhotos. It is no signal because it is read only when the zoom
   * modal opens.
   */
  private readonly annotationStates = new Map<number, AnnotatedImage>();
  private readonly slotPickers = viewChildren('slotPicker', { read: FileUploadDirective });
  /**
   * Undefined matches neither phase, so the first run of the effect below takes the branch for a
   * new phase.
   */
  private phase: boolean | undefined;

  constructor() {
    effect(() => {
      const completion = this.isCompletion();
      const photos = this.jobPhotos();
      // Reading addedPhotos untracked keeps the worker's own changes from running this effect
      // again.
      untracked(() => {
        if (completion !== this.phase) {
          this.phase = completion;
          this.addedPhotos.set([]);
          this.isSubmitted.set(false);
          this.annotationStates.clear();
        }
        // Photos taken here are never overwritten by a job refresh after an upload.
        if (!this.addedPhotos().length) this.addedPhotos.set([...photos]);
      });
    });
    // Photos kept from an earlier visit come back once, in their slots, with the slots they need.
    let restoredFor: BookingStatus | undefined;
    effect(() => {
      const status = this.status();
      const kept = this.drafts?.forStep(status)?.photos;
      const template = this.photosTemplate();
      // Nothing is marked as restored until both draft and template are there, so a late arrival
      // of either still leads to the restore.
      if (restoredFor === status || !kept || !template) return;
      untracked(() => {
        restoredFor = status;
        this.addedPhotos.set([...kept]);
        // Four kept photos against three slots add one empty slot. Without it the fourth photo
        // would have no slot in the template. A shorter draft leaves the template as it is.
        if (kept.length > template.length) {
          this.dispatchPhotosTemplate([...template, ...Array.from({ length: kept.length - template.length }, () => '')]);
        }
      });
    });
  }

  /** Whether the step has enough photos, and the photos taken or annotated here as upload items. */
  submitPhotos(showError = true): PhotosResult {
    this.isSubmitted.set(true);
    const required = this.slotCount();
    // Uses at least, not equal, because the job can bring more photos than the template has slots.
    const isValid = this.completed() >= required;
    if (!isValid && showError) {
      void this.alerts.showErrorDialog(this.texts.getCustomText('UPLOAD_MINIMUM_PHOTOS', { minimum: required }));
    }
    const imageType = this.isCompletion() ? 'completion' : 'arrival';
    // Photos already on the job are plain URLs and empty slots are "", so both fall out here. The
    // items do not carry their slot number.
    const photos = this.addedPhotos()
      .filter((photo) => isBase64DataUrl(photo))
      .map((file): UploadItem => ({ from: 'order', orderId: this.job()._id, file, imageType }));
    return { isValid, photos };
  }

  addPhoto(files: readonly PickedFile[] | null | undefined, index: number): void {
    // Only the first file is used. A null or empty pick leaves the slot as it was.
    const dataUrl = files?.[0]?.raw;
    if (!dataUrl) return;
    // Worked out before the dispatch below changes the count. With three slots, index 3 is the
    // ADD_MORE tile and makes the template four long, while index 2 is a retake or a first photo.
    const growing = index === this.slotCount();
    this.updatePhoto(index, dataUrl);
    if (growing) this.dispatchPhotosTemplate([...(this.photosTemplate() ?? []), '']);
  }

  /**
   * An empty slot gets no menu. The handlers hold on to the index the menu was opened for, and the
   * options are set before the menu is shown.
   */
  editPhotos(index: number): void {
    if (!this.addedPhotos()[index]) return;
    this.menuOptions.set([
      { title: 'RETAKE', icon: 'fi-rr-camera.svg', handler: () => void this.slotPickers()[index]?.clickEvent(true) },
      { title: 'VIEW_EDIT', icon: 'fi-rr-eye.svg', handler: () => void this.viewEditPhoto(index) },
      { title: 'DELETE', icon: 'fi-rr-cross-circle.svg', handler: () => this.updatePhoto(index) },
    ]);
    this.isOptionsMenuOpen.set(true);
  }

  async viewEditPhoto(index: number): Promise<void> {
    try {
      await this.modals.openComponentModal({
        modalComponent: ModalComponents.ZoomModalComponent,
        isCardModal: false,
        componentProps: {
          src: this.addedPhotos()[index],
          editable: true,
          deletable: false,
          annotationState: this.annotationStates.get(index),
          // The marks are stored under the slot and the picture is set with dropAnnotation false;
          // the default would delete the state stored one line earlier.
          annotationStateChange: (image: AnnotatedImage) => {
            this.annotationStates.set(index, image);
            this.updatePhoto(index, image.url, false);
          },
        },
      });
    } catch {
      // Already open: the tap is ignored.
    }
  }

  /** Sets one slot (empty when no value is given), forgetting its annotation unless asked to keep it. */
  updatePhoto(index: number, value = '', dropAnnotation = true): void {
    if (dropAnnotation) this.annotationStates.delete(index);
    const next = [...this.addedPhotos()];
    // Fills the gap up to the index with empty strings: with no photos yet and index 2, the result
    // is ["", "", value]. Otherwise the array would have holes instead of empty slots.
    for (let i = next.length; i < index; i++) next[i] = '';
    next[index] = value;
    // The new array matters: the signal compares by content, so a change made in place would be
    // compared with itself and go unnoticed.
    this.addedPhotos.set(next);
    const status = this.status();
    // Saves the whole row, empty slots included, so a restore puts each photo back at its index.
    // Without a status nothing is saved.
    if (status != null) this.drafts?.save(status, { photos: next });
  }

  /**
   * Replaces the phase's whole template, so callers pass the existing slots along with the added
   * ones.
   */
  dispatchPhotosTemplate(slots: PhotoSlot[]): void {
    this.store.dispatch(
      this.isCompletion() ? JobActions.updateAfterPhotos({ photos: slots }) : JobActions.updateArrivalPhotos({ photos: slots }),
    );
  }

  /** What a screen reader says of a slot, e.g. "Before photo 1 of 3, empty". */
  protected slotName(index: number, count: number): string {
    const phase = this.texts.getCustomText(this.isCompletion() ? 'AFTER' : 'BEFORE');
    const key = this.addedPhotos()[index] ? 'PHOTO_SLOT_TAKEN' : 'PHOTO_SLOT_EMPTY';
    // The index counts from 0 but is spoken from 1, so index 0 of 3 is read as photo 1 of 3.
    return this.texts.getCustomText(key, { phase, index: index + 1, count });
  }

  protected tapSlot(index: number): void {
    // Only a filled slot opens the menu; a tap on an empty one does nothing here.
    if (this.addedPhotos()[index]) this.editPhotos(index);
  }
}
