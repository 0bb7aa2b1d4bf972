/*
 * Opens the language sheet with a fake modal controller and checks what it hands back when it
 * closes. Each test gives the component a starting locale, acts through its methods or a wheel
 * event, then looks at the rendered options or at `dismissed`, which collects the data of each
 * close. The setup has to run before a component is created, since it puts the observer stub and
 * the fake services in place.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { AuthService } from '../../core/session/auth.service';
import { LANGUAGES } from '../languages';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { DefaultLanguageMenuComponent } from './default-language-menu.component';

describe('DefaultLanguageMenuComponent', () => {
  let dismissed: unknown[];

  beforeEach(() => {
    dismissed = [];
    // The wheel watches its options scroll into view; jsdom has no observer for that.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
        { provide: ModalController, useValue: { dismiss: async (data?: unknown) => (dismissed.push(data), true) } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Sets the required `selectedOption` before the first rendering, because reading a required
  // model that has no value throws.
  async function open(selectedOption: string | undefined) {
    const fixture = TestBed.createComponent(DefaultLanguageMenuComponent);
    fixture.componentRef.setInput('selectedOption', selectedOption);
    await fixture.whenStable();
    return { fixture, menu: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('lists every language in table order, labelled by its own name, the current one selected', async () => {
    const { root } = await open('es-ES');
    const options = [...root.querySelectorAll('ion-picker-column-option')];
    expect(options.map((option) => (option as HTMLElement & { value?: string }).value)).toEqual(Object.keys(LANGUAGES));
    expect(options[1].textContent?.trim()).toBe('Español');
    expect((root.querySelector('ion-picker-column') as HTMLElement & { value?: string }).value).toBe('es-ES');
  });

  it('hands back a copy of the language under the marker on DONE', async () => {
    const { fixture, menu } = await open('en-US');
    const column = fixture.nativeElement.querySelector('ion-picker-column') as HTMLElement;
    // The component reads only `detail.value`, so a plain CustomEvent is enough to move the choice
    // from 'en-US' to 'it-IT'.
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'it-IT' } }));
    expect(menu.selectedOption()).toBe('it-IT');
    await menu.selectOption();
    expect(dismissed).toEqual([LANGUAGES['it-IT']]);
    // Equal content but another object: the table's entries are frozen and shared, so the receiver
    // gets its own copy.
    expect(dismissed[0]).not.toBe(LANGUAGES['it-IT']);
  });

  it.each<[string, (menu: DefaultLanguageMenuComponent) => Promise<boolean>, string | undefined]>([
    ['CANCEL', (menu) => menu.cancel(), 'en-US'],
    ['DONE on a value that is no language', (menu) => menu.selectOption(), 'xx-XX'],
    ['DONE after the wheel reported no value', (menu) => menu.selectOption(), undefined],
  ])('hands back nothing on %s', async (_name, act, option) => {
    const { menu } = await open(option);
    await act(menu);
    // One entry holding undefined, not an empty list: the sheet did close, once, and without data.
    expect(dismissed).toEqual([undefined]);
  });

  it('labels its buttons CANCEL and DONE', async () => {
    const { root } = await open('en-US');
    // Compared without trimming, so spaces around the interpolation in the template would fail
    // here.
    expect(root.querySelector('.language-menu__cancel')?.textContent).toBe('Cancel');
    expect(root.querySelector('.language-menu__done')?.textContent).toBe('Done');
  });
});
