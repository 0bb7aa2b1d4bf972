import { DOCUMENT, Injectable, inject } from '@angular/core';
import { textOnColour } from './contrast';
import { Observable, Subscription, fromEvent, map, share } from 'rxjs';
import { generateObjectId } from '../../shared/helpers/text';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { STATUS_BAR, StatusBarContent, StatusBarPort } from '../platform/status-bar';

/** A brand colour as the app settings give it: hex text or an [r, g, b] list. */
export type ThemeColour = string | readonly number[];

const GREY_MARKER_RGB = '130, 140, 159';
const ANDROID_SECOND_COLOUR_MS = 3000;

// A map pin: the outline of the pin, and a ring at its head.
const PIN_OUTLINE =
  'M7.5 0C3.36 0 0 3.3 0 7.37c0 5.2 6.6 10 6.88 10.2a1.05 1.05 0 0 0 1.24 0C8.4 17.37 15 12.57 15 7.37 15 3.3 11.64 0 7.5 0Z' +
  'm0 1.5c3.3 0 6 2.63 6 5.87 0 3.86-4.6 7.73-6 8.74-1.4-1.01-6-4.88-6-8.74C1.5 4.13 4.2 1.5 7.5 1.5Z';
const PIN_RING = 'M7.5 4.2a3 3 0 1 0 0 6 3 3 0 1 0 0-6Zm0 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3Z';

/** The brand colour in the page's style variables, and the device's status bar to match. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  static readonly DEFAULT_COLOUR = '#004DFF';
  readonly DEFAULT_COLOUR = ThemeService.DEFAULT_COLOUR;

  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(DEVICE_PLATFORM, { optional: true });
  private readonly statusBar = inject(STATUS_BAR);

  /** The last colour applied, "#rrggbb"; null before the first `setTheme`. */
  private currentColour: string | null = null;
  private variableSheet: CSSStyleSheet | null = null;
  private themedBar = false;
  // Each bar is listened to once, from registration on; a bar that has not reported yet is not themed.
  private readonly themedBars = new Map<string, { shown: boolean; subscription: Subscription }>();

  /** Whether the app runs on iOS, known once the platform is ready. */
  private readonly isIos: Promise<boolean> = (async () => {
    try {
      await this.platform?.ready();
      return this.platform?.isIos() ?? false;
    } catch {
      return false;
    }
  })();

  /** Every tap on the iOS status bar (the platform sends no such event elsewhere). */
  readonly statusTap$: Observable<void> = fromEvent(this.document.defaultView ?? window, 'statusTap').pipe(
    map(() => undefined),
    share(),
  );

  get colour(): string | null {
    return this.currentColour;
  }

  /** Applies a brand colour; an invalid one falls back to the default colour. */
  setTheme(colour: ThemeColour | null | undefined = ThemeService.DEFAULT_COLOUR, force = false): void {
    const hex = this.checkReturnHex(this.isEmpty(colour) ? ThemeService.DEFAULT_COLOUR : colour);
    if (!force && hex === this.currentColour) {
      return;
    }
    this.currentColour = hex;
    this.updateVariableSheet(hex);
    void this.styleStatusBar();
  }

  checkReturnHex(value: unknown = ThemeService.DEFAULT_COLOUR): string {
    if (typeof value === 'string' && this.isHex(value)) {
      return this.getSixDigitsHex(value);
    }
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      value.every((part) => Number.isInteger(part) && part >= 0 && part <= 255)
    ) {
      return this.rgbToHex(value as [number, number, number]);
    }
    return ThemeService.DEFAULT_COLOUR;
  }

  isHex(value: unknown): boolean {
    return typeof value === 'string' && /^#(?:[0-9a-f]{6}|[0-9a-f]{3})$/i.test(value);
  }

  getSixDigitsHex(value: string): string {
    return /^#[0-9a-f]{3}$/i.test(value) ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}` : value;
  }

  /** "r, g, b" of a six-digit hex colour; the empty text for anything else. */
  hexToRgb(hex: string): string {
    const parts = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
    return parts ? parts.slice(1).map((part) => parseInt(part, 16)).join(', ') : '';
  }

  rgbToHex([r, g, b]: readonly [number, number, number]): string {
    return `#${this.componentToHex(r)}${this.componentToHex(g)}${this.componentToHex(b)}`;
  }

  componentToHex(n: number): string {
    return n.toString(16).padStart(2, '0');
  }

  /** A map pin image for style properties, filled with rgb(`rgb`). */
  markerSvg(rgb = GREY_MARKER_RGB): string {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="15" height="18" viewBox="0 0 15 18" fill="rgb(${rgb})">` +
      `<path fill-rule="evenodd" d="${PIN_OUTLINE}"/><path fill-rule="evenodd" d="${PIN_RING}"/></svg>`;
    return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  }

  setCssProperty(name: string, value: string): void {
    this.document.documentElement.style.setProperty(name, value);
  }

  /** Replaces the one rule of the app's variable sheet, so colour changes never pile up rules. */
  updateVariableSheet(hex: string): void {
    const sheet = this.sheet();
    while (sheet.cssRules.length > 0) {
      sheet.deleteRule(0);
    }
    const rgb = this.hexToRgb(hex);
    const channels = rgb.split(',').map(Number) as [number, number, number];
    // Text over the brand colour, and the colour a gradient may deepen it with without losing that text.
    const onPrimary = rgb ? textOnColour(channels) : '#ffffff';
    const deep = onPrimary === '#ffffff' ? '#000000' : '#ffffff';
    sheet.insertRule(
      `:root { --ion-color-primary: ${hex}; --ion-color-primary-rgb: ${rgb}; ` +
        `--app-on-primary: ${onPrimary}; --app-primary-deep: ${deep}; ` +
        `--fi-rr-marker: ${this.markerSvg()}; --fi-rr-marker-h: ${this.markerSvg(rgb)}; }`,
      0,
    );
  }

  async styleStatusBar(): Promise<void> {
    const ios = await this.isIos;
    const statusBar = this.statusBar;
    if (!this.platform?.isDevice || !statusBar) {
      return;
    }
    if (ios) {
      await this.onBackgroundChange();
      return;
    }
    await this.paintAndroidBar(statusBar);
    await new Promise((resolve) => setTimeout(resolve, ANDROID_SECOND_COLOUR_MS));
    // Read the colour again: a newer colour applied meanwhile is the one that stays.
    await this.paintAndroidBar(statusBar);
  }

  /** Light content while a brand-coloured bar is at the top, else dark. */
  async onBackgroundChange(): Promise<void> {
    if (!this.platform?.isDevice) {
      return;
    }
    await this.setContent(this.themedBar ? 'light' : 'dark');
  }

  async setStatusBarForCardModal(on = true): Promise<void> {
    if (!(await this.isIosDevice())) {
      return;
    }
    await (on ? this.setContent('light') : this.onBackgroundChange());
  }

  async setStatusBarForModal(darkBg = false, opening = true): Promise<void> {
    if (!(await this.isIosDevice())) {
      return;
    }
    await (opening ? this.setContent(darkBg ? 'light' : 'dark') : this.onBackgroundChange());
  }

  /** Registers a themed bar's visibility; the status bar follows while any registered bar reports true. */
  addThemedStatusBar(shown: Observable<boolean>): string {
    const id = generateObjectId();
    const bar = { shown: false, subscription: Subscription.EMPTY };
    this.themedBars.set(id, bar);
    bar.subscription = shown.subscribe((value) => {
      bar.shown = value;
      this.updateThemedBar();
    });
    this.updateThemedBar();
    return id;
  }

  removeThemedStatusBar(id: string): void {
    const bar = this.themedBars.get(id);
    if (bar) {
      bar.subscription.unsubscribe();
      this.themedBars.delete(id);
      this.updateThemedBar();
    }
  }

  private updateThemedBar(): void {
    const themed = [...this.themedBars.values()].some((bar) => bar.shown);
    if (themed === this.themedBar) {
      return;
    }
    this.themedBar = themed;
    void this.isIos.then((ios) => {
      if (ios) void this.onBackgroundChange();
    });
  }

  private isEmpty(colour: ThemeColour | null | undefined): boolean {
    return colour == null || colour === '' || (Array.isArray(colour) && colour.length === 0);
  }

  private async isIosDevice(): Promise<boolean> {
    const ios = await this.isIos;
    return ios && !!this.platform?.isDevice && !!this.statusBar;
  }

  private async paintAndroidBar(statusBar: StatusBarPort): Promise<void> {
    try {
      await statusBar.setBackgroundColor(this.currentColour ?? ThemeService.DEFAULT_COLOUR);
      await statusBar.setContent('light');
    } catch {
      // A status bar that refuses a style leaves the app usable; nothing to tell the user.
    }
  }

  private async setContent(content: StatusBarContent): Promise<void> {
    try {
      await this.statusBar?.setContent(content);
    } catch {
      // As above.
    }
  }

  private sheet(): CSSStyleSheet {
    if (!this.variableSheet?.ownerNode?.isConnected) {
      const style = this.document.createElement('style');
      style.setAttribute('data-theme-variables', '');
      this.document.head.appendChild(style);
      this.variableSheet = style.sheet as CSSStyleSheet;
    }
    return this.variableSheet;
  }
}
