/*
 * Mounts the shared controls in small host components and checks what ends up in the page. Each
 * group declares a host of its own whose signals or fields play the part of a screen's bindings; a
 * test sets them, lets the fixture settle where rendering is awaited, then reads the text, style
 * or recorded calls. Inputs, templates and outputs thus pass through real Angular bindings. Layout
 * and resize reports are faked inside the groups that need them, and the groups that check
 * translated texts register the session providers before they create a fixture.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Observable, Subject, of, throwError } from 'rxjs';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { LoadingEvent } from '../helpers/operators';
import { AsyncLoaderComponent } from './async-loader.component';
import { ContentOffsetDirective } from './content-offset.directive';
import { ControlMessageTable, ControlMessagesComponent } from './control-messages.component';
import { EmptyStateComponent } from './empty-state.component';
import type { MenuOption } from './menu-option.model';
import { OptionsMenuComponent } from './options-menu.component';
import { TemplateAliasDirective } from './template-alias.directive';
import { TextareaAutoResizeDirective } from './textarea-auto-resize.directive';

/**
 * Waits for rendering, then for a timer turn, then for rendering again, because a promise or timer
 * that finishes in between may change a signal and schedule another render. `ms` lengthens the
 * middle wait for work that is put off by a timer; with 0 only timers already due get their turn.
 */
const settle = async (fixture: { whenStable(): Promise<unknown> }, ms = 0) => {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve, ms));
  await fixture.whenStable();
};

describe('AsyncLoaderComponent', () => {
  @Component({
    imports: [AsyncLoaderComponent, TemplateAliasDirective],
    template: `
      <async-loader [observable$]="stream()">
        <ng-template [templateAlias]="stream()" let-value><b>{{ value }}</b></ng-template>
        @if (customLoader()) {
          <ng-template #loader><i>wait</i></ng-template>
        }
      </async-loader>
    `,
  })
  class HostComponent {
    /**
     * Starts as a subject that never emits, so a host left alone stays in its loading state.
     */
    readonly stream = signal<Observable<string | LoadingEvent<string>>>(new Subject<string>());
    readonly customLoader = signal(false);
  }

  // Boils the loader down to one word. The spinner is looked for first, so a value and a spinner
  // shown together would read as 'spinner'; after it come the value in `b`, the custom loader in
  // `i`, and '' when there is none of them.
  const view = (fixture: { nativeElement: HTMLElement }) => {
    const host = fixture.nativeElement.querySelector('async-loader')!;
    if (host.querySelector('section-loader')) return 'spinner';
    return host.querySelector('b')?.textContent ?? host.querySelector('i')?.textContent ?? '';
  };

  it('shows the spinner, then nothing when the stream fails, also for streams given later', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const failing = new Subject<string>();
    fixture.componentInstance.stream.set(failing);
    await settle(fixture);
    expect(view(fixture)).toBe('spinner');

    failing.error(new Error('offline'));
    await settle(fixture);
    expect(view(fixture)).toBe('');

    // `of('late')` would deliver its value on subscription, so the empty view shows that the
    // loader stays empty after a failure, not that the value is still on its way.
    fixture.componentInstance.stream.set(of('late'));
    await settle(fixture);
    expect(view(fixture)).toBe('');
  });

  it('keeps the last value while a new stream loads, and shows the spinner for a "start" event', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.stream.set(of('first'));
    await settle(fixture);
    expect(view(fixture)).toBe('first');

    // This stream has emitted nothing when the view is read, so swapping streams alone keeps
    // 'first' on screen; it takes the explicit 'start' event to bring the spinner back.
    const next = new Subject<string | LoadingEvent<string>>();
    fixture.componentInstance.stream.set(next);
    await settle(fixture);
    expect(view(fixture)).toBe('first');

    next.next({ type: 'start' });
    await settle(fixture);
    expect(view(fixture)).toBe('spinner');
    // The template receives the event's `value`, not the event object, so the text is 'second'.
    next.next({ type: 'finish', value: 'second' });
    await settle(fixture);
    expect(view(fixture)).toBe('second');
  });

  it('uses the screen\'s own loader template while loading', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first settle, so that the loader template is there from the first render on.
    fixture.componentInstance.customLoader.set(true);
    await settle(fixture);
    expect(view(fixture)).toBe('wait');
    // Fails as soon as it is subscribed to, and the custom loader has to go just as the spinner
    // does.
    fixture.componentInstance.stream.set(throwError(() => new Error('x')));
    await settle(fixture);
    expect(view(fixture)).toBe('');
  });
});

describe('ControlMessagesComponent', () => {
  @Component({
    imports: [ControlMessagesComponent, ReactiveFormsModule],
    template: `
      <form [formGroup]="form"><input formControlName="phone" #field /></form>
      <control-messages [form]="form" control="phone" [message]="messages()" />
    `,
  })
  class HostComponent {
    readonly messages = signal<ControlMessageTable>({});
    /**
     * An empty value with the required validator is invalid from the start, which leaves the
     * touched flag as the only thing that holds the message back.
     */
    readonly form = new FormGroup({ phone: new FormControl('', { validators: [Validators.required] }) });
  }

  // Providers must be registered before the first component is created, since the testing module
  // can't be configured after that.
  beforeEach(() => TestBed.configureTestingModule({ providers: provideSessionTesting() }));

  const text = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelector('control-messages')!.textContent!.trim();

  // Sets the message table before the first render, so a test starts from a settled component that
  // already has its own messages.
  async function render(messages: ControlMessageTable = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.messages.set(messages);
    await settle(fixture);
    return fixture;
  }

  it('shows nothing for an untouched invalid control, then the message once touched', async () => {
    const fixture = await render();
    expect(fixture.componentInstance.form.controls.phone.invalid).toBe(true);
    expect(text(fixture)).toBe('');
    // Touching changes neither value nor errors. The message appears because the component listens
    // to the control's `events` and recomputes its text on each one.
    fixture.componentInstance.form.controls.phone.markAsTouched();
    await settle(fixture);
    expect(text(fixture)).toBe('Required');
  });

  // Each row gives a name, the control's errors, the screen's own messages and the expected text.
  // The order of the error keys decides: with `pattern` before `required` the text is 'Invalid
  // Format'. A key counts as known even when its message is empty, so `required: ''` ends the
  // search and the `pattern` error behind it is not shown.
  it.each<[string, Record<string, unknown>, ControlMessageTable, string]>([
    ['a text key is translated', { required: true }, { required: 'INVALID_FORMAT' }, 'Invalid Format'],
    ['any other string is shown as it is', { required: true }, { required: 'Please fill this in' }, 'Please fill this in'],
    ['the first reported error wins', { pattern: true, required: true }, {}, 'Invalid Format'],
    ['errors the table lacks are skipped', { custom: true, phoneNumberInvalid: true }, {}, 'Invalid Phone Number'],
    ['an empty message shows nothing', { required: true, pattern: true }, { required: '' }, ''],
    ['the address error', { googleAutocompleteInvalid: true }, {}, 'Select From Dropdown'],
  ])('%s', async (_, errors, messages, expected) => {
    const fixture = await render(messages);
    const control = fixture.componentInstance.form.controls.phone;
    control.markAsTouched();
    // Replaces the validator's own result with the row's errors. Nothing may update the control's
    // value or validity after this, or the validators would run again and overwrite them.
    control.setErrors(errors);
    await settle(fixture);
    expect(text(fixture)).toBe(expected);
  });
});

describe('TextareaAutoResizeDirective', () => {
  @Component({
    imports: [TextareaAutoResizeDirective],
    template: `<textarea appTextareaAutoResize></textarea>`,
  })
  class HostComponent {}

  /**
   * A field as laid out by a browser, which jsdom does not do: 20px per line and 40px as first
   * drawn while shown, nothing while out of sight; `type` puts a value in as typing does.
   */
  function drawnField(shown: () => boolean = () => true) {
    // The getters are defined on this one element before the first settle, so they hide the
    // built-in properties, and other fields keep theirs.
    const fixture = TestBed.createComponent(HostComponent);
    const field: HTMLTextAreaElement = fixture.nativeElement.querySelector('textarea');
    // Four lines give 4 * 20 = 80, whatever height is set on the field.
    Object.defineProperty(field, 'scrollHeight', { get: () => (shown() ? field.value.split('\n').length * 20 : 0) });
    // Follows the height in the style, so '80px' reads as 80; with no height set, `parseInt` gives
    // NaN and the 40 of the first drawing is used.
    Object.defineProperty(field, 'offsetHeight', { get: () => (shown() ? parseInt(field.style.height, 10) || 40 : 0) });
    // Assigning `value` fires no event, so the input event is sent by hand. The result is the
    // inline height after 80 ms, or '' if none was written.
    const type = async (value: string) => {
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await settle(fixture, 80);
      return field.style.height;
    };
    return { fixture, field, type };
  }

  it('grows with its lines and shrinks back, never below its first height', async () => {
    const { fixture, field, type } = drawnField();
    await settle(fixture, 80);
    expect(field.style.height).toBe('40px');
    expect(await type('1\n2\n3\n4')).toBe('80px');
    expect(await type('1\n2\n3\n4\n5')).toBe('100px');
    // One line needs only 20px, but the first height of 40px is the lower limit.
    expect(await type('1')).toBe('40px');
  });

  it('leaves a field out of sight alone, so that it has its full height once shown', async () => {
    // The getters read this variable through the closure, so changing it later shows the same
    // field without a new fixture.
    let shown = false;
    const { type } = drawnField(() => shown);
    // Both heights read 0 here; the empty style proves that no such height was written or kept as
    // the minimum.
    expect(await type('')).toBe('');
    shown = true;
    expect(await type('')).toBe('40px');
    expect(await type('1\n2\n3')).toBe('60px');
  });
});

describe('ContentOffsetDirective', () => {
  /** Reports a height for each observed element as soon as it is observed. */
  class FakeResizeObserver {
    /**
     * Keyed by tag name, which is upper case for HTML elements; an element not listed reports 0.
     * It is static because the tests have no hold on the observer instances.
     */
    static heights = new Map<string, number>();
    constructor(private readonly report: (entries: Array<{ contentRect: { height: number } }>) => void) {}
    observe(element: Element): void {
      const height = FakeResizeObserver.heights.get(element.tagName) ?? 0;
      // Reports after `observe` has returned, as a real observer does, so the callback never runs
      // in the middle of the caller's setup.
      queueMicrotask(() => this.report([{ contentRect: { height } }]));
    }
    disconnect(): void {}
  }

  @Component({
    imports: [ContentOffsetDirective],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    template: `
      <div class="ion-page" #page>
        <ion-header></ion-header>
        <!-- The screen kit's content area sets offsets of its own; a plain element shows ours alone. -->
        <main class="content" [contentOffset]="true"></main>
      </div>
    `,
  })
  class HostComponent {}

  beforeEach(() => {
    // The footer has a height although the template has no footer, so the value is ready when a
    // test adds one.
    FakeResizeObserver.heights = new Map([
      ['ION-HEADER', 56],
      ['ION-FOOTER', 72],
    ]);
    // Must be in place before a fixture is created, so that observers made from then on are the
    // fake ones.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sets the header height at once and the footer height only once a footer is added', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    const content: HTMLElement = fixture.nativeElement.querySelector('main');
    expect(content.style.getPropertyValue('--offset-top')).toBe('56px');
    // An empty string means that the property was not set at all, which differs from '0px'.
    expect(content.style.getPropertyValue('--offset-bottom')).toBe('');

    // Added straight to the DOM, outside any template, so no Angular binding announces the footer.
    content.parentElement!.appendChild(document.createElement('ion-footer'));
    await settle(fixture);
    expect(content.style.getPropertyValue('--offset-bottom')).toBe('72px');
  });

  it('leaves the offsets alone while the page is hidden', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const page: HTMLElement = fixture.nativeElement.querySelector('.ion-page');
    // The class goes on before the first settle. The header would still report 56, so the missing
    // offset comes from the hidden page and not from a missing height.
    page.classList.add('ion-page-hidden');
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('main').style.getPropertyValue('--offset-top')).toBe('');
  });
});

describe('OptionsMenuComponent inside a modal', () => {
  @Component({
    imports: [OptionsMenuComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    template: `
      <ion-modal>
        <options-menu title="Job" [options]="options" [(isOpen)]="open" [openedInModal]="true" />
      </ion-modal>
    `,
  })
  class HostComponent {
    /**
     * Bound two ways, so the menu's own closing is visible here as false.
     */
    readonly open = signal(true);
    readonly chosen: string[] = [];
    /**
     * The first title is a text key and appears as 'Search'; the second is not one and appears
     * unchanged.
     */
    readonly options: MenuOption[] = [
      { title: 'SEARCH', icon: 'fi-rr-edit.svg', handler: () => this.chosen.push('edit') },
      { title: 'Not a key', handler: () => this.chosen.push('other') },
    ];
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideSessionTesting() }));

  it('runs the chosen handler, then closes and dismisses its modal', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const modal = fixture.nativeElement.querySelector('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    const order: string[] = [];
    // Put on the element by hand, as the menu calls `dismiss` on the nearest `ion-modal`. It notes
    // what had been chosen by then: had the modal been dismissed before the handler ran, the entry
    // would end after 'dismissed after '.
    modal.dismiss = vi.fn(async () => {
      order.push(`dismissed after ${fixture.componentInstance.chosen.join()}`);
      return true;
    });
    await settle(fixture);
    const buttons = [...fixture.nativeElement.querySelectorAll('.options-menu__option')] as HTMLElement[];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Search', 'Not a key']);
    expect(modal.dismiss).not.toHaveBeenCalled();

    // The click runs the handler and sets `isOpen` to false at once; the dismissal comes from an
    // effect, which needs the settle that follows.
    buttons[1].click();
    await settle(fixture);
    expect(fixture.componentInstance.chosen).toEqual(['other']);
    expect(fixture.componentInstance.open()).toBe(false);
    expect(order).toEqual(['dismissed after other']);
  });
});

describe('EmptyStateComponent', () => {
  @Component({
    imports: [EmptyStateComponent],
    template: `
      <div class="row" (click)="rowOpened = rowOpened + 1">
        <empty-state title="No jobs" subtitle="Add one" (click)="taps = taps + 1" />
      </div>
    `,
  })
  class HostComponent {
    taps = 0;
    rowOpened = 0;
  }

  // The output shares its name with the DOM event, so a native click that bubbled up to the host
  // element could count as a second tap. Stopping it at the texts keeps `taps` at 1 and
  // `rowOpened` at 0.
  it('emits click once for a tap on its texts, which does not reach the row around it', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    (fixture.nativeElement.querySelector('.empty-state__title') as HTMLElement).click();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(fixture.componentInstance.rowOpened).toBe(0);
  });
});
