/*
 * Drives the theme service with fake devices and reads the outcome in two places: the rule text of
 * the variable sheet in the test document, and the calls the fake device recorded. Tests that
 * depend on the status bar run on a fake clock, because the Android path paints, waits three
 * seconds and paints again. The variable sheet outlives each injector, so it is removed around
 * every test. The last group covers which status bar and app store adapters are provided for a
 * given device, and how a store lookup answer is read.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { ThemeService } from './theme.service';
import { DEVICE_PLATFORM, DevicePlatform } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { CapacitorStatusBar, FakeDeviceStatusBar, STATUS_BAR } from '../platform/status-bar';
import { APP_STORE, CapacitorAppStore, FakeDeviceAppStore, appleStorePage } from '../platform/app-store';

/**
 * Only `ready` and `resume` exist; the double cast hides this from the compiler, so reading any
 * other member gives undefined.
 */
const fakePlatform = () => ({ ready: async () => 'dom', resume: new Subject<void>() }) as unknown as Platform;

function fakeDevice(kind: 'ios' | 'android'): FakeDevicePlatform {
  return new FakeDevicePlatform(kind, fakePlatform());
}

/**
 * With null, the token is left without a provider here instead of being set to null. This must run
 * before anything is injected, because TestBed refuses new configuration once its injector exists.
 */
function themeOn(device: DevicePlatform | null): ThemeService {
  TestBed.configureTestingModule({
    providers: device ? [{ provide: DEVICE_PLATFORM, useValue: device }] : [],
  });
  return TestBed.inject(ThemeService);
}

/** The rules of the app's variable sheet. */
function variableRules(): string[] {
  const styles = document.querySelectorAll<HTMLStyleElement>('style[data-theme-variables]');
  // Rules are collected across every matching sheet, so a second sheet left in the page would show
  // up as an extra rule.
  return [...styles].flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText));
}

function statusBarCalls(device: FakeDevicePlatform): unknown[][] {
  return device.calls.filter((call) => call.service === 'StatusBar').map((call) => [call.operation, ...call.args]);
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, which takes the
 * service as far as its three-second wait. It needs fake timers to be installed first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const removeVariableSheets = () => document.querySelectorAll('style[data-theme-variables]').forEach((style) => style.remove());

// Other test files that create the theme service share this document; start from a clean one.
beforeEach(removeVariableSheets);

// Runs after a failed test too, so a fake clock never carries over into the next one.
afterEach(() => {
  removeVariableSheets();
  vi.useRealTimers();
});

describe('ThemeService colours', () => {
  let theme: ThemeService;
  // Without a device, `styleStatusBar` returns before its wait, so this group can run on real
  // timers.
  beforeEach(() => (theme = themeOn(null)));

  it('setTheme("#abc") writes one rule with #aabbcc and 170, 187, 204; twenty calls still leave one rule', () => {
    theme.setTheme('#abc');
    let rules = variableRules();
    expect(rules).toHaveLength(1);
    expect(rules[0]).toContain('--ion-color-primary: #aabbcc');
    expect(rules[0]).toContain('--ion-color-primary-rgb: 170, 187, 204');
    expect(rules[0]).toMatch(/^:root\s*\{/);

    // The colours alternate and the last round, i = 19, is odd, so #123456 must be the one left.
    for (let i = 0; i < 20; i++) theme.setTheme(i % 2 ? '#123456' : '#654321', true);
    rules = variableRules();
    expect(rules).toHaveLength(1);
    expect(rules[0]).toContain('--ion-color-primary: #123456');
  });

  // The case of the hex tells the paths apart: a valid list is converted to lower-case #004dff,
  // while the fallback is the constant #004DFF. The last two rows fall back because 256 is above
  // the channel range and [1, 2] has only two parts.
  it.each([
    [undefined, '#004DFF', '0, 77, 255'],
    ['', '#004DFF', '0, 77, 255'],
    ['blue', '#004DFF', '0, 77, 255'],
    ['rgb(1, 2, 3)', '#004DFF', '0, 77, 255'],
    ['#ABCDEF', '#ABCDEF', '171, 205, 239'],
    [[0, 77, 255], '#004dff', '0, 77, 255'],
    [[0, 77, 256], '#004DFF', '0, 77, 255'],
    [[1, 2], '#004DFF', '0, 77, 255'],
  ])('setTheme(%j) writes %s and %s', (colour, hex, rgb) => {
    theme.setTheme(colour as string | number[] | undefined);
    expect(theme.colour).toBe(hex);
    expect(variableRules()[0]).toContain(`--ion-color-primary: ${hex};`);
    expect(variableRules()[0]).toContain(`--ion-color-primary-rgb: ${rgb};`);
  });

  it('puts the grey and the brand-coloured map pins into the rule', () => {
    theme.setTheme('#112233');
    // The image text is percent-encoded, so its own double quotes appear as %22 and the match up
    // to the next quote takes the whole image.
    const images = Object.fromEntries(
      [...variableRules()[0].matchAll(/(--fi-rr-marker(?:-h)?): url\("data:image\/svg\+xml,([^"]*)"\)/g)].map(
        ([, name, svg]) => [name, decodeURIComponent(svg)],
      ),
    );
    expect(images['--fi-rr-marker']).toContain('viewBox="0 0 15 18"');
    expect(images['--fi-rr-marker']).toContain('fill="rgb(130, 140, 159)"');
    expect(images['--fi-rr-marker-h']).toContain('fill="rgb(17, 34, 51)"');
  });

  // The leading # is optional here but six digits are required, so #abc gives the empty text.
  // `setTheme` expands short colours before it asks for the channels.
  it.each([
    ['#12345', ''],
    ['#1234567', ''],
    ['12345g', ''],
    ['#abc', ''],
    ['004dff', '0, 77, 255'],
    ['#AaBbCc', '170, 187, 204'],
  ])('hexToRgb(%j) is %j', (hex, rgb) => {
    expect(theme.hexToRgb(hex)).toBe(rgb);
  });

  // `getSixDigitsHex` doesn't validate: anything but # with three hex digits comes back unchanged,
  // so callers test with `isHex` first.
  it.each([
    ['#abc', true, '#aabbcc'],
    ['#ABCDEF', true, '#ABCDEF'],
    ['#abcd', false, '#abcd'],
    ['abc', false, 'abc'],
    ['#ggg', false, '#ggg'],
  ])('isHex(%j) is %s and getSixDigitsHex gives %j', (value, valid, six) => {
    expect(theme.isHex(value)).toBe(valid);
    expect(theme.getSixDigitsHex(value)).toBe(six);
  });

  it('sets one style property on the root element', () => {
    theme.setCssProperty('--app-text', '"Hello"');
    expect(document.documentElement.style.getPropertyValue('--app-text')).toBe('"Hello"');
  });

  it('does nothing on the status bar in a browser', async () => {
    expect(TestBed.inject(STATUS_BAR)).toBeNull();
    theme.setTheme('#abc');
    await expect(theme.styleStatusBar()).resolves.toBeUndefined();
    await expect(theme.setStatusBarForCardModal(true)).resolves.toBeUndefined();
  });

  it('reports every status bar tap', () => {
    const taps: unknown[] = [];
    // The window listener is attached on subscription, so this has to come before the events are
    // dispatched.
    const subscription = theme.statusTap$.subscribe((tap) => taps.push(tap));
    window.dispatchEvent(new Event('statusTap'));
    window.dispatchEvent(new Event('statusTap'));
    subscription.unsubscribe();
    expect(taps).toHaveLength(2);
  });
});

describe('ThemeService on Android', () => {
  it('sets the colour with light content twice, 3 s apart, the second time with the newest colour', async () => {
    vi.useFakeTimers();
    const device = fakeDevice('android');
    const theme = themeOn(device);
    theme.setTheme('#abc');
    await settle();
    expect(statusBarCalls(device)).toEqual([
      ['setBackgroundColor', '#aabbcc'],
      ['setContent', 'light'],
    ]);
    // The second colour is applied at 1000 ms and painted at once, which makes four calls. At 2999
    // ms nothing more has happened; at 3000 ms the first call's repaint is due and reads the
    // current colour, #123456, not the #aabbcc it started with. The second call's own repaint
    // would follow at 4000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    theme.setTheme('#123456');
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(statusBarCalls(device)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusBarCalls(device).slice(4)).toEqual([
      ['setBackgroundColor', '#123456'],
      ['setContent', 'light'],
    ]);
  });

  it('changes nothing for the same colour again unless forced', async () => {
    vi.useFakeTimers();
    const device = fakeDevice('android');
    const theme = themeOn(device);
    theme.setTheme('#abc');
    await vi.advanceTimersByTimeAsync(3000);
    const rule = variableRules();
    // Both spellings normalise to #aabbcc, the colour already applied, so neither starts a paint.
    // One applied colour makes two paints of two calls each, hence 4 before the forced call and 8
    // after it.
    theme.setTheme('#aabbcc');
    theme.setTheme('#abc');
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusBarCalls(device)).toHaveLength(4);
    expect(variableRules()).toEqual(rule);
    theme.setTheme('#abc', true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusBarCalls(device)).toHaveLength(8);
  });
});

describe('ThemeService on iOS', () => {
  let device: FakeDevicePlatform;
  let theme: ThemeService;
  // Gives undefined when no content has been set yet.
  const lastContent = () => statusBarCalls(device).filter(([op]) => op === 'setContent').at(-1)?.[1];

  beforeEach(() => {
    vi.useFakeTimers();
    device = fakeDevice('ios');
    theme = themeOn(device);
  });

  it('never sets a background, and shows dark content without themed bars', async () => {
    theme.setTheme('#abc');
    await settle();
    // iOS sets the content once and has no delayed repaint.
    expect(statusBarCalls(device)).toEqual([['setContent', 'dark']]);
  });

  it('shows light content while any themed bar is on screen', async () => {
    // A plain Subject replays nothing on subscription, so both bars count as not themed until they
    // first report.
    const home = new Subject<boolean>();
    const menu = new Subject<boolean>();
    const homeId = theme.addThemedStatusBar(home);
    theme.addThemedStatusBar(menu);
    home.next(true);
    menu.next(false);
    await settle();
    expect(lastContent()).toBe('light');
    home.next(false);
    await settle();
    expect(lastContent()).toBe('dark');
    // The bar is shown again so that removing it has a visible effect: its last reported true must
    // stop counting once it is unregistered.
    home.next(true);
    await settle();
    expect(lastContent()).toBe('light');
    theme.removeThemedStatusBar(homeId);
    await settle();
    expect(lastContent()).toBe('dark');
  });

  // Each row gives the opening call, the closing call and the content expected in between. Only
  // the light modal differs from the themed page's own light content, so it is the row that shows
  // a real switch to dark and back.
  it.each([
    ['a card modal', (t: ThemeService) => t.setStatusBarForCardModal(true), (t: ThemeService) => t.setStatusBarForCardModal(false), 'light'],
    ['a dark modal', (t: ThemeService) => t.setStatusBarForModal(true, true), (t: ThemeService) => t.setStatusBarForModal(true, false), 'light'],
    ['a light modal', (t: ThemeService) => t.setStatusBarForModal(false, true), (t: ThemeService) => t.setStatusBarForModal(false, false), 'dark'],
  ])('%s over a themed page sets %s content, then follows the themed bars again', async (_name, open, close, whileOpen) => {
    const bar = new Subject<boolean>();
    theme.addThemedStatusBar(bar);
    bar.next(true);
    await settle();
    await open(theme);
    expect(lastContent()).toBe(whileOpen);
    await close(theme);
    // Opening a modal leaves the themed bar state alone, so closing can restore the content from
    // it.
    expect(lastContent()).toBe('light');
  });

  it('leaves modal styling to iOS alone', async () => {
    const android = fakeDevice('android');
    // The `beforeEach` has already injected an iOS theme, so the module must be reset before
    // another device can be configured.
    TestBed.resetTestingModule();
    const androidTheme = themeOn(android);
    await androidTheme.setStatusBarForCardModal(true);
    await androidTheme.setStatusBarForModal(true, true);
    expect(statusBarCalls(android)).toEqual([]);
  });
});

describe('device adapters', () => {
  // A plain object, not an instance of the fake platform, so it stands for a device that should
  // get the Capacitor adapters.
  const realDevice: DevicePlatform = {
    isDevice: true,
    kind: 'android',
    isIos: () => false,
    isAndroid: () => true,
    ready: async () => undefined,
    resume$: new Subject<void>(),
  };

  it.each([
    ['a browser', null, null, null],
    ['the fake device', fakeDevice('ios'), FakeDeviceStatusBar, FakeDeviceAppStore],
    ['a real device', realDevice, CapacitorStatusBar, CapacitorAppStore],
  ] as const)('on %s the status bar and app store are %s', (_name, device, statusBar, appStore) => {
    // Called here for its provider setup; the theme service it returns isn't used.
    themeOn(device);
    const bar = TestBed.inject(STATUS_BAR);
    const store = TestBed.inject(APP_STORE);
    if (statusBar) expect(bar).toBeInstanceOf(statusBar);
    else expect(bar).toBeNull();
    if (appStore) expect(store).toBeInstanceOf(appStore);
    else expect(store).toBeNull();
  });

  it('records the fake device\'s app store calls', async () => {
    const device = fakeDevice('android');
    // Built directly with its device, so no injector is involved.
    const store = new FakeDeviceAppStore(device);
    const id = await store.getAppId();
    await store.openAppPage(id!);
    expect(device.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['getAppId'],
      ['openAppPage', FakeDeviceAppStore.APP_ID],
    ]);
  });

  // The second row has Apple's host name only in the path, so searching the text for that name
  // would not be enough. The rows after it cover an empty result list and bodies that are not
  // objects, which must give null instead of throwing.
  it.each([
    [{ results: [{ trackViewUrl: 'https://apps.apple.com/us/app/x/id123' }] }, 'https://apps.apple.com/us/app/x/id123'],
    [{ results: [{ trackViewUrl: 'https://evil.example/apps.apple.com/' }] }, null],
    [{ results: [] }, null],
    [null, null],
    ['text', null],
  ])('takes the App Store page of the lookup %j only from Apple', (body, page) => {
    expect(appleStorePage(body)).toBe(page);
  });
});
