import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';

/** One action sheet made by the fake controller. */
export class FakeSheet {
  presented = false;
  dismissed = false;

  constructor(readonly options: ActionSheetOptions) {}

  get buttons(): ActionSheetButton[] {
    return (this.options.buttons ?? []) as ActionSheetButton[];
  }

  get texts(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }

  /** Taps a button as the screen kit does: its handler runs, then the sheet closes. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.texts.join(', ')}]`);
    const answer = await button.handler?.();
    if (answer !== false) await this.dismiss();
  }
}

/** Stands in for the screen kit's action sheet controller. */
export class FakeSheetController {
  readonly created: FakeSheet[] = [];
  /** Set to hold `create` until the test releases it. */
  gate: Promise<void> | null = null;

  async create(options: ActionSheetOptions): Promise<FakeSheet> {
    if (this.gate) await this.gate;
    const sheet = new FakeSheet(options);
    this.created.push(sheet);
    return sheet;
  }

  get last(): FakeSheet {
    const sheet = this.created.at(-1);
    if (!sheet) throw new Error('no sheet created');
    return sheet;
  }
}
