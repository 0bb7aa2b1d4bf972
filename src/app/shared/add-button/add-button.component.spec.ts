/*
 * Tests the quick-create menu in two parts: the pure function that turns rights into entries, and
 * the button with its delayed opening. The button is mounted in a small host that supplies the
 * customer, with the modal and navigation services replaced by recorders and the clock faked.
 * Tests sign a staff member in first, then mount, call an entry's handler and step the clock to
 * just before and exactly at the delay.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalComponents, StaffPermissions } from '../../core/enums';
import { ModalService } from '../../core/overlays/modal.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { AddButtonComponent, OPEN_DELAY_MS, QuickCreateRights, quickCreateEntries } from './add-button.component';

const ALL: QuickCreateRights = { addJob: true, createQuotes: true, canInvoice: true, viewCustomers: true, quoteWording: 'Estimate', customerId: null };
/**
 * Only the four rights are switched off; the wording "Estimate" and the empty customer carry over
 * from `ALL`.
 */
const NONE: QuickCreateRights = { ...ALL, addJob: false, createQuotes: false, canInvoice: false, viewCustomers: false };

describe('quick-create entries', () => {
  // The expected titles also fix the order. PAYMENT appears in the row without rights too, and
  // CUSTOMER drops out once a customer id is given, even with the right to it.
  it.each([
    ['every right', ALL, ['JOB', 'PAYMENT', 'ESTIMATE', 'INVOICE', 'CUSTOMER']],
    ['any other wording', { ...ALL, quoteWording: 'Quote' }, ['JOB', 'PAYMENT', 'QUOTE', 'INVOICE', 'CUSTOMER']],
    ['on a customer', { ...ALL, customerId: 'cust-1' }, ['JOB', 'PAYMENT', 'ESTIMATE', 'INVOICE']],
    ['no rights', NONE, ['PAYMENT']],
    ['only the add-job right', { ...NONE, addJob: true }, ['JOB', 'PAYMENT']],
    ['only the invoice right', { ...NONE, canInvoice: true }, ['PAYMENT', 'INVOICE']],
    ['only the customers right, on a customer', { ...NONE, viewCustomers: true, customerId: 'cust-1' }, ['PAYMENT']],
  ] as const)('%s', (_name, rights, titles) => {
    expect(quickCreateEntries(rights).map((entry) => entry.title)).toEqual(titles);
  });
});

@Component({
  imports: [AddButtonComponent],
  template: `<add-button [onDash]="true" [customerId]="customerId()" />`,
})
class HostComponent {
  /**
   * A signal, so that `mount` can set the customer before the first change detection binds it to
   * the button.
   */
  readonly customerId = signal<string | undefined>(undefined);
}

describe('AddButtonComponent', () => {
  let opened: [ModalComponents, unknown][];

  beforeEach(() => {
    // Has to come before a handler runs, so that the component's `setTimeout` is registered on the
    // fake clock.
    vi.useFakeTimers();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        {
          provide: ModalService,
          useValue: {
            // Records the request and resolves at once; no modal is shown, so `opened` holds
            // exactly what the button asked for and when.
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
    // The host's template has one element, so its first debug child is the button whose signals
    // the tests read.
    const button = fixture.debugElement.children[0].componentInstance as AddButtonComponent;
    return { fixture, button, element: fixture.nativeElement.querySelector('add-button') as HTMLElement };
  }

  it('opens the new-job screen 550 ms after the menu has closed, with the customer', async () => {
    signIn([StaffPermissions.AddJob]);
    const { fixture, button } = await mount('cust-1');
    expect(button.shown()).toBe(true);
    // The point of sale is a route of the service area, not a modal.
    expect(button.options().map((o) => o.title)).toEqual(['JOB', 'PAYMENT']);
    // The test plays the menu's part by setting the signal itself: choosing an entry does not
    // close the menu in this component.
    button.isMenuOpen.set(true);
    button.options()[0].handler();
    fixture.detectChanges();
    // Still open: nothing is asked for yet.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 2);
    expect(opened).toEqual([]);
    button.isMenuOpen.set(false);
    // Runs the effect that sees the closed menu and starts the timer; without it the 550 ms would
    // never begin.
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([[ModalComponents.AddJobComponent, { customerId: 'cust-1' }]]);
    // The choice is cleared, so closing the menu again later does not open the screen a second
    // time.
    expect(button.modalToOpen()).toBeNull();
  });

  it('takes PAYMENT to the point of sale 550 ms after it is chosen, with the customer', async () => {
    signIn([StaffPermissions.AddJob]);
    const { button } = await mount('cust-1');
    const navigation = TestBed.inject(NavigationService) as unknown as { forward: ReturnType<typeof vi.fn> };
    // The menu is neither opened nor closed here: this entry starts its timer directly from the
    // handler.
    button.options().find((o) => o.title === 'PAYMENT')!.handler();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(navigation.forward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.forward).toHaveBeenCalledWith('/service/pos', true, { state: { customerId: 'cust-1' } });
    expect(opened).toEqual([]);
  });

  it('is hidden for a staff member without a right to any of its screens', async () => {
    // This permission brings none of the modal entries, which leaves PAYMENT alone, and that is
    // not enough to show the button.
    signIn([StaffPermissions.ShowPricing]);
    const { button, element } = await mount();
    expect(button.shown()).toBe(false);
    expect(element.classList.contains('add-button--hidden')).toBe(true);
  });

  it('offers the customer form to a staff member with only the customers right, and not on a customer', async () => {
    signIn([StaffPermissions.ViewCustomers]);
    const { button, element } = await mount();
    expect(button.options().map((o) => o.title)).toEqual(['PAYMENT', 'CUSTOMER']);
    expect(element.classList.contains('add-button--hidden')).toBe(false);
    // On a customer the CUSTOMER entry goes, PAYMENT is left alone, and the same staff member no
    // longer sees the button.
    const onCustomer = await mount('cust-1');
    expect(onCustomer.button.shown()).toBe(false);
  });
});
