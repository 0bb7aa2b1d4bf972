import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

type Options = AlertOptions | ToastOptions | LoadingOptions;

/** One overlay made by a fake controller: records its options and is closed by the test. */
export class FakeOverlay<O extends Options = Options> {
  readonly element = document.createElement('div');
  presented = false;
  dismissed = false;
  /** Taken out of the page without being shown or dismissed. */
  removed = false;
  private resolveClosed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: O) {
    // Alert inputs appear in the overlay, as the screen kit renders them.
    for (const input of (options as AlertOptions).inputs ?? []) {
      const field = document.createElement('input');
      field.id = input.id ?? '';
      field.value = String(input.value ?? '');
      this.element.appendChild(field);
    }
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveClosed({ data, role });
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.closed as Promise<{ data?: T; role?: string }>;
  }

  querySelector<E extends Element>(selector: string): E | null {
    return this.element.querySelector<E>(selector);
  }

  get buttons(): AlertButton[] {
    return ((this.options as AlertOptions).buttons ?? []) as AlertButton[];
  }

  get field(): HTMLInputElement | null {
    return this.element.querySelector('input');
  }

  type(value: string): void {
    const field = this.field!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
  }

  /** Taps a button the way the screen kit does: a handler answering false keeps the alert open. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.buttons.map((b) => b.text).join(', ')}]`);
    const name = (this.options as AlertOptions).inputs?.[0]?.name;
    const values = name ? { [name]: this.field?.value ?? '' } : undefined;
    const answer = await button.handler?.(values);
    if (answer !== false) await this.dismiss({ values }, button.role);
  }
}

/** Stands in for the screen kit's alert, toast or loading controller. */
export class FakeOverlayController<O extends Options = Options> {
  readonly created: FakeOverlay<O>[] = [];
  /** Set to make the next `create` fail. */
  failNext = false;
  /** Set to hold `create` until the test releases it. */
  gate: Promise<void> | null = null;

  async create(options: O): Promise<FakeOverlay<O>> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('screen kit failure');
    }
    if (this.gate) await this.gate;
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  get last(): FakeOverlay<O> {
    const overlay = this.created.at(-1);
    if (!overlay) throw new Error('nothing created');
    return overlay;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
