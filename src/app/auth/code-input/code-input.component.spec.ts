/*
 * Drives the code input through a host component with fake timers, because reports, composed keys
 * and the SMS answer all arrive asynchronously. Most behaviour sits in a table: each case acts on
 * a rig of DOM helpers, then one shared body compares the boxes, the bound code and the completed
 * events. Separate tests cover the life of the SMS request and the focus range.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CodeInputComponent, FOCUS_INDEX_ERROR } from './code-input.component';

/**
 * Binds the code both ways and records each completed event, so the cases see what a parent
 * component would.
 */
@Component({
  imports: [CodeInputComponent],
  template: `<code-input [(code)]="code" (completed)="completed.push($event)" />`,
})
class HostComponent {
  readonly code = signal<string | null | undefined>('');
  readonly completed: string[] = [];
  readonly control = viewChild.required(CodeInputComponent);
}

interface Rig {
  host: HostComponent;
  boxes: HTMLInputElement[];
  values(): string[];
  focused(): number;
  type(index: number, text: string): void;
  paste(index: number, text: string): void;
  key(index: number, key: string, keyCode: number): void;
  settle(ms?: number): Promise<void>;
}

/**
 * Advancing by 0 ms lets the first render and its effects run, so the boxes exist before they are
 * collected. They are collected once, which holds while the code length stays at four.
 */
async function open(): Promise<Rig> {
  const fixture = TestBed.createComponent(HostComponent);
  await vi.advanceTimersByTimeAsync(0);
  const root: HTMLElement = fixture.nativeElement;
  const boxes = [...root.querySelectorAll<HTMLInputElement>('code-input input')];
  return {
    host: fixture.componentInstance,
    boxes,
    values: () => boxes.map((box) => box.value),
    focused: () => boxes.indexOf(document.activeElement as HTMLInputElement),
    // Appends the text before firing the event, as a browser has already inserted it when input
    // fires. The component must therefore work from data, not from the whole value.
    type(index, text) {
      const box = boxes[index];
      box.focus();
      box.value = box.value + text;
      box.dispatchEvent(new InputEvent('input', { data: text, bubbles: true, cancelable: true }));
    },
    // The clipboard is attached to a plain event by hand, with just the getData that the paste
    // handler calls.
    paste(index, text) {
      const event = new Event('paste', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      boxes[index].dispatchEvent(event);
    },
    // The caret goes to the start because a 229 key counts as Backspace only there. A dispatched
    // key edits nothing by itself, so any cleared box is the component's doing.
    key(index, key, keyCode) {
      const box = boxes[index];
      box.focus();
      box.setSelectionRange(0, 0);
      box.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true }));
    },
    // The default of 60 ms outlasts the component's 50 ms report delay.
    async settle(ms = 60) {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

/**
 * Sets the code as a parent would; 0 ms is enough for the effect to fill the boxes.
 */
async function fill(rig: Rig, code: string): Promise<void> {
  rig.host.code.set(code);
  await rig.settle(0);
}

/** jsdom has no credential container; a web view with SMS codes does. */
function webViewCredentials(container: { get: (options: never) => Promise<unknown> }): void {
  // Configurable, or the cleanup after each test could not delete it again.
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true });
}

type Case = {
  name: string;
  /** The code that the web view's SMS request answers with. */
  sms?: string;
  /**
   * Only the actions and checks made midway; the shared body settles once more and compares the
   * end state.
   */
  run: (rig: Rig) => Promise<void>;
  boxes: string[];
  code: string;
  completed: string[];
};

describe('CodeInputComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete (window as { OTPCredential?: unknown }).OTPCredential;
    delete (navigator as { credentials?: unknown }).credentials;
  });

  const cases: Case[] = [
    {
      name: 'four typed digits move the focus along, close the keyboard and complete 50 ms later',
      run: async (rig) => {
        const focus: number[] = [];
        // The 100 ms pause lets each partial report go out and come back into the boxes before the
        // next digit.
        for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
          if (i > 0) await rig.settle(100);
          rig.type(i, digit);
          focus.push(rig.focused());
        }
        // -1 means that no box has the focus: the fourth digit blurs its box.
        expect(focus).toEqual([1, 2, 3, -1]);
        // 40 ms, then 20 more, put the two checks on either side of the 50 ms delay.
        await rig.settle(40);
        expect(rig.host.completed).toEqual([]);
        await rig.settle(20);
      },
      boxes: ['1', '2', '3', '4'],
      code: '1234',
      completed: ['1234'],
    },
    {
      name: 'pasting five digits into four boxes does nothing',
      run: async (rig) => {
        rig.paste(0, '12345');
        await rig.settle();
      },
      boxes: ['', '', '', ''],
      code: '',
      completed: [],
    },
    {
      name: 'a pasted code with blanks around it fills every box',
      run: async (rig) => {
        rig.paste(2, ' 1234 ');
        await rig.settle();
      },
      boxes: ['1', '2', '3', '4'],
      code: '1234',
      completed: ['1234'],
    },
    {
      name: 'a pasted code with a letter writes up to it, clears its box and reports nothing',
      // 1 and 2 are written, the letter stops the loop before the 4, and no report is scheduled,
      // so the code stays empty.
      run: async (rig) => {
        rig.paste(0, '12a4');
        await rig.settle();
      },
      boxes: ['1', '2', '', ''],
      code: '',
      completed: [],
    },
    {
      name: 'a refused letter leaves its box empty, and the next 229 key of that box is no Backspace',
      // The refusal marks box 1. The first 229 uses up that mark and leaves the focus; the second
      // finds none and moves it to box 0.
      run: async (rig) => {
        rig.type(1, 'a');
        expect(rig.values()[1]).toBe('');
        rig.key(1, 'Unidentified', 229);
        await rig.settle(1);
        expect(rig.focused()).toBe(1);
        // Only that one key: the next 229 with the caret at the start is a Backspace again.
        rig.key(1, 'Unidentified', 229);
        await rig.settle(1);
        expect(rig.focused()).toBe(0);
      },
      boxes: ['', '', '', ''],
      code: '',
      completed: [],
    },
    {
      name: 'Backspace in an empty box moves back without clearing the box before it',
      run: async (rig) => {
        await fill(rig, '12');
        rig.key(2, 'Backspace', 8);
        expect(rig.focused()).toBe(1);
        await rig.settle();
      },
      boxes: ['1', '2', '', ''],
      code: '12',
      completed: [],
    },
    {
      name: 'clearing the second box of a full code reports the rest, packed to the left',
      // The boxes hold 1, nothing, 3, 4 until the report joins them to 134, which the code effect
      // then writes back from the left.
      run: async (rig) => {
        await fill(rig, '1234');
        rig.key(1, 'Backspace', 8);
        expect(rig.focused()).toBe(0);
        await rig.settle();
      },
      boxes: ['1', '3', '4', ''],
      code: '134',
      completed: [],
    },
    {
      name: 'Delete clears the box without moving the focus',
      run: async (rig) => {
        await fill(rig, '1234');
        rig.key(3, 'Delete', 46);
        expect(rig.focused()).toBe(3);
        await rig.settle();
      },
      boxes: ['1', '2', '3', ''],
      code: '123',
      completed: [],
    },
    {
      name: 'a digit typed into the second box while the first is empty ends in the first',
      run: async (rig) => {
        rig.type(1, '7');
        await rig.settle();
      },
      boxes: ['7', '', '', ''],
      code: '7',
      completed: [],
    },
    {
      name: 'a code of two digits set from outside fills two boxes',
      run: (rig) => fill(rig, '12'),
      boxes: ['1', '2', '', ''],
      code: '12',
      completed: [],
    },
    {
      name: 'a code with a non-digit set from outside clears every box',
      // The bound code keeps 1a, since a code set from outside is not reported back.
      run: async (rig) => {
        await fill(rig, '1234');
        await fill(rig, '1a');
      },
      boxes: ['', '', '', ''],
      code: '1a',
      completed: [],
    },
    {
      name: 'the SMS code the web view reads fills the boxes like a paste',
      sms: ' 5678 ',
      // Nothing to do here: opening the rig has already sent the request and received the answer.
      run: async () => undefined,
      boxes: ['5', '6', '7', '8'],
      code: '5678',
      completed: ['5678'],
    },
  ];

  it.each(cases)('$name', async ({ sms, run, boxes, code, completed }) => {
    // Must be in place before the component opens, because it asks once, after its first render.
    if (sms !== undefined) {
      (window as { OTPCredential?: unknown }).OTPCredential = class {};
      const get = async () => ({ code: sms });
      webViewCredentials({ get });
    }
    const rig = await open();
    await run(rig);
    await rig.settle();
    expect(rig.values()).toEqual(boxes);
    expect(rig.host.code()).toBe(code);
    expect(rig.host.completed).toEqual(completed);
  });

  it('asks for the SMS code only where the web view offers it, and cancels the request on destroy', async () => {
    const asked: { otp?: unknown; signal?: AbortSignal }[] = [];
    const get = (options: { otp?: unknown; signal?: AbortSignal }) => {
      asked.push(options);
      // Never settles, so the request is still pending when the component is destroyed.
      return new Promise<never>(() => undefined);
    };
    webViewCredentials({ get });

    // Here the credential container exists but OTPCredential does not, which must be enough to
    // prevent the request.
    const plain = TestBed.createComponent(CodeInputComponent);
    await vi.advanceTimersByTimeAsync(0);
    plain.destroy();
    expect(asked).toEqual([]);

    (window as { OTPCredential?: unknown }).OTPCredential = class {};
    const fixture = TestBed.createComponent(CodeInputComponent);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((options) => options.otp)).toEqual([{ transport: ['sms'] }]);
    expect(asked[0].signal?.aborted).toBe(false);
    fixture.destroy();
    expect(asked[0].signal?.aborted).toBe(true);
  });

  it('refuses to focus a box beyond the last one', async () => {
    const rig = await open();
    // Indexes count from zero, so with four boxes 4 is refused and 3 is the last.
    expect(() => rig.host.control().focusOnField(4)).toThrowError(FOCUS_INDEX_ERROR);
    rig.host.control().focusOnField(3);
    expect(rig.focused()).toBe(3);
  });
});
