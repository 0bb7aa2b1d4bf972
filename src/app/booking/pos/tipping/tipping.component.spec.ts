/*
 * Checks how the tip dialog works out its tiles, the chosen tip and the total, and what it hands
 * back on closing. Rendering goes through open(), which sets the inputs, renders and returns
 * helpers that read the DOM. The beforeEach supplies a session whose company a test can replace,
 * and a modal stub that records dismissals in one array, so a test prepares the session, opens,
 * acts, and then compares the page or that array.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../core/kit/overlay-controllers';
import type { Company } from '../../../core/models/company.model';
import { FakeApiSession, provideApiTesting } from '../../../core/testing/api-testing';
import { provideBlankIcons } from '../../../shared/testing/fake-icons';
import { TippingComponent, tipPercentages } from './tipping.component';

class TipSession extends FakeApiSession {
  /**
   * Mutable so that a test can swap it; getCompany reads it at call time. The swap has to come
   * before open(), since the component asks for the company once, in ngOnInit.
   */
  company: Company = {};
  getCompany = () => this.company;
  getCurrency = () => 'USD';
}

describe('TippingComponent', () => {
  let session: TipSession;
  let dismissed: unknown[];

  beforeEach(() => {
    session = new TipSession();
    dismissed = [];
    // The modal stub's dismiss pushes its argument and then, through the comma operator, resolves
    // to true, so closing leaves the result in dismissed without a real overlay.
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(session),
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
        provideBlankIcons(),
      ],
    });
  });

  async function open(inputs: { originalAmount?: number; amountToBePaid?: number; tip?: number }) {
    const fixture = TestBed.createComponent(TippingComponent);
    // The inputs go in before the first detectChanges, which runs ngOnInit; the tiles and the
    // first tip are worked out there, so values set later would not reach them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const tip = fixture.componentInstance;
    // Runs of whitespace become one blank, because the template breaks lines inside these
    // elements; a missing element gives undefined, not an empty text.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const tiles = () => [...root.querySelectorAll('.tipping__tile-amount')].map((tile) => tile.textContent?.trim());
    const selected = () => [...root.querySelectorAll('.tipping__tile')].map((tile) => tile.classList.contains('is-selected'));
    const click = async (selector: string) => {
      root.querySelector<HTMLElement>(selector)?.click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, root, tip, text, tiles, selected, click };
  }

  it('offers 18, 20 and 22 % of the amount, picks the middle one and shows the total in the pay button', async () => {
    const { tiles, selected, text } = await open({ amountToBePaid: 100 });
    expect(tiles()).toEqual(['$18.00', '$20.00', '$22.00']);
    expect(selected()).toEqual([false, true, false]);
    expect(text('.tipping__amount')).toBe('$120.00');
    expect(text('.tipping__line')).toBe('$100.00 + $20.00 Tip');
    expect(text('.tipping__pay')).toBe('Pay $120.00');
  });

  it.each([
    [[15, 18, 25], [15, 18, 25]],
    [[15, 18], [18, 20, 22]],
    [[10, 15, 18, 25], [18, 20, 22]],
    [undefined, [18, 20, 22]],
  ])("takes the company's percentages %j only when there are three", async (suggested, expected) => {
    expect(tipPercentages(suggested)).toEqual(expected);
  });

  it("shows the company's three percentages on the tiles", async () => {
    session.company = { suggestedTips: [15, 18, 25] };
    const { root } = await open({ amountToBePaid: 100 });
    expect([...root.querySelectorAll('.tipping__per')].map((per) => per.textContent)).toEqual(['15%', '18%', '25%']);
  });

  it('rounds each tile to cents on the original amount', async () => {
    const { tip } = await open({ originalAmount: 33.33, amountToBePaid: 40 });
    // 18 % of 33.33 is 5.9994, rounded to 6; taken on the 40 to be paid it would be 7.2.
    expect(tip.calcTip(18)).toBe(6);
    // The total before tip with a 15 % tax included: 115, not 115 + 15.
    const included = await open({ originalAmount: 115, amountToBePaid: 115 });
    expect(included.tiles()).toEqual(['$20.70', '$23.00', '$25.30']);
  });

  it('shows an earlier tip in the custom field, added once to what is owed', async () => {
    const { root, text, selected } = await open({ amountToBePaid: 100, tip: 20 });
    expect(root.querySelector('.tipping__custom-input')).not.toBeNull();
    expect(root.querySelector('.tipping__open-custom')).toBeNull();
    expect(text('.tipping__amount')).toBe('$120.00');
    // The earlier tip of 20 equals the 20 % tile, so that tile is marked although the custom field
    // is open.
    expect(selected()).toEqual([false, true, false]);
  });

  it.each([
    ['-5', 0],
    ['', 0],
    ['7.5', 7.5],
    ['7.555', 7.56],
    ['0.004', 0],
  ])('turns a custom tip of "%s" into %s once committed', async (typed, expected) => {
    const { tip, click, text, fixture } = await open({ amountToBePaid: 100 });
    await click('.tipping__open-custom');
    tip.typed(typed);
    // Does what the field's ionChange does; typed() alone changes the tip but leaves the total at
    // its former value.
    tip.onTipChange();
    fixture.detectChanges();
    expect(tip.tipValue()).toBe(expected);
    expect(text('.tipping__amount')).toBe(`$${(100 + expected).toFixed(2)}`);
  });

  it('closes with no tip on "Skip" and "No Tip", with the tip on pay, and as cancelled on back', async () => {
    for (const button of ['.tipping__skip', '.tipping__no-tip']) {
      const { click } = await open({ amountToBePaid: 100 });
      await click(button);
    }
    const paying = await open({ amountToBePaid: 100 });
    await paying.click('.tipping__pay');
    const back = await open({ amountToBePaid: 100 });
    // Back still carries the preselected 20; only addTip tells it apart from paying.
    await back.click('.tipping__back');
    expect(dismissed).toEqual([
      { addTip: true, tip: 0 },
      { addTip: true, tip: 0 },
      { addTip: true, tip: 20 },
      { addTip: false, tip: 20 },
    ]);
  });

  it('hands back a custom tip in cents, also when typed and not committed', async () => {
    const { tip, click, text } = await open({ amountToBePaid: 100 });
    await click('.tipping__open-custom');
    tip.typed('7.555');
    await click('.tipping__pay');
    expect(dismissed).toEqual([{ addTip: true, tip: 7.56 }]);
    // Closing commits the typed value before the result is handed over, so the button shows the
    // rounded total too: 100 + 7.56.
    expect(text('.tipping__pay')).toBe('Pay $107.56');
  });

  it('never hands back a negative tip typed but not committed', async () => {
    const { tip, click } = await open({ amountToBePaid: 100 });
    await click('.tipping__open-custom');
    tip.typed('-3');
    await click('.tipping__pay');
    expect(dismissed).toEqual([{ addTip: true, tip: 0 }]);
  });

  it('highlights nothing when both amounts are 0', async () => {
    const { tiles, selected } = await open({});
    expect(tiles()).toEqual(['$0.00', '$0.00', '$0.00']);
    // Each tile's amount equals the tip of 0 here, so only the template's test for a non-zero tip
    // keeps all three unmarked.
    expect(selected()).toEqual([false, false, false]);
  });
});
