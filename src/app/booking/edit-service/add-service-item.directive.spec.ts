/*
 * Taps a host button carrying the add-item directive and checks what follows for different
 * catalogues, rights and job ids. Fake timers let a test stop just before and just after the 550
 * ms between a choice and its action. The modal service is a fake that records what was opened, so
 * the test itself chooses, dismisses or returns picks, while the pricing service behind the
 * directive is the real one and its saves are answered by the HTTP testing controller. A test
 * usually renders, taps, advances the clock, picks in the filter and then reads the events
 * gathered by the host.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { ModalComponents } from '../../core/enums';
import type { LineItem } from '../../core/models/booking.model';
import type { Job } from '../../core/models/job.model';
import type { Tax } from '../../core/models/price.model';
import { AlertService } from '../../core/overlays/alert.service';
import { LoadingService } from '../../core/overlays/loading.service';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { API, FakeApiSession, provideApiTesting } from '../../core/testing/api-testing';
import { OptionsMenuComponent } from '../../shared/controls/options-menu.component';
import type { MenuOption } from '../../shared/controls/menu-option.model';
import type { ServiceGroup } from '../pricing/service-group.model';
import { AddServiceItemDirective } from './add-service-item.directive';

const COMPANY = { _id: 'c1', activeCountry: 'us', currency: 'USD', timeBetweenBookings: { time: 0, min: 15 } };
/**
 * These records have no isInventory, yet pickAllInFilter selects by it, so the tests rely on the
 * grouping step to set it on the entries it builds.
 */
const SERVICES = [{ id: 's1', name: 'Express wash', price: 49, parentName: '', showTaxes: true }];
const ADD_ONS = [{ id: 'a1', name: 'Tyre shine', price: 10, salePrice: 10, showTaxes: true }];
/**
 * The line already on the job. Its name differs from both catalogue entries, so the tests can tell
 * whether new lines were put after it.
 */
const CURRENT: LineItem[] = [{ id: 's0', name: 'Full detail', price: 229, quantity: 1, isInventory: false }];
const TAXES: Tax[] = [{ name: 'GST', tax: 10 }];

@Component({
  imports: [AddServiceItemDirective],
  template: `
    <button
      type="button"
      AddServiceItem
      [jobId]="jobId()"
      [lineItems]="lines"
      [taxList]="taxes"
      [allowCustom]="allowCustom()"
      (openEditService)="events.push(['edit'])"
      (onJobUpdate)="events.push(['job', $event])"
      (onLineItemsUpdate)="events.push(['lines', $event])"
    >
      Add
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A signal, so render can set it before the first change detection and the directive starts with
   * the right job id.
   */
  readonly jobId = signal<string | undefined>(undefined);
  readonly allowCustom = signal(true);
  readonly lines = CURRENT;
  readonly taxes = TAXES;
  /**
   * One entry per output in the order of emission, with the kind first and the payload second.
   * Comparing the whole list also shows that no other output fired.
   */
  readonly events: unknown[][] = [];
}

/** Modals that open at once; a sheet stays open until the test closes it. */
class FakeModals {
  opened: ComponentModalOptions[] = [];
  private closeSheet: (() => void) | null = null;
  failNext = false;

  async openComponentModal(options: ComponentModalOptions) {
    // Fails once and resets itself before throwing, so the next opening works again. Nothing is
    // added to the opened list for the failed attempt.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('could not open');
    }
    this.opened.push(options);
    // The promise stays pending until closeSheet runs. The directive awaits it through
    // onDidDismiss, which is what keeps it refusing taps while a sheet is open.
    const closed = new Promise<void>((resolve) => (this.closeSheet = resolve));
    return { onDidDismiss: () => closed } as unknown as HTMLIonModalElement;
  }
  /** Chooses a sheet option as the user does: its handler runs, then the sheet goes. */
  choose(title: string) {
    const sheet = this.sheets().at(-1)!;
    const option = (sheet.componentProps!['options'] as MenuOption[]).find((o) => o.title === title)!;
    // The handler only starts the 550 ms timer, so the sheet is closed before the chosen action
    // takes place.
    option.handler();
    this.closeSheet?.();
  }
  dismiss() {
    this.closeSheet?.();
  }
  sheets() {
    return this.opened.filter((o) => o.modalComponent === OptionsMenuComponent);
  }
  filters() {
    return this.opened.filter((o) => o.modalComponent === ModalComponents.ServiceFilterModalComponent);
  }
}

describe('AddServiceItemDirective', () => {
  let modals: FakeModals;
  let http: HttpTestingController;
  let services: BehaviorSubject<{ variants: unknown[] }>;
  let products: BehaviorSubject<unknown[]>;
  let dialogs: unknown[];

  beforeEach(() => {
    // Must come before the directive schedules anything; a timer started on the real clock would
    // not react to advanceTimersByTimeAsync.
    vi.useFakeTimers();
    modals = new FakeModals();
    dialogs = [];
    // The directive subscribes in its constructor and a BehaviorSubject replays its latest value,
    // so a test that calls next before render decides which options the first tap offers.
    services = new BehaviorSubject<{ variants: unknown[] }>({ variants: SERVICES });
    products = new BehaviorSubject<unknown[]>(ADD_ONS);
    const session = Object.assign(new FakeApiSession(), {
      company$: new BehaviorSubject(COMPANY),
      companyServices$: services,
      companyProducts$: products,
      hidePricingSig: signal(false),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        { provide: ModalService, useValue: modals },
        {
          provide: AlertService,
          useValue: {
            showToastMessage: async () => undefined,
            showErrorDialog: async (message: unknown) => (dialogs.push(message), true),
            confirmMessage: async () => false,
          },
        },
        { provide: LoadingService, useValue: { httpWrapperLoader: (source: Promise<unknown>) => source } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered. This is what backs "nothing is sent" in the
    // test without a job, which makes no HTTP check of its own.
    http.verify();
    vi.useRealTimers();
  });

  async function render(options: { allowCustom?: boolean; jobId?: string } = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.allowCustom.set(options.allowCustom ?? true);
    fixture.componentInstance.jobId.set(options.jobId);
    fixture.detectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    const tap = async () => {
      button.click();
      // Advancing by 0 ms lets the pending promises of the click settle without using up any of
      // the 550 ms option delay.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { fixture, host: fixture.componentInstance, tap };
  }

  /** Closes the open service filter with every entry of the kind it shows picked, as the filter hands them back. */
  async function pickAllInFilter() {
    const filter = modals.filters().at(-1)!;
    const { groupedData, showAddOns } = filter.componentProps as { groupedData: ServiceGroup[]; showAddOns: boolean };
    // The directive groups services and add-ons together and passes showAddOns to tell which to
    // show, so the records of the other kind have to be dropped here.
    const records = groupedData.flatMap((group) => group.items.map((item) => item.data)).filter((data) => data.isInventory === showAddOns);
    // The modal's callback takes a dismiss result with the picks under data; the pricing service
    // turns that into the lines the directive's own callback receives.
    filter.dismissCb!({ data: records });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('without the custom right, a company with services only opens the service filter 550 ms after the tap, without a sheet', async () => {
    // With add-ons empty and the custom right off, only the service option remains. A single
    // option runs its handler directly, so no sheet is expected, but the delay still applies.
    products.next([]);
    const { tap } = await render({ allowCustom: false });
    await tap();
    expect(modals.sheets()).toEqual([]);
    // 549 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(549);
    expect(modals.filters()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.filters()).toHaveLength(1);
    expect(modals.filters()[0].componentProps).toMatchObject({ showAddOns: false });
  });

  it('without the custom right and with neither services nor add-ons, it asks for the edit-service modal at once', async () => {
    services.next({ variants: [] });
    products.next([]);
    const { tap, host } = await render({ allowCustom: false });
    await tap();
    // With no option at all the event is emitted within the tap itself, so the clock is not
    // advanced here.
    expect(host.events).toEqual([['edit']]);
    expect(modals.opened).toEqual([]);
  });

  it('with the right and both kinds, a full-height sheet "Add" offers all three; a tap while it is open does nothing', async () => {
    const { tap, host } = await render();
    await tap();
    expect(modals.sheets()).toHaveLength(1);
    const [sheet] = modals.sheets();
    expect(sheet).toMatchObject({ cssClass: 'options-menu--modal', isCardModal: false, initialBreakpoint: 1, breakpoints: [1] });
    expect(sheet.componentProps).toMatchObject({ title: 'Add' });
    expect((sheet.componentProps!['options'] as MenuOption[]).map((o) => o.title)).toEqual(['NEW_ITEM', 'SERVICE', 'ADD_ON']);

    // The first sheet's dismissal is still pending, so this tap returns early and the count stays
    // at one.
    await tap();
    expect(modals.sheets()).toHaveLength(1);

    modals.choose('NEW_ITEM');
    await vi.advanceTimersByTimeAsync(549);
    expect(host.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.events).toEqual([['edit']]);

    // Closed: the next tap opens a sheet again, and "Add-On" opens the filter on add-ons.
    await tap();
    expect(modals.sheets()).toHaveLength(2);
    modals.choose('ADD_ON');
    await vi.advanceTimersByTimeAsync(550);
    expect(modals.filters().map((f) => f.componentProps!['showAddOns'])).toEqual([true]);
  });

  it('a sheet closed without a choice does nothing, and one that fails to open leaves the button usable', async () => {
    const { tap, host } = await render();
    await tap();
    // Closing without running a handler starts no timer, so even 1000 ms later, well past the
    // delay, no event has arrived.
    modals.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.events).toEqual([]);
    modals.failNext = true;
    await tap();
    await tap();
    // Three taps give two recorded sheets: the dismissed one, the failed one that was never
    // recorded, and the last, which opens only because the flag is lowered after a failure too.
    expect(modals.sheets()).toHaveLength(2);
  });

  it('services picked on a job are saved at once, the job\'s lines first, and the job is handed on', async () => {
    products.next([]);
    const { tap, host } = await render({ allowCustom: false, jobId: 'j1' });
    await tap();
    await vi.advanceTimersByTimeAsync(550);
    await pickAllInFilter();
    const [request] = http.match(`${API}partner/order/update`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body.orderId).toBe('j1');
    // The directive copies the current lines and appends the picks: Full detail comes from the
    // host, Express wash from the filter.
    expect(request.request.body.variants.map((l: LineItem) => l.name)).toEqual(['Full detail', 'Express wash']);
    expect(request.request.body.taxList).toEqual(TAXES);
    request.flush({ success: true, data: { _id: 'j1' } });
    await vi.advanceTimersByTimeAsync(0);
    // With a job id only the saved job is emitted. The lines event is kept for hosts without a
    // job, so a second entry here would mean both paths ran.
    expect(host.events).toEqual([['job', { _id: 'j1' } as Job]]);
  });

  it('a failed save on a job shows the error and emits nothing', async () => {
    products.next([]);
    const { tap, host } = await render({ allowCustom: false, jobId: 'j1' });
    await tap();
    await vi.advanceTimersByTimeAsync(550);
    await pickAllInFilter();
    // The answer has HTTP status 200; it is success: false in the body that makes the save count
    // as failed and brings its message to the dialog.
    http.expectOne(`${API}partner/order/update`).flush({ success: false, message: 'Job locked' });
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual(['Job locked']);
    expect(host.events).toEqual([]);
  });

  it('without a job the new lines go to the host after the current ones, and nothing is sent', async () => {
    const { tap, host } = await render({ allowCustom: false });
    await tap();
    // Without the custom right there are still two options, service and add-on, so the sheet
    // appears and a choice has to be made.
    modals.choose('ADD_ON');
    await vi.advanceTimersByTimeAsync(550);
    await pickAllInFilter();
    expect(host.events).toHaveLength(1);
    const [[kind, lines]] = host.events as [string, LineItem[]][];
    expect(kind).toBe('lines');
    // isInventory is checked beside the name because it tells an add-on from a service when the
    // lines are saved later.
    expect(lines.map((l) => [l.name, l.isInventory])).toEqual([
      ['Full detail', false],
      ['Tyre shine', true],
    ]);
  });
});
