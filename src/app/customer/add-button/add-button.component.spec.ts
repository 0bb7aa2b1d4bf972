/*
 * Checks the quick-create menu at two levels: the pure functions that pick its entries and look
 * for a route, and the button itself inside a small host component. The component tests sign in a
 * staff member, mount the host, then call an entry's handler and step a fake clock. Whatever the
 * button asks for lands either in the shared `opened` list, filled by the modal stub, or in the
 * spied `forward` of the navigation stub. `signIn` runs before `mount` in these tests, so the
 * session is in place when the button is created.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalService } from '../../core/overlays/modal.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { AddButtonComponent, OPEN_DELAY_MS, QuickCreateRights, hasServiceScreen, quickCreateEntries } from './add-button.component';

/**
 * Baseline with everything granted; the rows below spread it and change the rights they are about,
 * so a row's result can be traced to its override.
 */
const ALL: QuickCreateRights = { addJob: true, createQuotes: true, canInvoice: true, viewCustomers: true, quoteWording: 'Estimate', customerId: null };
const everyScreen = () => true;

describe('quick-create entries', () => {
  it.each([
    ['every right and screen', ALL, everyScreen, true, ['JOB', 'PAYMENT', 'ESTIMATE', 'INVOICE', 'CUSTOMER']],
    ['any other wording', { ...ALL, quoteWording: 'Quote' }, everyScreen, false, ['JOB', 'QUOTE', 'INVOICE', 'CUSTOMER']],
    ['on a customer', { ...ALL, customerId: 'cust-1' }, everyScreen, true, ['JOB', 'PAYMENT', 'ESTIMATE', 'INVOICE']],
    ['no rights', { ...ALL, addJob: false, createQuotes: false, canInvoice: false, viewCustomers: false }, everyScreen, true, ['PAYMENT']],
    ['only the new-job screen in the app', ALL, (id: ModalComponents) => id === ModalComponents.AddJobComponent, false, ['JOB']],
  ] as const)('%s', (_name, rights, hasModal, pos, titles) => {
    // `toEqual` on the titles fixes their order as well as their presence. With every right but
    // `pos` false, PAYMENT drops out from between JOB and the quote entry.
    expect(quickCreateEntries(rights, hasModal, pos).map((entry) => entry.title)).toEqual(titles);
  });

  it('finds a screen of the service area at any depth', () => {
    // `home` sits one level below an empty path, so a check of the top level alone would miss it.
    // The `**` entry matches any address in the router, yet it must not make `pos` count as an
    // existing screen.
    const routes = [{ path: '', children: [{ path: 'home', loadComponent: async () => Object }, { path: '**', children: [] }] }];
    expect(hasServiceScreen(routes, 'home')).toBe(true);
    expect(hasServiceScreen(routes, 'pos')).toBe(false);
  });
});

@Component({
  imports: [AddButtonComponent],
  template: `<add-button [onDash]="true" [customerId]="customerId()" />`,
})
class HostComponent {
  /**
   * A signal lets `mount` choose the customer before the first change detection; `undefined`
   * stands for a menu that is not on a customer.
   */
  readonly customerId = signal<string | undefined>(undefined);
}

describe('AddButtonComponent', () => {
  let opened: [ModalComponents, unknown][];

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        {
          provide: ModalService,
          useValue: {
            // One known screen means JOB is the one modal entry these tests can expect, whatever
            // else the staff member may do.
            hasScreen: (id: ModalComponents) => id === ModalComponents.AddJobComponent,
            openModal: (id: ModalComponents, props: unknown) => {
              opened.push([id, props]);
              return Promise.resolve(undefined);
            },
          },
        },
        { provide: NavigationService, useValue: { forward: vi.fn() } },
      ],
    });
  });

  // Fake timers replace the global ones, so they are put back after each test to keep them from
  // leaking into later ones.
  afterEach(() => vi.useRealTimers());

  function signIn(permissions: string[]) {
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    auth.setCompany({ _id: 'company-1', quoteWording: 'Estimate' });
    auth.setCurrentStaff({ _id: 'staff-1', roles: ['staff'], permissions: { appMenus: permissions } } as never);
  }

  async function mount(customerId?: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.customerId.set(customerId);
    fixture.detectChanges();
    await fixture.whenStable();
    // The host template holds a single element, so the first debug child is the button.
    const button = fixture.debugElement.children[0].componentInstance as AddButtonComponent;
    return { fixture, button, element: fixture.nativeElement.querySelector('add-button') as HTMLElement };
  }

  it('opens the new-job screen 550 ms after the menu has closed, with the customer', async () => {
    signIn([StaffPermissions.AddJob]);
    const { fixture, button } = await mount('cust-1');
    expect(button.shown()).toBe(true);
    // The point of sale is a route of the service area, not a modal.
    expect(button.options().map((o) => o.title)).toEqual(['JOB', 'PAYMENT']);
    // The menu is marked open before the choice, because the modal has to wait for the menu to
    // close and not just for time to pass.
    button.isMenuOpen.set(true);
    button.options()[0].handler();
    fixture.detectChanges();
    // Still open: nothing is asked for yet.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 2);
    expect(opened).toEqual([]);
    button.isMenuOpen.set(false);
    fixture.detectChanges();
    // The delay counts from the closing: one millisecond short of `OPEN_DELAY_MS` nothing is
    // opened, and the one that follows opens the screen.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([[ModalComponents.AddJobComponent, { customerId: 'cust-1' }]]);
    // The pending choice is cleared once it has been opened.
    expect(button.modalToOpen()).toBeNull();
  });

  it('takes PAYMENT to the point of sale 550 ms after it is chosen, with the customer', async () => {
    signIn([StaffPermissions.AddJob]);
    const { button } = await mount('cust-1');
    const navigation = TestBed.inject(NavigationService) as unknown as { forward: ReturnType<typeof vi.fn> };
    // The menu is never marked open here, so the wait is measured from the handler call itself.
    button.options().find((o) => o.title === 'PAYMENT')!.handler();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(navigation.forward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.forward).toHaveBeenCalledWith('/service/pos', true, { state: { customerId: 'cust-1' } });
    expect(opened).toEqual([]);
  });

  it('is hidden for a staff member without the add-job right', async () => {
    signIn([StaffPermissions.ViewCustomers]);
    const { button, element } = await mount();
    expect(button.shown()).toBe(false);
    expect(element.classList.contains('add-button--hidden')).toBe(true);
  });
});
