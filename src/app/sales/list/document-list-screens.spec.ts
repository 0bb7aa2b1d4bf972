/*
 * Exercises the classes of the quote and invoice list screens, with their services replaced by
 * fakes that record what they are given. A test creates a screen, subscribes to `rows$` where
 * loading matters, calls a method and then inspects the recorded modals or requests. The fake
 * modal service keeps the dismiss callback, so a test can close an editor itself and watch whether
 * the list loads again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { DashboardService } from '../../core/api/dashboard.service';
import { JobService } from '../../core/api/job.service';
import { QuoteService } from '../../core/api/quote.service';
import { ModalComponents } from '../../core/enums';
import type { Quote } from '../../core/models/quote.model';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ModalService } from '../../core/overlays/modal.service';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { withLoadingEvents } from '../../shared/helpers/operators';
import { quoteRow } from './document-filters';
import { InvoiceListComponent } from './invoice-list.component';
import { QuoteListComponent } from './quote-list.component';

/**
 * Holds the texts the fake service looks up; a key that is absent here comes back unchanged. The
 * part between the `#%#` marks names the parameter to put in.
 */
const TEXTS: Record<string, string> = { CUSTOM_QUOTE: 'Custom #%#quoteWording#%#', ESTIMATE: 'Estimate', NO_QUOTE_FOUND: 'No #%#quoteWording#%# Found' };

describe('document list screens', () => {
  let opened: { id: ModalComponents; props: unknown; dismiss: (d: { data?: unknown }) => void }[];
  let quoteRequests: unknown[];
  let invoiceRequests: unknown[];
  let startJob: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Emptied before each test, because the tests count entries. The fakes read these variables
    // when called, so they push into the fresh arrays.
    opened = [];
    quoteRequests = [];
    invoiceRequests = [];
    startJob = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: QuoteService,
          useValue: { getQuotes: (request: unknown) => (quoteRequests.push(request), withLoadingEvents(of([] as Quote[]))) },
        },
        { provide: DashboardService, useValue: { getDashboardJobs: (request: unknown) => (invoiceRequests.push(request), of([])) } },
        { provide: JobService, useValue: { startJob } },
        {
          provide: ModalService,
          useValue: { openModal: (id: ModalComponents, props: unknown, dismiss: (d: { data?: unknown }) => void) => opened.push({ id, props, dismiss }) },
        },
        { provide: NavigationService, useValue: { back: vi.fn() } },
        { provide: AuthService, useValue: { hidePricingSig: signal(false), quoteWordingDynamicTextSig: signal('ESTIMATE') } },
        {
          provide: DynamicTextService,
          useValue: {
            // Swaps each marked name for the parameter of that name, or for nothing when it was
            // not passed.
            getCustomText: (key: string, params: Record<string, string> = {}) =>
              (TEXTS[key] ?? key).replace(/#%#(\w+)#%#/g, (_m, name: string) => params[name] ?? ''),
          },
        },
      ],
    });
    // With an empty template and no imports, no child component is created, so the providers above
    // only have to serve the screen classes.
    TestBed.overrideComponent(QuoteListComponent, { set: { template: '', imports: [] } });
    TestBed.overrideComponent(InvoiceListComponent, { set: { template: '', imports: [] } });
  });

  // A zero timeout fires after the promise callbacks already queued, so a reload started from one
  // of them has been recorded by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('names a quote without a number in the company wording, with its service', () => {
    // The cast lets the test call `numberLine`, which is a protected member.
    const screen = TestBed.createComponent(QuoteListComponent).componentInstance as unknown as Record<string, (row: unknown) => string>;
    // There is no `orderId`, so the wording steps in: the key ESTIMATE reads "Estimate", which
    // fills the placeholder and gives "Custom Estimate", followed by the service.
    expect(screen['numberLine'](quoteRow({ _id: 'q', variants: [{ lineItems: [{ name: 'Gutters' }] }] } as Quote))).toBe('#Custom Estimate, Gutters');
    // Without variants the service name is empty, and the separating comma has to go with it.
    expect(screen['numberLine'](quoteRow({ _id: 'q', orderId: 5001 } as Quote))).toBe('#5001');
  });

  // The first load accounts for one request, and only `isEdited: true` adds a second. The
  // undefined row is an editor closed without handing anything back.
  it.each([
    [{ isEdited: true }, 2],
    [{ isEdited: false }, 1],
    [undefined, 1],
  ])('a quote editor closed with %j leaves %s first-page requests', async (data, count) => {
    const fixture = TestBed.createComponent(QuoteListComponent);
    const sub = fixture.componentInstance.rows$.subscribe();
    fixture.componentInstance.openAddQuote('q-1');
    expect(opened[0]).toMatchObject({ id: ModalComponents.AddQuoteComponent, props: { quoteId: 'q-1' } });
    opened[0].dismiss({ data });
    await flush();
    // Counting just the requests with `skip` 0 singles out loads from the top of the list, so a
    // request for a later page would not distort the number.
    expect(quoteRequests.filter((r) => (r as { skip: number }).skip === 0)).toHaveLength(count);
    sub.unsubscribe();
  });

  it('an invoice row opens its job; the add button the invoice editor, whose send reloads', async () => {
    const fixture = TestBed.createComponent(InvoiceListComponent);
    const sub = fixture.componentInstance.rows$.subscribe();
    fixture.componentInstance.startJob('job-7');
    // The row's id has to reach the job service unchanged.
    expect(startJob).toHaveBeenCalledWith('job-7');
    fixture.componentInstance.openAddInvoice();
    expect(opened[0]).toMatchObject({ id: ModalComponents.AddInvoiceComponent, props: {} });
    opened[0].dismiss({ data: { isEdited: true } });
    await flush();
    // One request from the first load and one from the reload after the editor reported an edit.
    expect(invoiceRequests).toHaveLength(2);
    sub.unsubscribe();
  });
});
