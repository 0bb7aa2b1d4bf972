/*
 * Runs the PDF rule, the notes screen and its modal opener against a fake HTTP backend, with
 * toasts, navigation, modals and the file helper replaced by fakes that record their calls. The
 * records live in variables shared by the component tests and are emptied before each one. A
 * screen test calls open(), which signs in, creates the component and starts its load, then
 * answerLoad(), which answers the waiting GET; only then does it act and check the DOM. Timers are
 * real, so tests pause with sleep() or settle() wherever the screen needs time to catch up.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/standalone';
import { firstValueFrom, from, take, type Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ModalComponents } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { CustomerNote } from '../../core/models/customer.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { LoadingService } from '../../core/overlays/loading.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { DEVICE_TIME_ZONE } from '../../shared/date.service';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { CustomerNotesComponent, NOTE_ADDED_TEXT } from './customer-notes.component';
import { isPdfNote } from './customer-note';
import { openCustomerNotes } from './open-customer-notes';

const API = environment.apiURL;
/**
 * Loading and adding use the same address, so expectations that must tell them apart also name the
 * HTTP method.
 */
const NOTES_URL = `${API}staff/customerNotes/cust-1`;
const DAY = 24 * 3600_000;
/**
 * A wait of 0 ms is enough to let queued promise callbacks run, which is how tests reach the point
 * where a request has been sent.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const PHOTO: PickedFile = { fileName: 'a.jpg', fileType: 'image/jpeg', data: 'AAEC', raw: 'data:image/jpeg;base64,AAEC' };
/**
 * Differs from PHOTO in its name alone, so the upload test can tell the two files and their order
 * apart by name.
 */
const PHOTO_2: PickedFile = { ...PHOTO, fileName: 'b.jpg' };

describe('isPdfNote', () => {
  // The rows cover both places the ending may stand, the address and the picked name, in mixed
  // letter case. The last two show that "pdf" elsewhere in the address does not count, and that a
  // text note is no PDF even when its words end in ".pdf".
  it.each<[Partial<CustomerNote>, boolean]>([
    [{ type: 'file', note: 'https://files.test/a/agreement.pdf' }, true],
    [{ type: 'file', note: 'https://files.test/a/AGREEMENT.PDF' }, true],
    [{ type: 'file', note: 'https://files.test/a/8f3a', originalFileName: 'Contract.Pdf' }, true],
    [{ type: 'file', note: 'https://files.test/a/photo.jpg', originalFileName: 'photo.jpg' }, false],
    [{ type: 'file', note: 'https://files.test/a/pdf-scan.jpg' }, false],
    [{ type: 'text', note: 'see report.pdf' }, false],
  ])('%j is a PDF: %s', (note, pdf) => {
    expect(isPdfNote(note as CustomerNote)).toBe(pdf);
  });
});

describe('CustomerNotesComponent', () => {
  let http: HttpTestingController;
  // One entry per toast, holding the full argument list: text, type and duration in ms.
  let toasts: unknown[][];
  let backs: number;
  let modalDismissals: number;
  let modalsOpened: unknown[];
  let pdfsOpened: string[];
  let fixture: ComponentFixture<CustomerNotesComponent>;

  beforeEach(() => {
    toasts = [];
    backs = 0;
    modalDismissals = 0;
    modalsOpened = [];
    pdfsOpened = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        provideScreenKit({ mode: 'ios', animated: false }),
        { provide: DEVICE_TIME_ZONE, useValue: 'UTC' },
        {
          provide: LoadingService,
          useValue: {
            // Both fake loaders pass the result through without an overlay. A rejected source
            // still rejects, so the component's error paths run as usual.
            httpWrapperLoader: <T>(source: Promise<T>) => firstValueFrom(from(source)),
            observableWrapperLoader: <T>(stream: Observable<T>) => stream.pipe(take(1)),
          },
        },
        { provide: AlertService, useValue: { showToastMessage: async (...args: unknown[]) => void toasts.push(args) } },
        { provide: NavigationService, useValue: { back: () => void backs++ } },
        { provide: ModalController, useValue: { dismiss: async () => (modalDismissals++, true) } },
        { provide: ModalService, useValue: { openComponentModal: async (options: unknown) => void modalsOpened.push(options) } },
        {
          provide: FileHelperService,
          useValue: { openPdf: async (address: string) => void pdfsOpened.push(address), getFile: async () => null },
        },
      ],
    });
    // Must follow configureTestingModule: the first inject builds the injector, after which
    // providers can no longer be configured.
    http = TestBed.inject(HttpTestingController);
  });

  // The opener test creates no fixture, so run alone it leaves this undefined. Destroying the
  // component also cancels a scroll timer that is still waiting.
  afterEach(() => fixture?.destroy());

  // The rights end up in permissions.appMenus; the tests use 'addJob' to get a composer and leave
  // it out to lose it.
  function signIn(rights: string[]): void {
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1' });
    auth.setCurrentStaff({ _id: 'staff-1', permissions: { appMenus: rights } });
  }

  // One wait is not enough, because an answer passes through several promises and then a render.
  // Three rounds take at least about 30 ms, well below the 100 ms scroll delay, so a scroll may
  // still be due afterwards.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await sleep(10);
    }
  }

  /** The screen as a page (entered once) or a modal, before its notes have arrived. */
  async function open({ modal = false, rights = ['addJob'] } = {}): Promise<CustomerNotesComponent> {
    signIn(rights);
    fixture = TestBed.createComponent(CustomerNotesComponent);
    // Inputs are set before the first change detection: ngOnInit already reads openedInModal and,
    // for a modal, the required customerId.
    fixture.componentRef.setInput('customerId', 'cust-1');
    fixture.componentRef.setInput('openedInModal', modal);
    await settle();
    // No Ionic outlet is at work here, so the page's entry hook is called by hand. A modal has
    // already started its load in ngOnInit.
    if (!modal) fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  async function answerLoad(data: CustomerNote[]): Promise<void> {
    // expectOne fails on zero or several matches, so this also proves that opening the screen
    // started a single load.
    http.expectOne({ method: 'GET', url: NOTES_URL }).flush({ success: true, data });
    await settle();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const days = () => [...root().querySelectorAll('.customer-notes__day')];

  it('groups notes of three days oldest first, shows "Add Notes" only once loading has ended, and draws each kind', async () => {
    await open();
    // The GET is still unanswered here, so an empty list must not yet be presented as "no notes".
    expect(root().querySelector('empty-state')).toBeNull();
    const now = Date.now();
    // Given out of order on purpose. Two days back come two texts, 2 minutes and 1 minute before
    // the same time of day; one day back come AGREEMENT.PDF and, a minute later, report.pdf; today
    // has the photo. The screen must sort both the days and the notes within a day.
    await answerLoad([
      { note: 'https://files.test/n/photo.jpg', type: 'file', originalFileName: 'photo.jpg', createdOn: now },
      { note: 'https://files.test/n/AGREEMENT.PDF', type: 'file', originalFileName: 'Agreement.PDF', createdOn: now - DAY },
      { note: 'Gate code 4417\nRing twice', type: 'text', createdOn: now - 2 * DAY - 60_000 },
      { note: 'https://files.test/n/report.pdf', type: 'file', createdOn: now - DAY + 60_000 },
      { note: 'Earlier the same day', type: 'text', createdOn: now - 2 * DAY - 120_000 },
    ]);
    expect(days()).toHaveLength(3);
    // Dropping the shared bubble class leaves the class that tells the kind of note.
    const kinds = days().map((day) =>
      [...day.querySelectorAll('.customer-notes__note > *')].map((node) => node.className.replace('customer-notes__bubble ', '')),
    );
    expect(kinds).toEqual([
      ['customer-notes__text', 'customer-notes__text'],
      ['customer-notes__pdf', 'customer-notes__pdf'],
      ['customer-notes__picture'],
    ]);
    const texts = [...root().querySelectorAll('.customer-notes__text')].map((node) => node.textContent);
    expect(texts).toEqual(['Earlier the same day', 'Gate code 4417\nRing twice']);
    expect(root().querySelector('.customer-notes__file-name')!.textContent).toBe('Agreement.PDF');
    expect(root().querySelector('empty-state')).toBeNull();

    root().querySelector<HTMLButtonElement>('.customer-notes__pdf')!.click();
    root().querySelector<HTMLButtonElement>('.customer-notes__picture')!.click();
    await settle();
    // querySelector takes the first match, which is the earlier of the two PDFs. The picture click
    // must not show up here, as it goes to the zoom modal instead.
    expect(pdfsOpened).toEqual(['https://files.test/n/AGREEMENT.PDF']);
    expect(modalsOpened).toEqual([
      { modalComponent: ModalComponents.ZoomModalComponent, componentProps: { src: 'https://files.test/n/photo.jpg' } },
    ]);
  });

  it('shows "Add Notes" for a customer without notes once loaded, and keeps the list when a reload fails', async () => {
    const notes = await open();
    await answerLoad([]);
    expect(root().querySelector('empty-state')?.textContent).toContain('Add Notes');

    // A second entry of the page starts a second load, which is then made to fail.
    notes.ionViewWillEnter();
    await settle();
    http.expectOne(NOTES_URL).flush({ success: false }, { status: 500, statusText: 'Server Error' });
    await settle();
    // The dictionary key itself is expected: failureText falls back to it rather than show the
    // HTTP client's wording.
    expect(toasts).toEqual([['TEMPORARY_DELAY_GETTING_CUSTOMER_NOTES', AlertType.Info, 1500]]);
    // The empty state needs both an unchanged empty list and a loading flag that was cleared
    // despite the failure.
    expect(root().querySelector('empty-state')).not.toBeNull();
  });

  it('sends a text note as typed, empties the composer and shows "Note added" for 750 ms', async () => {
    const notes = await open();
    await answerLoad([]);
    // Leading and trailing spaces and the line break must survive, so any trimming on the way to
    // the server would fail the test.
    notes.newNote.setValue(' Two\nlines ');
    // Not awaited yet: the promise settles only after the request below is answered, so awaiting
    // it here would hang.
    const adding = notes.addNote();
    await sleep(0);
    const request = http.expectOne({ method: 'POST', url: NOTES_URL });
    expect((request.request.body as FormData).get('note')).toBe(JSON.stringify(' Two\nlines '));
    request.flush({ success: true, data: [{ note: ' Two\nlines ', type: 'text', createdOn: Date.now() }] });
    await adding;
    await settle();
    expect(notes.newNote.value).toBe('');
    expect(toasts).toEqual([[NOTE_ADDED_TEXT, AlertType.Success, 750]]);
    expect(root().querySelectorAll('.customer-notes__text')).toHaveLength(1);
  });

  it('sends two photos with an empty JSON note, keeps the composer text and adds every returned note', async () => {
    const notes = await open();
    await answerLoad([]);
    notes.newNote.setValue('draft');
    // Returns nothing to await, so the test relies on sleep and settle instead.
    notes.onFilesPicked([PHOTO, PHOTO_2]);
    await sleep(0);
    const request: TestRequest = http.expectOne({ method: 'POST', url: NOTES_URL });
    const body = request.request.body as FormData;
    expect(body.get('note')).toBe('""');
    // Both files travel in one request under the repeated field "file", in the order picked.
    expect((body.getAll('file') as File[]).map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    const now = Date.now();
    request.flush({
      success: true,
      data: [
        { note: 'https://files.test/n/a.jpg', type: 'file', createdOn: now },
        { note: 'https://files.test/n/b.jpg', type: 'file', createdOn: now },
      ],
    });
    await settle();
    expect(notes.newNote.value).toBe('draft');
    expect(root().querySelectorAll('.customer-notes__picture')).toHaveLength(2);
  });

  it('sends nothing for an empty composer, one note at a time, and keeps the text when the add fails', async () => {
    const notes = await open();
    await answerLoad([]);
    await notes.addNote();
    http.expectNone({ method: 'POST', url: NOTES_URL });

    notes.newNote.setValue('hello');
    const first = notes.addNote();
    // Called before the first add has been answered. The first call raised its flag before its
    // first await, so this one returns without sending.
    const second = notes.addNote();
    await sleep(0);
    const requests = http.match({ method: 'POST', url: NOTES_URL });
    expect(requests).toHaveLength(1);
    // The HTTP status is a success; the body's success: false is what makes the add fail.
    requests[0].flush({ success: false });
    await Promise.all([first, second]);
    expect(notes.newNote.value).toBe('hello');
    // A full sentence instead of the fallback key shows that the failure carried its own message
    // and failureText let it through.
    expect(toasts).toEqual([['Temporary delay adding customer note, please try again', AlertType.Error, 1500]]);
  });

  it('scrolls to the newest note 100 ms after the notes change, in 100 ms', async () => {
    const notes = await open();
    const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    const scrolls: unknown[] = [];
    // Replaced on the live instance, so the component's own call is recorded along with the
    // duration it passes.
    content.scrollToBottom = async (duration?: number) => void scrolls.push(duration);
    await answerLoad([{ note: 'first', type: 'text', createdOn: Date.now() }]);
    // Forgets scrolls from the first load. If its timer is still running, the next change must
    // cancel it, or two scrolls would be recorded below.
    scrolls.length = 0;
    notes.notes.update((list) => [...list, { note: 'second', type: 'text', createdOn: Date.now() }]);
    await fixture.whenStable();
    await sleep(60);
    expect(scrolls).toEqual([]);
    // 60 + 80 = 140 ms have passed by now, beyond the 100 ms delay. The 100 expected next is the
    // scroll's duration, not the delay.
    await sleep(80);
    expect(scrolls).toEqual([100]);
  });

  it('has no composer without the right to add jobs', async () => {
    await open({ rights: ['viewCustomers'] });
    // Reading stays possible without the right; only the footer that holds the composer goes.
    await answerLoad([{ note: 'Seen by all', type: 'text', createdOn: Date.now() }]);
    expect(root().querySelector('.customer-notes__text')).not.toBeNull();
    expect(root().querySelector('ion-footer')).toBeNull();
  });

  it.each<[boolean, string]>([
    [true, '.customer-notes__close'],
    [false, '.customer-notes__back'],
  ])('opened in a modal %s: its header control %s closes it or goes back', async (modal, control) => {
    await open({ modal });
    // A modal loads as it opens; a page on each entry.
    await answerLoad([]);
    root().querySelector<HTMLElement>(control)!.click();
    await settle();
    // Checking both counters proves that the control did its own job and did not trigger the other
    // way out as well.
    expect([modalDismissals, backs]).toEqual(modal ? [1, 0] : [0, 1]);
    expect(root().querySelector(modal ? '.customer-notes__back' : '.customer-notes__close')).toBeNull();
  });

  it('opens over another screen as a modal for the given customer', async () => {
    const modals = TestBed.inject(ModalService);
    await openCustomerNotes(modals, 'cust-9');
    // The component class itself is passed, unlike the zoom modal, which is named through
    // ModalComponents. openedInModal must be true, or the screen would wait for a page entry to
    // load.
    expect(modalsOpened).toEqual([
      { modalComponent: CustomerNotesComponent, componentProps: { customerId: 'cust-9', openedInModal: true } },
    ]);
  });
});
