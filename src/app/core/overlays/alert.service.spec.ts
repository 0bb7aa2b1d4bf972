/*
 * Tests the alert and toast service at two levels, plus the error kinds that decide whether a
 * failure is shown. Most tests replace the screen kit's controllers with fakes that keep the
 * created overlays, so a test can read their options, tap buttons and type. The last group runs
 * the real kit and reads the rendered elements. An alert's answer settles only when the alert
 * closes, so tests keep the promise, flush until the alert exists, act on it and then await the
 * answer.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Config } from '@ionic/angular/common';
import { AlertOptions, IonicSafeString, ToastOptions } from '@ionic/core/components';
import { AlertController, ToastController, defineOverlays } from '../kit/overlay-controllers';
import { provideScreenKit } from '../kit/screen-kit';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { DEFAULT_TEXTS } from '../../shared/texts/default-texts';
import { AlertService, TOAST_WAIT } from './alert.service';
import { AlertType, MessageError, SilentError, shouldShowError } from './errors';
import { APP_STORE, AppStorePort } from '../platform/app-store';
import { FakeOverlayController, flush } from '../testing/fake-overlays';

/** What the user would read in a message given to the screen kit. */
function shownText(message: unknown, htmlEnabled = true): string {
  // With HTML switched off the kit shows the string as it stands, so any escaping left in it would
  // be visible to the user.
  if (!htmlEnabled) return String(message);
  const holder = document.createElement('div');
  // Parsing the message and reading back its text undoes the escaping, so tests compare what is
  // read on screen and not the escaped source.
  holder.innerHTML = message instanceof IonicSafeString ? message.value : String(message ?? '');
  return holder.textContent ?? '';
}

/**
 * Returns the message source unparsed, for tests that care which elements it would create.
 */
function shownMarkup(message: unknown): string {
  return message instanceof IonicSafeString ? message.value : String(message);
}

describe('AlertService', () => {
  let alerts: FakeOverlayController<AlertOptions>;
  let toasts: FakeOverlayController<ToastOptions>;
  let appStore: {
    getAppId: Mock<AppStorePort['getAppId']>;
    openAppPage: Mock<AppStorePort['openAppPage']>;
  };
  // Read through a closure at each `getBoolean` call, so a test can switch it after the service
  // has been created.
  let htmlEnabled: boolean;
  // Handed out by the `TOAST_WAIT` function when it is called; a test can put a pending promise
  // here to hold toasts back.
  let screenShown: Promise<void>;
  let service: AlertService;

  beforeEach(() => {
    alerts = new FakeOverlayController();
    toasts = new FakeOverlayController();
    appStore = {
      getAppId: vi.fn<AppStorePort['getAppId']>(async () => 'com.example.staff'),
      openAppPage: vi.fn<AppStorePort['openAppPage']>(async () => undefined),
    };
    htmlEnabled = true;
    screenShown = Promise.resolve();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: Config, useValue: { getBoolean: () => htmlEnabled } },
        { provide: APP_STORE, useValue: appStore },
        { provide: TOAST_WAIT, useValue: () => screenShown },
        {
          provide: DynamicTextService,
          useValue: { getCustomText: (key: string) => (DEFAULT_TEXTS as Record<string, string>)[key] ?? key },
        },
      ],
    });
    service = TestBed.inject(AlertService);
  });

  // Some tests install fake timers. Restoring them here, even after a failed test, keeps later
  // tests that wait on real time from hanging.
  afterEach(() => vi.useRealTimers());

  /** What the page's live region says now. */
  function spoken(): string[] {
    // The document outlives a single test, so the check for exactly one region also catches one
    // left over by an earlier test or added for each toast.
    const regions = document.querySelectorAll('[role="status"][aria-live="polite"]');
    expect(regions).toHaveLength(1);
    return [...regions[0].children].map((line) => line.textContent ?? '');
  }

  describe('toasts', () => {
    // The columns are message, kind and duration asked for, then text, duration and colour
    // expected. Without a duration a toast stays 1500 ms; a line break or tab becomes one space; a
    // missing message gives an empty text.
    it.each([
      ['Note added', AlertType.Success, 750, 'Note added', 750, 'success'],
      ['COMPANY_UPDATED', AlertType.Success, undefined, 'Company updated', 1500, 'success'],
      ['Please check your internet connection', AlertType.Error, undefined, 'Please check your internet connection', 1500, 'danger'],
      ['Line one\nLine two\tend', AlertType.Info, 2000, 'Line one Line two end', 2000, undefined],
      [undefined, AlertType.Info, undefined, '', 1500, undefined],
    ])('%j as kind %s for %s ms shows %j for %s ms in colour %s', async (message, type, duration, text, ms, colour) => {
      await service.showToastMessage(message, type, duration);
      const { options, presented } = toasts.last;
      expect(presented).toBe(true);
      expect(shownText(options.message)).toBe(text);
      expect(options).toMatchObject({ duration: ms, position: 'bottom', color: colour });
    });

    it('waits for the first screen to be shown before it is made, counted meanwhile', async () => {
      let show!: () => void;
      // The executor runs at once, so `show` is set before it is used below.
      screenShown = new Promise((resolve) => (show = resolve));
      // Not awaited here: the call cannot finish before `show()` releases the wait.
      const shown = service.showToastMessage('NO_CONNECTION');
      await Promise.resolve();
      expect([toasts.created.length, service.isToastPresent]).toEqual([0, true]);
      show();
      await shown;
      expect(toasts.created).toHaveLength(1);
    });

    it('counts each toast from creation until it is dismissed', async () => {
      expect(service.isToastPresent).toBe(false);
      await service.showToastMessage('one');
      await service.showToastMessage('two');
      expect(toasts.created).toHaveLength(2);
      // Closing the first of two toasts must leave `isToastPresent` true, which a plain flag
      // cleared on any dismissal would not do.
      await toasts.created[0].dismiss();
      await flush();
      expect(service.isToastPresent).toBe(true);
      await toasts.created[1].dismiss();
      await flush();
      expect(service.isToastPresent).toBe(false);
    });

    it('drops the token of a toast the screen kit fails to make, without failing the caller', async () => {
      toasts.failNext = true;
      await expect(service.showToastMessage('lost')).resolves.toBeUndefined();
      // A token left behind here would report a toast as present for good, since no dismissal
      // would ever come to remove it.
      expect(service.isToastPresent).toBe(false);
      expect(spoken()).toEqual([]);
    });

    it("says each toast's text once, in the page's own live region, until the toast has gone", async () => {
      await service.showToastMessage('COMPANY_UPDATED', AlertType.Success);
      // The toast itself is hidden from screen readers because the live region already speaks its
      // text; otherwise it could be read twice.
      expect(toasts.last.options.htmlAttributes).toEqual({ 'aria-hidden': 'true' });
      expect(spoken()).toEqual(['Company updated']);
      await service.showToastMessage('Line one\nLine two');
      // The newer text replaces the older one although both toasts are still open.
      expect(spoken()).toEqual(['Line one Line two']);
      // The older toast going takes nothing of the newer one away.
      await toasts.created[0].dismiss();
      await flush();
      expect(spoken()).toEqual(['Line one Line two']);
      await toasts.created[1].dismiss();
      await flush();
      expect(spoken()).toEqual([]);
    });
  });

  describe('plain text and trusted markup', () => {
    // Holds an element with a handler, a formatting tag, an ampersand and quotes, so a missing or
    // a doubled escape changes the text that is read.
    const serverText = '<img src=x onerror="alert(1)">Card <b>declined</b> & "retry"';

    // The two settings need opposite handling: with HTML on the text must be escaped because the
    // kit parses it, with HTML off escaping would show the user entities such as &lt;.
    it.each([true, false])('shows a server message as text, never as markup (HTML option %s)', async (enabled) => {
      htmlEnabled = enabled;
      // The answer stays pending because no button is tapped; awaiting the toast on the next line
      // gives the alert time to be created.
      service.confirmMessage('Error', serverText);
      await service.showToastMessage(serverText);
      for (const message of [alerts.last.options.message, toasts.last.options.message]) {
        expect(shownText(message, enabled)).toBe(serverText);
        // Checked only with HTML on. With it off the raw string is correct, and parsing it here
        // would create elements that the kit does not.
        if (enabled) {
          const holder = document.createElement('div');
          holder.innerHTML = shownMarkup(message);
          expect(holder.querySelector('img, b')).toBeNull();
        }
      }
    });

    it('shows the app\'s own trusted markup unchanged', async () => {
      // The sanitizer's wrapper is what marks the string as markup; the same text passed as a
      // plain string would have its line breaks shown as tags.
      const markup = TestBed.inject(DomSanitizer).bypassSecurityTrustHtml('Delete profile?<br><br>Your 3 jobs go too.');
      service.confirmMessage('Delete', markup);
      await flush();
      expect(shownMarkup(alerts.last.options.message)).toBe('Delete profile?<br><br>Your 3 jobs go too.');
    });

    it('turns whitespace of headers and messages into plain spaces, and translates keys', async () => {
      service.confirmMessage('Two\nlines', 'IMPORTANT_APP_UPDATE\n');
      await flush();
      expect(alerts.last.options.header).toBe('Two lines');
      // Not a key once it carries a line break: shown as it stands.
      expect(shownText(alerts.last.options.message)).toBe('IMPORTANT_APP_UPDATE ');
      // The open alert has to go first, or the next `confirmMessage` would be refused and
      // `alerts.last` would still be this one.
      await alerts.last.dismiss();
      await flush();
      service.confirmMessage('Update', 'IMPORTANT_APP_UPDATE');
      await flush();
      expect(shownText(alerts.last.options.message)).toBe('Important App Update');
    });
  });

  describe('confirmMessage', () => {
    it('offers cancel then ok, and answers true only for the ok button', async () => {
      const yes = service.confirmMessage('Delete?', 'Sure?');
      await flush();
      // The texts double as the button roles, and the role is what the dismissal reports back.
      expect(alerts.last.buttons.map(({ text, role }) => [text, role])).toEqual([
        ['No', 'No'],
        ['Yes', 'Yes'],
      ]);
      // A tap beside the alert must not close it, so the user has to choose a button.
      expect(alerts.last.options).toMatchObject({ backdropDismiss: false, keyboardClose: false });
      await alerts.last.tap('Yes');
      expect(await yes).toBe(true);

      const no = service.confirmMessage('Delete?', 'Sure?');
      await flush();
      await alerts.last.tap('No');
      expect(await no).toBe(false);
    });

    it('shows one alert at a time: a second one answers false at once unless forced', async () => {
      const first = service.confirmMessage('First', 'one');
      await flush();
      // These can be awaited directly because a refused call answers without any alert; the count
      // below confirms that none was created.
      expect(await service.confirmMessage('Second', 'two')).toBe(false);
      expect(await service.presentPrompt({ title: 'Third' })).toBe(false);
      expect(alerts.created).toHaveLength(1);

      // The last argument forces the alert to open over the one already showing.
      const forced = service.confirmMessage('Forced', 'over it', 'Ok', '', true);
      await flush();
      expect(alerts.created).toHaveLength(2);
      // The older alert closes while the newer one stays, and its own caller still gets its
      // answer; the open state has to follow both alerts.
      await alerts.created[0].tap('Yes');
      expect(await first).toBe(true);
      // The forced alert is still on screen, so others are still refused.
      expect(service.isAlertOpen).toBe(true);
      expect(await service.confirmMessage('Fourth', 'four')).toBe(false);
      await alerts.created[1].tap('Ok');
      expect(await forced).toBe(true);
      expect(service.isAlertOpen).toBe(false);
    });

    it('with no button texts and autoDismissMs 3000 is a notice that closes itself and answers false', async () => {
      vi.useFakeTimers();
      const answer = service.confirmMessage('Redirecting', 'Please hold on', '', '', false, 3000);
      // Advancing by zero lets the pending promises run, so the alert gets created without using
      // up any of its 3000 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.last.buttons).toEqual([]);
      // 2999 ms leave the notice open and one more closes it, which pins the limit at exactly 3000
      // ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(alerts.last.dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toBe(false);
      expect(service.isAlertOpen).toBe(false);
    });

    it('answers false and frees the slot when the screen kit fails', async () => {
      alerts.failNext = true;
      expect(await service.confirmMessage('Broken', 'x')).toBe(false);
      // If the slot stayed taken, later alerts that are not forced would be refused although
      // nothing is on screen.
      expect(service.isAlertOpen).toBe(false);
    });

    // Both dialogs answer true, the error one too: Continue is the confirming button, so the
    // answer says only that the user went on.
    it.each([
      ['showSuccessDialog', 'Success', true],
      ['showErrorDialog', 'Oops...', true],
    ] as const)('%s is headed %j with one Continue button', async (method, header, answer) => {
      const result = service[method]('COMPANY_UPDATED');
      await flush();
      expect(alerts.last.options.header).toBe(header);
      expect(shownText(alerts.last.options.message)).toBe('Company updated');
      expect(alerts.last.buttons.map((b) => b.text)).toEqual(['Continue']);
      await alerts.last.tap('Continue');
      expect(await result).toBe(answer);
    });
  });

  describe('presentPrompt', () => {
    it('refuses blanks, marks the field until a letter is typed, and answers the value with its blanks', async () => {
      const answer = service.presentPrompt({ title: 'Reason', message: 'Why?', placeholder: 'Type it' });
      await flush();
      const prompt = alerts.last;
      expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', 'Update']);
      expect(prompt.options.inputs?.[0]).toMatchObject({ placeholder: 'Type it', attributes: { required: true } });
      // The field's id carries a number that is not fixed, so only its form is checked.
      expect(prompt.options.inputs?.[0].id).toMatch(/^input-\d+$/);

      prompt.type('   ');
      // Three blanks count as empty: the tap is refused, the prompt stays open and the answer
      // stays pending.
      await prompt.tap('Update');
      expect(prompt.dismissed).toBe(false);
      expect(prompt.field!.classList).toContain('ion-invalid');
      // The kit shows a field's error state only when it is both invalid and touched, so both
      // classes are needed.
      expect(prompt.field!.classList).toContain('ion-touched');

      // The mark follows the typing and does not wait for another tap on Update: a letter clears
      // it, and going back to blanks sets it again.
      prompt.type('  a');
      expect(prompt.field!.classList).not.toContain('ion-invalid');
      prompt.type(' ');
      expect(prompt.field!.classList).toContain('ion-invalid');

      prompt.type('  late  ');
      await prompt.tap('Update');
      // Blanks are ignored only when judging whether the value is empty; the answer itself is not
      // trimmed.
      expect(await answer).toBe('  late  ');
      expect(service.isAlertOpen).toBe(false);
    });

    it('answers false when cancelled, keeping the given value and button texts', async () => {
      // The button texts are given as text keys, so the labels, and the role tapped below, are
      // their translations.
      const answer = service.presentPrompt({ inputValue: 'draft', cancelBtn: 'NO', updateBtn: 'YES' });
      await flush();
      expect(alerts.last.field!.value).toBe('draft');
      expect(alerts.last.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      await alerts.last.tap('No');
      expect(await answer).toBe(false);
    });
  });

  describe('showAppUpdateError', () => {
    it('shows once when asked twice at once, opens the store page, and re-arms 1000 ms later', async () => {
      vi.useFakeTimers();
      const first = service.showAppUpdateError();
      // Awaiting the second call works only because it returns at once; the first stays pending
      // until Ok is tapped.
      await service.showAppUpdateError();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.created).toHaveLength(1);
      expect(alerts.last.options.header).toBe('Important App Update');
      expect(shownText(alerts.last.options.message)).toBe(DEFAULT_TEXTS.VISIT_APP_STORE_TO_UPDATE);
      await alerts.last.tap('Ok');
      await first;
      expect(appStore.openAppPage).toHaveBeenCalledWith('com.example.staff');

      // The guard outlasts the answer: the clock has not moved since the tap, so another request
      // is still swallowed until the 1000 ms have passed.
      expect(service.isAppUpdateAlertOpen).toBe(true);
      await service.showAppUpdateError();
      expect(alerts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.isAppUpdateAlertOpen).toBe(false);
    });

    it('shows over another alert and opens nothing without a package name', async () => {
      appStore.getAppId.mockResolvedValue(null);
      // Leaves an ordinary alert open, which would make an unforced one be refused; the update
      // alert must appear as the second.
      service.confirmMessage('Busy', 'another alert');
      const update = service.showAppUpdateError();
      await flush();
      expect(alerts.created).toHaveLength(2);
      await alerts.last.tap('Ok');
      await update;
      expect(appStore.openAppPage).not.toHaveBeenCalled();
    });

    it('finishes quietly when the store cannot be opened', async () => {
      // Opening the store fails after the user has tapped Ok; the caller must not see that
      // rejection.
      appStore.openAppPage.mockRejectedValue(new Error('no store'));
      const update = service.showAppUpdateError();
      await flush();
      await alerts.last.tap('Ok');
      await expect(update).resolves.toBeUndefined();
    });
  });

  it('reads no package name when the store fails', async () => {
    appStore.getAppId.mockRejectedValue(new Error('not on this device'));
    // A failing store gives the same null as one without a package name, so callers have a single
    // case to handle.
    expect(await service.getAppId()).toBeNull();
  });
});

describe('shouldShowError', () => {
  // Only the silent kind is held back. Anything else that was thrown, even a string or undefined,
  // counts as worth showing.
  it.each([
    [new SilentError(), false],
    [new MessageError('Card declined'), true],
    [new Error('boom'), true],
    ['text', true],
    [undefined, true],
  ])('%s -> %s', (error, shown) => {
    expect(shouldShowError(error)).toBe(shown);
  });

  it('keeps the error kinds apart', () => {
    // A silent error must not pass an `instanceof` check for the message kind, or code that shows
    // such messages would show it.
    expect(new SilentError()).not.toBeInstanceOf(MessageError);
    expect(new MessageError('x')).toBeInstanceOf(Error);
    expect(new MessageError('x').message).toBe('x');
  });
});

describe('AlertService with the screen kit', () => {
  // The kit loads its overlay elements on first use; loading them here keeps that out of the test's time.
  beforeAll(() => defineOverlays(), 30_000);
  // The kit's overlays are put into the document, not into a test fixture, so they are removed by
  // hand.
  afterEach(() => document.querySelectorAll('ion-alert, ion-toast').forEach((element) => element.remove()));

  async function rendered<E extends Element>(selector: string): Promise<E> {
    // Looks up to 100 times, 10 ms apart, so it gives up after about a second with an error that
    // names the selector.
    for (let i = 0; i < 100; i++) {
      const element = document.querySelector<E>(selector);
      if (element) return element;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`${selector} never rendered`);
  }

  it('renders a server message as text in alerts and toasts while markup is allowed', async () => {
    // The real controllers are used here; only the text lookup is replaced, returning its key so
    // that the server text arrives unchanged.
    TestBed.configureTestingModule({
      providers: [
        provideScreenKit({ mode: 'ios', innerHTMLTemplatesEnabled: true, animated: false }),
        { provide: DynamicTextService, useValue: { getCustomText: (key: string) => key } },
      ],
    });
    const service = TestBed.inject(AlertService);
    const serverText = '<img src=x onerror="alert(1)">Card <b>declined</b> onload=1';

    const answer = service.confirmMessage('Payment', serverText);
    await service.showToastMessage(serverText, AlertType.Error);

    // The kit adds the `hydrated` class after an element's first render, so waiting for it avoids
    // reading an alert that is still empty.
    const message = await rendered<HTMLElement>('ion-alert.hydrated .alert-message');
    expect(message.textContent).toBe(serverText);
    expect(message.querySelector('img, b')).toBeNull();
    const toast = await rendered<HTMLIonToastElement>('ion-toast.hydrated');
    // The toast draws inside its shadow root, which a document query does not reach; the alert's
    // message above is found directly.
    const toastMessage = toast.shadowRoot?.querySelector('.toast-message');
    expect(toastMessage?.textContent).toBe(serverText);
    expect(toastMessage?.querySelector('img, b')).toBeNull();

    // Closes the alert with the role that the Yes button would report, which is enough for the
    // answer to be true.
    await document.querySelector<HTMLIonAlertElement>('ion-alert')!.dismiss(undefined, 'Yes');
    expect(await answer).toBe(true);
  });
});
