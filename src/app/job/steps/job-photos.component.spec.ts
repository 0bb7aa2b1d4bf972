/*
 * Checks how the photo step combines three sources: the slot template in the store, the photos
 * already on the job and those taken, annotated or kept here. Each test opens the step with a
 * template and a job, acts through the public methods, and reads the result from the signals, the
 * rendered slots or the fakes. Plain URLs stand for photos the job already has and data URLs for
 * new ones, which is the difference that decides what a submit hands over for upload.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { BookingStatus, ModalComponents } from '../../core/enums';
import type { Job, PhotoSlot } from '../../core/models/job.model';
import { JobActions } from '../../core/store/job.actions';
import { selectArrivalPhotos } from '../../core/store/job.selectors';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import type { AnnotatedImage } from '../../shared/zoom-modal/annotation-editor';
import { FakeAlerts, FakeModals, FakeStepDrafts, provideStepTesting } from '../testing/steps-testing';
import { JobPhotosComponent } from './job-photos.component';

const SAMPLE = 'https://cdn.test/sample.jpg';
const ON_JOB = ['https://cdn.test/job-1.jpg', 'https://cdn.test/job-2.jpg'];
/**
 * The component reads only raw, the full data URL; data holds the part after the comma to complete
 * the PickedFile.
 */
const picked = (raw: string): PickedFile[] => [{ fileName: 'p.jpg', fileType: 'image/jpeg', data: raw.split(',')[1], raw }];
/**
 * The number makes each picture distinct, so an expected list also proves which slot a photo
 * landed in.
 */
const shot = (n: number) => `data:image/jpeg;base64,SHOT${n}`;

describe('JobPhotosComponent', () => {
  let fixture: ComponentFixture<JobPhotosComponent>;
  let step: JobPhotosComponent;
  let store: Store;
  let alerts: FakeAlerts;
  let modals: FakeModals;

  // Fills the arrival template only, so a test of the completion phase dispatches the after
  // template itself. Status and template go in before the component is created, so its effects
  // find them on their first run.
  async function open(template: PhotoSlot[], job: Job, status = BookingStatus.ArrivalPhotos, drafts?: FakeStepDrafts): Promise<void> {
    alerts = new FakeAlerts();
    modals = new FakeModals();
    TestBed.configureTestingModule({ providers: provideStepTesting(alerts, modals, drafts) });
    store = TestBed.inject(Store);
    store.dispatch(JobActions.updateNextStatus({ status }));
    store.dispatch(JobActions.updateArrivalPhotos({ photos: template }));
    fixture = TestBed.createComponent(JobPhotosComponent);
    fixture.componentRef.setInput('job', job);
    step = fixture.componentInstance;
    await fixture.whenStable();
  }

  const counter = () => fixture.nativeElement.querySelector('.job-step__counter')?.textContent.trim();
  const slots = () => [...fixture.nativeElement.querySelectorAll('.job-photos__slot')] as HTMLElement[];
  /** What a screen reader says of each slot. */
  const slotNames = () => slots().map((slot) => slot.getAttribute('aria-label'));
  // Reads the store's current value: the selector emits during subscribe, and the subscription is
  // dropped straight away.
  const storeTemplate = () => {
    let template: PhotoSlot[] = [];
    store.select(selectArrivalPhotos).subscribe((t) => (template = t)).unsubscribe();
    return template;
  };

  it("fills the slots with the job's photos and asks for the rest", async () => {
    // A sample picture in the template does not fill a slot. Only the number of entries counts,
    // here three, against two photos on the job.
    await open([SAMPLE, null, SAMPLE], { _id: 'job-1', arrivalPhotos: ON_JOB });

    expect(step.addedPhotos()).toEqual(ON_JOB);
    expect(counter()).toBe('2 of 3');
    expect(slotNames()).toEqual(['Before photo 1 of 3, taken', 'Before photo 2 of 3, taken', 'Before photo 3 of 3, empty']);
    expect(step.submitPhotos()).toEqual({ isValid: false, photos: [] });
    expect(alerts.dialogs).toEqual(['Please upload 3 quality control photos to continue']);

    // Index 2 is the last of three existing slots, so this fills it and the template does not
    // grow.
    step.addPhoto(picked(shot(3)), 2);
    await fixture.whenStable();

    expect(counter()).toBe('3 of 3');
    expect(slotNames()[2]).toBe('Before photo 3 of 3, taken');
    // Three photos are shown but one item is handed over: the first two are plain URLs already on
    // the job, not data URLs.
    expect(step.submitPhotos()).toEqual({
      isValid: true,
      photos: [{ from: 'order', orderId: 'job-1', file: shot(3), imageType: 'arrival' }],
    });
  });

  it('photos kept from an earlier visit come back in their slots, with the extra slot they need, and every change is kept', async () => {
    const drafts = new FakeStepDrafts();
    await open([SAMPLE, null, null], { _id: 'job-1', arrivalPhotos: ON_JOB }, BookingStatus.ArrivalPhotos, drafts);
    // Filling the slots from the job is not a change by the worker and must not be written as a
    // draft.
    expect(drafts.saved).toEqual([]);
    // Arrives after the job's photos are already shown and replaces them. Four entries against
    // three slots make the template grow by one, and the empty second entry keeps its place, so
    // three of four are taken.
    drafts.kept.set({ staffId: 'w1', jobId: 'job-1', status: BookingStatus.ArrivalPhotos, photos: [shot(1), '', shot(3), shot(4)] });
    await fixture.whenStable();

    expect(step.addedPhotos()).toEqual([shot(1), '', shot(3), shot(4)]);
    expect(storeTemplate()).toEqual([SAMPLE, null, null, '']);
    expect(counter()).toBe('3 of 4');

    step.addPhoto(picked(shot(2)), 1);
    step.updatePhoto(3);
    // Each call saves the whole row of slots, and the deleted fourth photo stays as an empty
    // string so that the positions hold.
    expect(drafts.saved.map(([status, part]) => [status, part.photos])).toEqual([
      [BookingStatus.ArrivalPhotos, [shot(1), shot(2), shot(3), shot(4)]],
      [BookingStatus.ArrivalPhotos, [shot(1), shot(2), shot(3), '']],
    ]);
    // Empty slots are no data URLs, so the fourth one drops out of the upload list.
    expect(step.submitPhotos(false).photos.map((item) => item.file)).toEqual([shot(1), shot(2), shot(3)]);
  });

  it('ADD_MORE grows the store template by one slot, which still counts once its photo is deleted', async () => {
    await open([null, null, null], { _id: 'job-1', arrivalPhotos: [...ON_JOB, 'https://cdn.test/job-3.jpg'] });

    // Index 3 equals the slot count of three, which is how the component tells ADD_MORE from a
    // retake.
    step.addPhoto(picked(shot(4)), 3);
    await fixture.whenStable();
    expect(storeTemplate()).toEqual([null, null, null, '']);
    expect(counter()).toBe('4 of 4');

    // Deleting empties the slot but does not shrink the template: three photos now stand against
    // four slots, so the dialog asks for four.
    step.updatePhoto(3);
    step.submitPhotos();
    expect(alerts.dialogs).toEqual(['Please upload 4 quality control photos to continue']);
  });

  it('a template without slots shows only ADD_MORE and is valid at once', async () => {
    await open([], { _id: 'job-1' });

    expect(counter()).toBe('0 of 0');
    expect(slots()).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('.job-step__add')).not.toBeNull();
    // Nothing is required, and zero photos against zero slots passes.
    expect(step.submitPhotos().isValid).toBe(true);
    expect(alerts.dialogs).toEqual([]);
  });

  it('a submit without the dialog still marks the empty slots', async () => {
    await open([null, null], { _id: 'job-1', arrivalPhotos: [ON_JOB[0]] });

    // Passing false holds back the dialog only; the submitted flag is still set, and the marking
    // of the second slot depends on it.
    expect(step.submitPhotos(false).isValid).toBe(false);
    await fixture.whenStable();

    expect(alerts.dialogs).toEqual([]);
    expect(slots().map((slot) => slot.classList.contains('job-photos__slot--missing'))).toEqual([false, true]);
  });

  it('an annotated server photo becomes an upload; a retake forgets the marks', async () => {
    await open([null], { _id: 'job-1', arrivalPhotos: [ON_JOB[0]] });

    await step.viewEditPhoto(0);
    const [zoom] = modals.opened;
    expect(zoom).toMatchObject({
      modalComponent: ModalComponents.ZoomModalComponent,
      isCardModal: false,
      componentProps: { src: ON_JOB[0], editable: true, deletable: false, annotationState: undefined },
    });
    const annotated: AnnotatedImage = { url: shot(9), original: ON_JOB[0], state: { marks: 1 } };
    // Calls the callback as the modal would after an edit, since the fake only records what it was
    // opened with.
    (zoom.componentProps!['annotationStateChange'] as (image: AnnotatedImage) => void)(annotated);

    // The photo on the job was a plain URL and would not be uploaded; its annotated version is a
    // data URL and is.
    expect(step.submitPhotos().photos.map((item) => item.file)).toEqual([shot(9)]);
    await step.viewEditPhoto(0);
    // Reopening hands back the whole annotated image, so the marks can be edited further.
    expect(modals.opened[1].componentProps).toMatchObject({ src: shot(9), annotationState: annotated });

    step.addPhoto(picked(shot(10)), 0);
    await step.viewEditPhoto(0);
    // The new photo in the same slot has nothing to do with the old marks, so the state for that
    // slot must be gone.
    expect(modals.opened[2].componentProps).toMatchObject({ src: shot(10), annotationState: undefined });
  });

  it('the slot menu offers retake, view and delete, and delete empties the slot here only', async () => {
    await open([null], { _id: 'job-1', arrivalPhotos: [ON_JOB[0]] });

    step.editPhotos(0);
    expect(step.isOptionsMenuOpen()).toBe(true);
    expect(step.menuOptions().map((option) => option.title)).toEqual(['RETAKE', 'VIEW_EDIT', 'DELETE']);

    // The handler is called directly, in the order checked above: index 2 is DELETE.
    step.menuOptions()[2].handler();
    // The slot is kept as an empty string rather than removed, so the list is not empty and the
    // job's photo does not flow back in.
    expect(step.addedPhotos()).toEqual(['']);
    expect(step.completed()).toBe(0);
  });

  it("moving to the after photos starts again from the job's after photos", async () => {
    await open([null, null], { _id: 'job-1', arrivalPhotos: ON_JOB, photos: ['https://cdn.test/after-1.jpg'] });
    // Taken in the arrival phase, so it must be gone from the slots after the change of status.
    step.addPhoto(picked(shot(1)), 1);

    store.dispatch(JobActions.updateAfterPhotos({ photos: [null, null] }));
    // The template goes in ahead of the status, and both settle in one wait, so the after phase
    // starts with its two slots.
    store.dispatch(JobActions.updateNextStatus({ status: BookingStatus.CompletionPhotos }));
    await fixture.whenStable();

    expect(step.addedPhotos()).toEqual(['https://cdn.test/after-1.jpg']);
    expect(slotNames()).toEqual(['After photo 1 of 2, taken', 'After photo 2 of 2, empty']);
    step.addPhoto(picked(shot(2)), 1);
    // The image type follows the phase at the time of the submit; the job's own after photo is
    // again left out.
    expect(step.submitPhotos().photos).toEqual([{ from: 'order', orderId: 'job-1', file: shot(2), imageType: 'completion' }]);
  });

  it('a job refresh after an upload never overwrites the photos shown', async () => {
    await open([null, null], { _id: 'job-1', arrivalPhotos: [] });
    step.addPhoto(picked(shot(1)), 0);

    // Stands for the job coming back from the server with the uploaded picture. The slot list
    // already has an entry, so the refresh is ignored.
    fixture.componentRef.setInput('job', { _id: 'job-1', arrivalPhotos: ['https://cdn.test/uploaded.jpg'] });
    await fixture.whenStable();

    expect(step.addedPhotos()).toEqual([shot(1)]);
  });
});
