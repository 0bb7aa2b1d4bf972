/*
 * Runs the address directive in a small form against a fake maps library, with real timers. Each
 * test renders the host, waits until the suggestion widget is attached, and then plays the user by
 * typing and by picking through the fake. The outcome is read from the text in the field, the
 * value and status of the control, the emitted addresses and the options the widget received. The
 * fake has to be installed before rendering, because the directive asks for its widget as soon as
 * its content is initialised.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { installFakeGoogleMaps } from '../maps/fake-google-maps.mjs';
import fixtures from '../../../../e2e/support/fixtures/maps.json';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { ControlMessagesComponent } from '../controls/control-messages.component';
import { GoogleMapService } from '../maps/google-map.service';
import type { GooglePlaceLike, ParsedAddress } from '../maps/maps.model';
import { GoogleAutocompleteDirective } from './google-autocomplete.directive';

@Component({
  imports: [GoogleAutocompleteDirective, ReactiveFormsModule, ControlMessagesComponent],
  template: `
    <form class="form-con" [formGroup]="form">
      @if (shown()) {
        <input
          formControlName="address"
          googleAutocomplete
          [country]="country()"
          [readonly]="readonly()"
          [preSelected]="preSelected()"
          (selectAddress)="emitted.push($event)"
        />
      }
      <control-messages [form]="form" control="address" />
    </form>
  `,
})
class HostComponent {
  /**
   * Switching this off destroys the field while the form and its control live on.
   */
  readonly shown = signal(true);
  readonly country = signal<string | undefined>('GB');
  readonly readonly = signal(false);
  readonly preSelected = signal<ParsedAddress | null>(null);
  /**
   * Keeps the emissions in order, including the null that reports a lost address.
   */
  readonly emitted: Array<ParsedAddress | null> = [];
  readonly form = new FormGroup({ address: new FormControl('') });
}

/**
 * The waits are real time and have to outlast the directive's delays: 250 ms for the 200 ms typing
 * pause, 520 ms for the 500 ms before the error.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('GoogleAutocompleteDirective', () => {
  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    // The directive starts its widget in an async method nobody awaits. One turn of the event loop
    // lets those promises settle, so the widget and the input listener exist before a test types.
    await sleep(0);
    const field: HTMLInputElement = fixture.nativeElement.querySelector('input');
    const control = fixture.componentInstance.form.controls.address;
    return { fixture, host: fixture.componentInstance, field, control };
  }

  function type(field: HTMLInputElement, text: string) {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Looked up on every call, because the fake is installed anew before each test.
  const fake = () => window.__fakeMaps!;

  beforeEach(() => {
    installFakeGoogleMaps(fixtures);
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { google?: unknown }).google;
    // Suggestion lists hang in the page body, outside the fixture. One left behind would be found
    // by the next test that searches the document.
    document.querySelectorAll('.pac-container').forEach((list) => list.remove());
  });

  it('writes the one-line address of a picked suggestion and emits the parsed address', async () => {
    const { field, control, host } = await render();
    type(field, 'Downing');
    fake().pick('10 Downing Street, London, UK');
    // A pick validates the control once more in a timeout, so the test lets that run before it
    // looks.
    await sleep(0);

    // The text is the address put together by the parser, not the wording of the suggestion that
    // was picked.
    expect(field.value).toBe('10 Downing St, London, England SW1A 2AA');
    expect(control.value).toBe('10 Downing St, London, England SW1A 2AA');
    expect(control.valid).toBe(true);
    expect(host.emitted).toHaveLength(1);
    expect(host.emitted[0]).toMatchObject({
      address: '10 Downing St, London, England SW1A 2AA',
      addressObject: { street: '10 Downing Street', city: 'London', countryCode: 'GB', postcode: 'SW1A 2AA' },
      location: { latitude: 51.5033635, longitude: -0.1276248 },
    });
    // Only the asked-for fields come back: no offset from UTC unless asked.
    expect(host.emitted[0]).not.toHaveProperty('utcOffset');
  });

  it('claims its suggestion list and marks the field while the list is in view', async () => {
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    // Has to be in place before rendering, since the directive starts observing when it claims its
    // list. The recorded callbacks let the test decide when the list counts as visible.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(report);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { fixture, field } = await render();
    const list = document.querySelector('.pac-container')!;
    // The last class is there because the host sits inside an element with the class form-con.
    expect([...list.classList]).toEqual(['pac-container', 'has-initialized', 'crm-pac-container', 'form-con__pac-container']);
    expect(list.id).toMatch(/^google-autocomplete-[0-9a-f]{24}$/);

    observers.forEach((report) => report([{ isIntersecting: true }]));
    await fixture.whenStable();
    expect(field.classList).toContain('flat-bottom-input');

    // Destroying the field must also take away the list, which Angular does not own.
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(document.querySelector('.pac-container')).toBeNull();
  });

  it('emits null once, 200 ms after the last key, when the user types over a picked address', async () => {
    const { field, control, host } = await render();
    type(field, 'Downing');
    fake().pick('10 Downing Street, London, UK');
    await sleep(0);

    // The first edit comes at 0 ms and the second at about 120 ms, which restarts the pause, so
    // null is due at about 320 ms. The checks at about 240 and 360 ms lie on either side of it.
    type(field, '10 Downing St, London, England SW1A 2A');
    await sleep(120);
    type(field, '10 Downing St, London, England SW1A 2');
    await sleep(120);
    expect(host.emitted).toHaveLength(1);
    await sleep(120);
    expect(host.emitted).toEqual([expect.any(Object), null]);
    await sleep(250);
    expect(host.emitted).toHaveLength(2);
    // Losing the address at about 320 ms started a new 500 ms wait for the error, so at about 610
    // ms the control is still pending.
    expect(control.pending).toBe(true);
  });

  it('keeps a place picked within 200 ms of the last key', async () => {
    const { field, control, host } = await render();
    type(field, 'Downing');
    await sleep(50);
    // The typing pause ends at 200 ms, after this pick at 50 ms. By then the field shows the
    // picked address, so the late handler leaves it alone.
    fake().pick('10 Downing Street, London, UK');
    await sleep(600);
    expect(host.emitted).toEqual([expect.any(Object)]);
    expect(control.valid).toBe(true);
  });

  it('emits nothing for typing in a field without a picked address', async () => {
    const { field, host } = await render();
    type(field, 'Some');
    await sleep(250);
    expect(host.emitted).toEqual([]);
  });

  it('empties the shown text of unpicked free text while the control keeps it and turns invalid', async () => {
    const { fixture, field, control } = await render();
    type(field, 'my own address');
    // The fake reports a place without a formatted address. The directive then blanks the native
    // field directly, which fires no input event, so the control keeps the typed text and cannot
    // pass as empty.
    fake().confirmFreeText();
    await sleep(0);

    expect(field.value).toBe('');
    expect(control.value).toBe('my own address');
    expect(control.pending).toBe(true);
    await sleep(520);
    expect(control.errors).toEqual({ googleAutocompleteInvalid: true });

    control.markAsTouched();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('control-messages').textContent.trim()).toBe('Select From Dropdown');
  });

  it('is valid at once when empty, and with a pre-selected address', async () => {
    const { fixture, host, control } = await render();
    // For an empty value the validator answers synchronously, so there is no pending phase to wait
    // for.
    expect(control.status).toBe('VALID');

    control.setValue('10 Downing St');
    expect(control.status).toBe('PENDING');
    // The control already holds text and is waiting for its error. The pre-selected address
    // triggers a new validation, which passes.
    host.preSelected.set({ ...(await pickedAddress()) });
    await fixture.whenStable();
    expect(control.status).toBe('VALID');

    // An equal pre-selection is no news: nothing is validated again.
    const validate = vi.spyOn(control, 'updateValueAndValidity');
    // The spread makes a new object with the same content, so the input does change and only the
    // comparison by content prevents another validation.
    host.preSelected.set({ ...(await pickedAddress()) });
    await fixture.whenStable();
    expect(validate).not.toHaveBeenCalled();
  });

  it('applies a new country restriction to the live widget, and equal options not at all', async () => {
    const { fixture, host, field } = await render();
    const widget = fake().autocompletes[0];
    // The city filter and the UTC offset are off by default, so neither shows up in the options.
    expect(widget.options).toEqual({ fields: ['formatted_address', 'address_components', 'geometry'], componentRestrictions: { country: 'GB' } });

    host.country.set('US');
    await fixture.whenStable();
    type(field, 'Downing');
    expect([...widget.container.querySelectorAll('.pac-item')].map((item) => item.textContent)).toEqual([
      '10 Downing Avenue, Springfield, IL, USA',
    ]);

    // Setting the same country again changes nothing, and the read-only flag is not part of the
    // widget's options, so the history must not grow.
    const applied = widget.optionHistory.length;
    host.country.set('US');
    host.readonly.set(false);
    await fixture.whenStable();
    expect(widget.optionHistory).toHaveLength(applied);

    // Without a country the restriction is left out altogether, and the suggestions of both
    // countries come back.
    host.country.set(undefined);
    await fixture.whenStable();
    type(field, 'Downing');
    expect(widget.container.querySelectorAll('.pac-item')).toHaveLength(2);
  });

  it('never attaches suggestions to a field that is read-only at start', async () => {
    const { fixture, host, field } = await render((h) => h.readonly.set(true));
    expect(field.hasAttribute('readonly')).toBe(true);
    // The attribute follows the input at any time, but whether to attach the widget is decided
    // once, when the content is initialised.
    host.readonly.set(false);
    await fixture.whenStable();
    expect(field.hasAttribute('readonly')).toBe(false);
    expect(fake().autocompletes).toHaveLength(0);
  });

  it('leaves a plain field when the maps library is missing', async () => {
    // Removed before rendering, so creating the widget fails. The validator was added earlier and
    // still rejects free text.
    delete (window as { google?: unknown }).google;
    const { field, control } = await render();
    type(field, 'anything');
    await sleep(520);
    expect(control.errors).toEqual({ googleAutocompleteInvalid: true });
  });
});

/** The address the pick of the London fixture gives. */
async function pickedAddress(): Promise<ParsedAddress> {
  // Uses the same parser as a real pick, so the result equals by content what the directive would
  // hold. It needs the injector set up before each test, hence a function and not a constant.
  return TestBed.inject(GoogleMapService).parseGoogleAddress(fixtures.places[0].place as GooglePlaceLike);
}
