/*
 * Shows one input box per character and keeps the boxes in step with a two-way bound code. Typing,
 * pasting and the SMS answer write to the box elements directly, then schedule a report, which
 * joins the boxes, sets the code and, when it is full, emits completed. In the other direction an
 * effect writes the code into the boxes, closing any gaps. The handlers work on a list of elements
 * that another effect refreshes when the rendered boxes change. Destroying the component ends
 * pending reports and the SMS request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  numberAttribute,
  output,
  untracked,
  viewChildren,
} from '@angular/core';
import { delay } from '../../shared/helpers/operators';

/** A box is ready, or was just cleared because its input was refused. */
export enum CodeInputState {
  ready = 0,
  /**
   * Lets the next 229 key of the box be ignored once, so that a refused character is not mistaken
   * for a Backspace.
   */
  reset = 1,
}

const REPORT_DELAY_MS = 50;
const DIGITS = /^[0-9]+$/;
export const FOCUS_INDEX_ERROR = 'The index of the focusing input box should be less than the codeLength.';

/** The web view's one-time-code request, where it offers one. */
interface OtpRequestOptions extends CredentialRequestOptions {
  otp: { transport: string[] };
}

/**
 * Zero is not empty, so an initial focus field of 0 still names the first box.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/**
 * A short code typed one character per box: typing, pasting, the keyboard's one-time-code
 * suggestion and the SMS code the web view can read, with Backspace and Delete also on keyboards
 * that report every key as 229.
 */
@Component({
  selector: 'code-input',
  template: `
    @for (index of positions(); track index) {
      <span class="code-input__box">
        <input
          #box
          autocomplete="one-time-code"
          [type]="inputType()"
          [attr.inputmode]="inputMode()"
          [attr.autocapitalize]="autocapitalize()"
          [attr.aria-label]="'' + (index + 1)"
          [disabled]="disabled()"
          [class.code-hidden]="isCodeHidden()"
          (focus)="onFocus()"
          (click)="onClick(index)"
          (paste)="onPaste($event)"
          (input)="onInput($event, index)"
          (keydown)="onKeydown($event, index)"
        />
      </span>
    }
  `,
  styleUrl: './code-input.component.scss',
  host: { '[style.--code-length]': 'codeLength()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeInputComponent {
  readonly codeLength = input(4, { transform: numberAttribute });
  readonly inputType = input('tel');
  readonly inputMode = input('numeric');
  /** An empty value means no initial focus. */
  readonly initialFocusField = input<number | string | null | undefined>(0);
  /**
   * When set, any non-empty text is accepted; otherwise only the digits 0 to 9.
   */
  readonly isCharsCode = input(false, { transform: booleanAttribute });
  readonly isCodeHidden = input(false, { transform: booleanAttribute });
  /**
   * Concerns a box that held a character; Backspace in an empty box moves back regardless.
   */
  readonly isPrevFocusableAfterClearing = input(true, { transform: booleanAttribute });
  readonly isFocusingOnLastByClickIfFilled = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly autocapitalize = input<string | null | undefined>(undefined);
  readonly code = model<string | null | undefined>('');
  readonly completed = output<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly boxRefs = viewChildren<ElementRef<HTMLInputElement>>('box');
  /**
   * Guards against odd lengths: 4.7 gives four boxes, a negative number or NaN gives none.
   */
  protected readonly positions = computed(() =>
    Array.from({ length: Math.max(0, Math.floor(this.codeLength() || 0)) }, (_, i) => i),
  );

  /**
   * The rendered boxes in order; inputsStates runs parallel to it by index.
   */
  private inputs: HTMLInputElement[] = [];
  private inputsStates: CodeInputState[] = [];
  private readonly state = { isInitialFocusFieldEnabled: false, isFocusingAfterAppearingCompleted: false };
  private readonly otpAbort = new AbortController();
  /**
   * Reports still due. Besides the cleanup on destroy, the code effect reads its size to tell
   * whether a newer report will follow.
   */
  private readonly reportTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The code this control last reported itself, while newer reports are still due. */
  private ownReport: string | null = null;
  /**
   * Checked after waits and promises, which can resume once the component is gone.
   */
  private destroyed = false;

  constructor() {
    this.state.isInitialFocusFieldEnabled = !isEmpty(untracked(this.initialFocusField));
    // Only the box list may trigger this effect; without untracked, the code read inside would
    // become a dependency too.
    effect(() => {
      const boxes = this.boxRefs().map((ref) => ref.nativeElement);
      untracked(() => this.onInputsListChanges(boxes));
    });
    effect(() => {
      const code = this.code();
      untracked(() => {
        // Our own report while a newer one is due: that newer one will set the boxes.
        if (this.reportTimers.size > 0 && code === this.ownReport) return;
        this.onInputCodeChanges(code);
      });
    });
    // Repeated after each render because the box may be missing or unable to take the focus at
    // first; it stops once a box has had it.
    afterEveryRender(() => this.focusOnInputAfterAppearing());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.otpAbort.abort();
      this.reportTimers.forEach((timer) => clearTimeout(timer));
      this.reportTimers.clear();
    });
    // Asked once the boxes exist, so that an early answer has somewhere to go.
    afterNextRender(() => this.otpRequest());
  }

  /** Puts the current code into the boxes again and focuses the initial box; with `emit`, reports it. */
  reset(emit = false): void {
    this.onInputCodeChanges(this.code());
    if (this.state.isInitialFocusFieldEnabled) this.focusOnField(this.initialIndex());
    if (emit) this.emitChanges();
  }

  /**
   * An index within the length whose box is not rendered yet does nothing.
   */
  focusOnField(index: number): void {
    if (index >= this.codeLength()) throw new Error(FOCUS_INDEX_ERROR);
    this.inputs[index]?.focus();
  }

  /** Once a box has the focus, by the user or by the initial focus, the control stops placing it. */
  onFocus(): void {
    this.state.isFocusingAfterAppearingCompleted = true;
  }

  onClick(index: number): void {
    if (!this.isFocusingOnLastByClickIfFilled()) return;
    const last = this.inputs.length - 1;
    if (index !== last && this.filledCode().length >= this.codeLength()) {
      // Deferred to a later task, so the focus moves after the click has been handled.
      setTimeout(() => this.inputs[last]?.focus());
    }
  }

  /**
   * Stops the browser's own insertion, which would put the text into the one box. The text counts
   * only if its trimmed length equals the code length.
   */
  onPaste(event: ClipboardEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.fillWholeCode((event.clipboardData?.getData('text') ?? '').trim());
  }

  onInput(event: Event, index: number): void {
    const box = event.target as HTMLInputElement;
    const inserted = (event as InputEvent).data;
    // The inserted text is preferred to the box's value: typing 7 into a box that holds 3 makes
    // the value 37, but data is 7, so the box ends up with 7. The value serves when the event
    // carries no data.
    const text = isEmpty(inserted) ? box.value : String(inserted);
    if (isEmpty(text)) return;
    if (!this.canInputValue(text)) {
      event.preventDefault();
      event.stopPropagation();
      this.setInputValue(box, null);
      this.setStateForInput(box, CodeInputState.reset);
      return;
    }
    const chars = text.trim().split('');
    // Several characters spread to the right: 56 entered at index 1 fills boxes 1 and 2 and
    // focuses 3. Characters past the last box are dropped.
    chars.forEach((char, offset) => {
      const target = this.inputs[index + offset];
      if (target) this.setInputValue(target, char);
    });
    this.emitChanges();
    const next = index + chars.length;
    // After the last box there is nothing to focus; the blur lets an on-screen keyboard close.
    if (next > this.codeLength() - 1) {
      box.blur();
      return;
    }
    this.inputs[next]?.focus();
  }

  async onKeydown(event: KeyboardEvent, index: number): Promise<void> {
    const box = event.target as HTMLInputElement;
    // Read before the wait below, since a composing keyboard's key may change the box meanwhile.
    const wasEmpty = isEmpty(box.value);
    const isDelete = event.key?.toLowerCase() === 'delete' || event.keyCode === 46;
    let isBackspace = event.key?.toLowerCase() === 'backspace' || event.keyCode === 8;
    if (!isBackspace && !isDelete) {
      if (event.keyCode !== 229) return;
      isBackspace = await this.isComposedBackspace(box);
      if (!isBackspace || this.destroyed) return;
    }
    // For a plain Backspace this comes before the focus moves; otherwise the browser would go on
    // to delete in the box that has just received it.
    event.preventDefault();
    this.setInputValue(box, null);
    if (!wasEmpty) this.emitChanges();
    // With 12 entered, Backspace in the empty third box only moves to the second; its 2 stays
    // until the next Backspace.
    if (isBackspace && index > 0 && (wasEmpty || this.isPrevFocusableAfterClearing())) {
      this.inputs[index - 1]?.focus();
    }
  }

  /** A composing keyboard's 229: a Backspace when the caret stands at the start, once the key has acted. */
  private async isComposedBackspace(box: HTMLInputElement): Promise<boolean> {
    await delay(0);
    // Looked up after the wait, as the list may have been replaced in the meantime.
    const position = this.inputs.indexOf(box);
    if (position >= 0 && this.inputsStates[position] === CodeInputState.reset) {
      this.inputsStates[position] = CodeInputState.ready;
      return false;
    }
    try {
      // Input types without a text selection, such as number, give null here, so their 229 keys do
      // not count as Backspace.
      return box.selectionStart === 0;
    } catch {
      return false;
    }
  }

  /**
   * Takes a complete code or nothing by length, but checks characters one at a time: 12a4 leaves 1
   * and 2 written, clears the third box and returns without a report.
   */
  private fillWholeCode(text: string): void {
    if (isEmpty(text)) return;
    const chars = text.trim().split('');
    if (chars.length !== this.codeLength()) return;
    for (let i = 0; i < this.inputs.length && i < chars.length; i++) {
      const box = this.inputs[i];
      box.blur();
      if (!this.canInputValue(chars[i])) {
        this.setInputValue(box, null);
        this.setStateForInput(box, CodeInputState.reset);
        return;
      }
      this.setInputValue(box, chars[i]);
    }
    this.emitChanges();
  }

  /**
   * Each call adds a timer of its own and the boxes are read when it fires, so a report carries
   * their content at that moment, not at the time of the edit.
   */
  private emitChanges(): void {
    const timer = setTimeout(() => {
      this.reportTimers.delete(timer);
      if (!this.destroyed) this.emitCode();
    }, REPORT_DELAY_MS);
    this.reportTimers.add(timer);
  }

  private emitCode(): void {
    const code = this.filledCode();
    // Set before the code, so that the code effect can recognise this value as the control's own.
    // Completed follows last, when the bound code is already up to date.
    this.ownReport = code;
    this.code.set(code);
    if (code.length >= this.codeLength()) this.completed.emit(code);
  }

  /**
   * Empty boxes vanish in the join: 1, nothing, 3, 4 gives 134, so the length tells whether the
   * code is full.
   */
  private filledCode(): string {
    return this.inputs
      .map((box) => box.value)
      .filter((value) => !isEmpty(value))
      .join('')
      .trim();
  }

  private onInputsListChanges(boxes: HTMLInputElement[]): void {
    this.inputs = boxes;
    // New boxes start ready; dropped boxes take their states with them.
    this.inputsStates = boxes.map((_, i) => this.inputsStates[i] ?? CodeInputState.ready);
    // New boxes start blank, so the current code is written again whenever the list changes.
    this.onInputCodeChanges(this.code());
  }

  private onInputCodeChanges(code: string | null | undefined): void {
    if (!this.inputs.length) return;
    if (isEmpty(code)) {
      this.inputs.forEach((box) => this.setInputValue(box, null));
      return;
    }
    const chars = String(code).trim().split('');
    // One refused character rejects the whole code: 1a clears every box, while 12 fills two and
    // empties the rest. A longer code is cut to the number of boxes.
    const acceptable = chars.every((char) => this.canInputValue(char));
    this.inputs.forEach((box, i) => this.setInputValue(box, acceptable ? (chars[i] ?? null) : null));
  }

  private focusOnInputAfterAppearing(): void {
    if (!this.state.isInitialFocusFieldEnabled || this.state.isFocusingAfterAppearingCompleted) return;
    const box = this.inputs[this.initialIndex()];
    if (!box) return;
    box.focus();
    // Done only if the box really took the focus; otherwise the next render tries again.
    this.state.isFocusingAfterAppearingCompleted = box.ownerDocument.activeElement === box;
  }

  private initialIndex(): number {
    return Number(this.initialFocusField()) || 0;
  }

  /**
   * Tests the whole text, so 12 passes and 1a does not.
   */
  private canInputValue(value: unknown): boolean {
    if (isEmpty(value)) return false;
    return this.isCharsCode() || DIGITS.test(String(value));
  }

  private setStateForInput(box: HTMLInputElement, state: CodeInputState): void {
    const position = this.inputs.indexOf(box);
    if (position >= 0) this.inputsStates[position] = state;
  }

  /**
   * Setting the value from code fires no input event, so this does not lead back into onInput.
   */
  private setInputValue(box: HTMLInputElement, value: unknown): void {
    if (isEmpty(value)) {
      box.value = '';
      box.classList.remove('has-value');
      this.host.classList.add('empty');
      return;
    }
    box.value = String(value);
    box.classList.add('has-value');
    this.host.classList.remove('empty');
  }

  /** The SMS code, read by the web view for this app, fills the boxes like a paste. */
  private otpRequest(): void {
    // Covers rendering without a window as well as web views that lack the feature.
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return;
    const credentials = navigator.credentials;
    if (!credentials?.get) return;
    const options: OtpRequestOptions = { otp: { transport: ['sms'] }, signal: this.otpAbort.signal };
    // The closing catch also swallows the rejection caused by aborting on destroy; without an SMS
    // code the boxes simply stay open for typing.
    credentials
      .get(options)
      .then((credential) => {
        const code = (credential as { code?: unknown } | null)?.code;
        if (!this.destroyed && typeof code === 'string') this.fillWholeCode(code.trim());
      })
      .catch(() => undefined);
  }
}
