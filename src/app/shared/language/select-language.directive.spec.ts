/*
 * Runs the directive in a small host component against fake modal and session services. A tap
 * makes the directive ask for a sheet: the fake records the request in `opened` and keeps its
 * promise pending until the test calls the function stored in `presented`. `close` ends the sheet
 * by calling the dismissal callback the directive passed, and languages made the session default
 * end up in `applied`. Showing and closing are separate steps, so a test can run either one alone.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/kit/overlay-controllers';
import { AuthService } from '../../core/session/auth.service';
import { ModalComponents } from '../../core/enums';
import { ComponentModalOptions, ModalAlreadyOpenError, ModalService } from '../../core/overlays/modal.service';
import { LANGUAGES, Language } from '../languages';
import { DEFAULT_TEXTS } from '../texts/default-texts';
import { DefaultLanguageMenuComponent } from './default-language-menu.component';
import { SelectLanguageDirective } from './select-language.directive';

@Component({
  imports: [SelectLanguageDirective],
  template: `<button SelectLanguage [fromProfile]="fromProfile" [(selectedLanguage)]="language">{{ language?.code }}</button>`,
})
class Host {
  fromProfile = false;
  /**
   * Differs from the session's 'en-US' below, so a test can tell which of the two the sheet was
   * opened with.
   */
  language: Language | undefined = { ...LANGUAGES['de-DE'] };
  readonly picker = viewChild.required(SelectLanguageDirective);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the directive's `finally` has
 * finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SelectLanguageDirective', () => {
  let opened: ComponentModalOptions[];
  let presented: Array<() => void>;
  let applied: Language[];
  // Created once for the whole suite, so `beforeEach` has to set it back to false.
  const sheetOpen = signal(false);

  afterEach(() => vi.unstubAllGlobals());

  beforeEach(() => {
    // The sheet's wheel watches its options scroll into view; jsdom has no observer for that.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    opened = [];
    presented = [];
    applied = [];
    sheetOpen.set(false);
    // As the registry does: one sheet at a time, settled once it is shown.
    const modals = {
      openComponentModal: (options: ComponentModalOptions) => {
        if (sheetOpen()) return Promise.reject(new ModalAlreadyOpenError(options.modalComponent));
        sheetOpen.set(true);
        opened.push(options);
        // Stays pending until the test calls the stored function, which holds the directive's busy
        // flag up for as long as the test needs.
        return new Promise<undefined>((resolve) => presented.push(() => resolve(undefined)));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalService, useValue: modals },
        // The sheet's own close reaches the registry's dismissal callback.
        { provide: ModalController, useValue: { dismiss: async (data?: unknown) => (close(data), true) } },
        {
          provide: AuthService,
          useValue: {
            dynamicTextSig: signal(DEFAULT_TEXTS),
            quoteWordingSig: signal('Estimate'),
            getSelectedLanguage: () => ({ ...LANGUAGES['en-US'] }),
            setDefaultLanguage: async (language: Language) => void applied.push(language),
          },
        },
      ],
    });
  });

  // `configure` has to run before the first wait, so that the host's plain fields are set when the
  // template is first rendered.
  async function render(configure: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    configure(fixture.componentInstance);
    await fixture.whenStable();
    return { fixture, host: fixture.componentInstance, button: fixture.nativeElement.querySelector('button') as HTMLButtonElement };
  }

  /** Closes the sheet the way the screen kit reports it. */
  function close(data?: unknown): void {
    sheetOpen.set(false);
    // Needs an earlier tap: with `opened` empty there is no callback to call and this throws.
    opened.at(-1)!.dismissCb!({ data });
  }

  it('opens one sheet for two quick taps, as the language sheet with the current locale', async () => {
    const { button, host } = await render();
    button.click();
    // No wait is needed between the taps: the first one sets the busy flag before it reaches its
    // first await, so the second returns at once.
    button.click();
    expect(host.picker().isActionSheetOpen).toBe(true);
    presented.forEach((shown) => shown());
    await settle();
    expect(opened).toHaveLength(1);
    expect(host.picker().isActionSheetOpen).toBe(false);
    expect(opened[0]).toMatchObject({
      modalComponent: ModalComponents.DefaultLanguageMenuComponent,
      componentProps: { selectedOption: 'de-DE' },
      initialBreakpoint: 1,
      breakpoints: [1],
      isCardModal: false,
      cssClass: 'language-menu--modal',
    });
  });

  it('clears the busy flag also when the registry refuses because the sheet is still open', async () => {
    const { host } = await render();
    // Marks a sheet as open without a tap. The busy flag is still down, so the call reaches the
    // fake and is rejected; `clickEvent` swallows the error, so the next line does not throw.
    sheetOpen.set(true);
    await host.picker().clickEvent();
    expect(host.picker().isActionSheetOpen).toBe(false);
    expect(opened).toEqual([]);
  });

  it('applies a chosen language at once and reports it to its host', async () => {
    const { fixture, button, host } = await render();
    button.click();
    // The opening promise is still pending here: the choice travels through the dismissal
    // callback, not through the awaited result.
    close({ ...LANGUAGES['fr-FR'] });
    await fixture.whenStable();
    expect(host.language?.locale).toBe('fr-FR');
    // The button prints the host's `code`, so 'fr' shows that the two-way binding reached the host
    // and its view was refreshed.
    expect(button.textContent).toBe('fr');
    expect(applied.map((language) => language.locale)).toEqual(['fr-FR']);
  });

  it('applies the current language again when DONE is tapped without a change', async () => {
    const { button } = await render();
    button.click();
    presented.forEach((shown) => shown());
    await settle();
    // The sheet as the registry would show it, with the props it was opened with.
    const sheet = TestBed.createComponent(DefaultLanguageMenuComponent);
    for (const [name, value] of Object.entries(opened[0].componentProps!)) sheet.componentRef.setInput(name, value);
    // Goes the whole way round: the sheet closes through the fake ModalController, which calls
    // `close`, which calls the directive's callback with the 'de-DE' entry.
    await sheet.componentInstance.selectOption();
    expect(applied).toEqual([LANGUAGES['de-DE']]);
  });

  // The second value is an object but has no `locale`, which is what the directive checks before
  // it accepts data.
  it.each([
    ['CANCEL (nothing handed back)', undefined],
    ['a value that is no language', { code: 'xx' }],
  ])('changes nothing on %s', async (_name, data) => {
    const { fixture, button, host } = await render();
    button.click();
    close(data);
    await fixture.whenStable();
    expect(host.language?.locale).toBe('de-DE');
    expect(applied).toEqual([]);
  });

  it('from the profile only reports the choice to its host', async () => {
    const { fixture, button, host } = await render((h) => (h.fromProfile = true));
    button.click();
    close({ ...LANGUAGES['es-ES'] });
    await fixture.whenStable();
    expect(host.language?.locale).toBe('es-ES');
    expect(applied).toEqual([]);
  });

  it('offers the session language when its host gives none', async () => {
    const { button } = await render((h) => (h.language = undefined));
    button.click();
    // The host's undefined falls through to the session's language. Nothing is awaited because the
    // request is recorded during the click itself.
    expect(opened[0].componentProps).toEqual({ selectedOption: 'en-US' });
  });
});
