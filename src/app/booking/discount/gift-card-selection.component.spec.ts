/*
 * Drives the gift card block with typed codes and button taps, answers its validation requests by
 * hand, and checks the card on screen, the store actions and the toasts. A replaced alert service
 * collects the toasts, and the action log is attached before the component is created. One button
 * serves both ways, so the tests follow it from checking a code to removing the applied card.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, ScannedActionsSubject, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { AlertService } from '../../core/overlays/alert.service';
import { AlertType } from '../../core/overlays/errors';
import { AddJobActions } from '../../core/store/add-job.actions';
import { addJobReducer } from '../../core/store/add-job.reducer';
import { ADD_JOB_FEATURE_KEY } from '../../core/store/add-job.state';
import { API, FakeApiSession, endWith, failTransport, provideApiTesting, settle } from '../../core/testing/api-testing';
import { provideBlankIcons } from '../../shared/testing/fake-icons';
import { GiftCardSelectionComponent } from './gift-card-selection.component';

const COMPANY = { _id: 'c1', activeCountry: 'us', currency: 'USD' };
/**
 * The base answer of the server. It has no title: "Custom Amount" is expected on screen and in the
 * store for the pricing type CUSTOM.
 */
const CARD = { _id: 'g1', code: 'GC1', amount: 150, designUrl: 'https://cdn.example.test/design.png', selectedPricing: { type: 'CUSTOM' } };
const INVALID = 'Gift card code used is invalid';
const FAILED = 'Temporary delay while processing your request, please try again';

describe('GiftCardSelectionComponent', () => {
  let http: HttpTestingController;
  let actions: Action[];
  // One entry per toast: message, kind and duration in milliseconds, as passed to the alert
  // service.
  let toasts: [unknown, AlertType | undefined, number | undefined][];

  beforeEach(() => {
    toasts = [];
    const session = Object.assign(new FakeApiSession(), {
      company$: new BehaviorSubject(COMPANY),
      getCompany: () => COMPANY,
      getCurrency: () => 'USD',
      getLocale: () => 'en-US',
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        provideStore({}),
        provideState(ADD_JOB_FEATURE_KEY, addJobReducer),
        provideBlankIcons(),
        {
          provide: AlertService,
          useValue: { showToastMessage: async (message: unknown, type?: AlertType, ms?: number) => void toasts.push([message, type, ms]) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    actions = [];
    TestBed.inject(ScannedActionsSubject).subscribe((action) => actions.push(action));
  });

  // Fails a test in which a validation request was sent but never matched.
  afterEach(() => http.verify());

  async function render() {
    const fixture = TestBed.createComponent(GiftCardSelectionComponent);
    const root: HTMLElement = fixture.nativeElement;
    // Pending work settles first, so the change detection that follows draws its result.
    const refresh = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await refresh();
    const field = () => root.querySelector<HTMLInputElement>('.gift-card__code')!;
    const type = async (text: string) => {
      // Setting the value from code fires no event, so the input event is what tells the form
      // about the new text.
      field().value = text;
      field().dispatchEvent(new Event('input'));
      await refresh();
    };
    const tap = async () => {
      root.querySelector<HTMLButtonElement>('.gift-card__toggle')!.click();
      await refresh();
    };
    // Matching removes the requests from the open list, so a later call reports new ones only.
    const check = () => http.match((req) => req.url.startsWith(`${API}giftCard/staff/validate/`));
    const card = () => root.querySelector('.gift-card__card');
    return { fixture, root, refresh, field, type, tap, check, card };
  }

  // Keeps whole actions of both kinds, updates and removals, so their order can be checked too.
  const written = () =>
    actions.filter((a) => a.type === AddJobActions.updateGiftCard.type || a.type === AddJobActions.removeGiftCard.type);

  it('a confirmed card shows its design, title and amount and goes to the store; the cross removes it and empties the field', async () => {
    const { type, tap, check, card, refresh, field, root } = await render();
    await type('GC1');
    await tap();
    const [request] = check();
    expect(request.request.url).toBe(`${API}giftCard/staff/validate/GC1`);
    request.flush({ success: true, giftCard: CARD });
    await refresh();
    expect(card()!.querySelector('.gift-card__title')!.textContent!.trim()).toBe('Custom Amount');
    expect(card()!.querySelector('.gift-card__amount')!.textContent!.trim()).toBe('$150.00');
    // Compared by file name alone, since the address may be rewritten for the image size.
    expect(card()!.querySelector('img.gift-card__design')!.getAttribute('src')).toContain('design.png');
    expect(root.querySelector('.gift-card__toggle')!.classList).toContain('is-applied');
    // The card is stored as the server sent it, with the derived title added. The cast lets this
    // partial card stand in for the full type.
    expect(written()).toEqual([AddJobActions.updateGiftCard({ giftCard: { ...CARD, title: 'Custom Amount' } as never })]);

    // Editing the code leaves the applied card; the button still removes it.
    await type('OTHER');
    expect(card()).not.toBeNull();
    await tap();
    // With a card applied the button means removal, whatever the field holds, so "OTHER" is not
    // validated.
    expect(check()).toEqual([]);
    expect(card()).toBeNull();
    expect(field().value).toBe('');
    expect(written().at(-1)).toEqual(AddJobActions.removeGiftCard());
  });

  // The tap has to end before the request, since there would be no code to put into its path.
  it('an empty code asks nothing', async () => {
    const { tap, check } = await render();
    await tap();
    expect(check()).toEqual([]);
    expect(written()).toEqual([]);
  });

  // Each case gives its name, the answer to send, and the toast expected, with null for none. A
  // card worth 0 is refused although the server reports success.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string | null]>([
    ['a card of amount 0 is refused with the invalid-card text', (r) => r.flush({ success: true, giftCard: { ...CARD, amount: 0 } }), INVALID],
    ['an unknown code too', (r) => r.flush({ success: false, message: 'Gift card not found' }), INVALID],
    ['a server failure shows the general text, not the client\'s', (r) => failTransport(r, 500), FAILED],
    ['an ended session shows nothing of its own', (r) => endWith(r, 401), null],
  ])('%s for 1500 ms and changes nothing', async (_case, answer, shown) => {
    const { type, tap, check, card, refresh } = await render();
    await type('GC1');
    await tap();
    answer(check()[0]);
    await refresh();
    await refresh();
    // Other code may use the same alert service, so only the block's two texts are counted. For
    // the ended session that leaves an empty list, whatever else was shown.
    const own = toasts.filter(([message]) => message === INVALID || message === FAILED);
    expect(own).toEqual(shown === null ? [] : [[shown, AlertType.Error, 1500]]);
    expect(card()).toBeNull();
    expect(written()).toEqual([]);
  });

  // Both taps come before any answer, so one request proves that the second tap was ignored. It
  // must not count as a removal either, which is why exactly one action is expected at the end.
  it('a second tap while a check runs asks nothing more', async () => {
    const { type, tap, check, refresh } = await render();
    await type('GC1');
    await tap();
    await tap();
    const requests = check();
    expect(requests).toHaveLength(1);
    requests[0].flush({ success: true, giftCard: CARD });
    await refresh();
    expect(written()).toHaveLength(1);
  });
});
