/*
 * Drives the typeahead through a small host form, checking when it searches, which answers it
 * shows and what it writes to the form control. Each case renders the host, may replace its answer
 * function, types into the real input and waits for the debounce before reading the rows. The
 * waits use real timers, so the millisecond values depend on the component's 100 ms delay and must
 * be adjusted with it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Observable, Subject, of, throwError } from 'rxjs';
import { TypeaheadComponent, TypeaheadSearch } from './typeahead.component';

interface Entry {
  /**
   * Null marks an entry without a record behind it, such as one that merely echoes the typed text.
   */
  _id: string | null;
  displayName: string;
}

@Component({
  imports: [TypeaheadComponent, ReactiveFormsModule],
  template: `
    <typeahead
      [formControl]="control"
      [search]="search"
      [formatter]="name"
      placeholder="Type"
      (selectItem)="picked.push($event)"
    />
  `,
})
class HostComponent {
  /**
   * The required validator lets a case see that typed but unpicked text leaves the form invalid.
   */
  readonly control = new FormControl<Entry | null>(null, Validators.required);
  readonly picked: Entry[] = [];
  readonly name = (entry: Entry) => entry.displayName;
  readonly asked: string[] = [];
  /** The answer of each search. */
  answer: (text: string) => Observable<readonly Entry[]> = (text) => of([{ _id: null, displayName: text }]);
  /**
   * Logs the text before answering, so a search counts as asked even when its answer fails or
   * stays pending. Reading answer at call time lets a case replace it after rendering.
   */
  readonly search: TypeaheadSearch<Entry> = (text) => {
    this.asked.push(text);
    return this.answer(text);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('TypeaheadComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const field = root.querySelector('input') as HTMLInputElement;
    // The default of 130 ms outlasts the 100 ms debounce with a little to spare; whenStable then
    // waits for the rows to be drawn.
    const settle = async (ms = 130) => {
      await sleep(ms);
      await fixture.whenStable();
    };
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    const rows = () => [...root.querySelectorAll('.typeahead__row')].map((row) => row.textContent!.trim());
    const marks = () => [...root.querySelectorAll('.typeahead__row mark')].map((mark) => mark.textContent);
    // Cancelable, so that a handler's preventDefault takes effect as it would on a real key press.
    const key = (name: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
    // Focus alone requests a search for the empty text, the '' that the first case finds in the
    // log.
    field.dispatchEvent(new Event('focus'));
    return { fixture, host: fixture.componentInstance, root, field, settle, type, rows, marks, key };
  }

  it('searches 100 ms after the last key, once per new text, and not for a focus on the last searched text', async () => {
    const { host, type, settle, field } = await render();
    await settle();
    expect(host.asked).toEqual(['']);
    type('c');
    await sleep(60);
    type('ca');
    await sleep(60);
    // About 120 ms have passed since "c" but only 60 since "ca", so the second key must have
    // restarted the delay. The next 60 ms take "ca" past 100 and it is searched alone.
    expect(host.asked).toEqual(['']);
    await settle(60);
    expect(host.asked).toEqual(['', 'ca']);

    // The field still holds "ca", the last searched text, so refocusing must not ask again. "car"
    // is typed and undone within the delay, so it is not searched either.
    field.dispatchEvent(new Event('blur'));
    field.dispatchEvent(new Event('focus'));
    type('car');
    type('ca');
    await settle();
    expect(host.asked).toEqual(['', 'ca']);
  });

  it('shows the results of the newest text only, when an older search answers late', async () => {
    const { host, type, settle, rows } = await render();
    // This search stays open until the case sends its answer, after the one for "carp" has been
    // shown.
    const slow = new Subject<readonly Entry[]>();
    host.answer = (text) => (text === 'car' ? slow : of([{ _id: '2', displayName: 'Carpet Care' }]));
    type('car');
    await settle();
    type('carp');
    await settle();
    slow.next([{ _id: '1', displayName: 'Car Wash' }]);
    await settle(0);
    expect(rows()).toEqual(['Carpet Care']);
  });

  it('highlights the first word of the text literally, as text and never as markup', async () => {
    const { host, type, settle, root, marks } = await render();
    host.answer = () => of([{ _id: '1', displayName: '<b>(A.B+)</b> a.b+ cleaning' }]);
    type('  (a.b+) wash');
    await settle();
    // The first word of the trimmed text is "(a.b+)", which matches "(A.B+)" ignoring case. The
    // later "a.b+" lacks the brackets and stays unmarked, and the tags in the name must appear as
    // characters.
    expect(marks()).toEqual(['(A.B+)']);
    expect(root.querySelector('.typeahead__row b')).toBeNull();
    expect(root.querySelector('.typeahead__row')!.textContent).toContain('<b>');
  });

  it('keeps typed text out of the value: null until an entry is picked, and null again once its text is edited', async () => {
    const { host, type, settle, root, field, fixture } = await render();
    host.answer = () => of([{ _id: '7', displayName: 'Car Wash' }, { _id: null, displayName: 'car' }]);
    type('car');
    await settle();
    expect(host.control.value).toBeNull();
    expect(host.control.valid).toBe(false);

    // The choice is made on mousedown, which comes before the blur a click would cause. Cancelling
    // its default action keeps the focus in the field.
    const choice = new Event('mousedown', { cancelable: true });
    root.querySelectorAll('.typeahead__row')[0].dispatchEvent(choice);
    await fixture.whenStable();
    expect(choice.defaultPrevented).toBe(true);
    expect(host.control.value).toEqual({ _id: '7', displayName: 'Car Wash' });
    expect(host.picked).toEqual([{ _id: '7', displayName: 'Car Wash' }]);
    expect(field.value).toBe('Car Wash');
    expect(root.querySelector('.typeahead__results')).toBeNull();

    // There is no wait before the next check: the value must drop to null with the edit itself,
    // not after the debounce. Otherwise the form could be submitted with an entry the field no
    // longer shows.
    type('Car Was');
    expect(host.control.value).toBeNull();
    expect(host.picked).toHaveLength(1);
  });

  it('shows a value written by the form with the formatter, and an empty field for null', async () => {
    const { host, field, fixture } = await render();
    host.control.setValue({ _id: '3', displayName: 'Lawn Care' });
    await fixture.whenStable();
    expect(field.value).toBe('Lawn Care');
    host.control.setValue(null);
    await fixture.whenStable();
    expect(field.value).toBe('');
  });

  it('offers nothing after a failed search and still searches the next text', async () => {
    const { host, type, settle, rows } = await render();
    // An error ends its observable, so it must be caught within the single search; if it reached
    // the stream of typed texts, "xy" would never be asked.
    host.answer = (text) => (text === 'x' ? throwError(() => new Error('down')) : of([{ _id: '1', displayName: 'Xylophone' }]));
    type('x');
    await settle();
    expect(rows()).toEqual([]);
    type('xy');
    await settle();
    expect(rows()).toEqual(['Xylophone']);
  });

  it('picks with the arrow keys and Enter, and closes the list with Escape', async () => {
    const { host, type, settle, key, rows, fixture } = await render();
    host.answer = () => of([{ _id: '1', displayName: 'Pool Cleaning' }, { _id: '2', displayName: 'Pool Repair' }]);
    type('pool');
    await settle();
    key('Escape');
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    // One ArrowUp on the closed list must both reopen it and highlight the last row, since Enter
    // then picks id '2' without another key.
    key('ArrowUp');
    await fixture.whenStable();
    expect(rows()).toHaveLength(2);
    key('Enter');
    await fixture.whenStable();
    expect(host.control.value?._id).toBe('2');
  });

  it('marks the control touched on blur and follows the form when disabled', async () => {
    const { host, field, fixture } = await render();
    // Touched is checked without waiting because the blur handler reports it synchronously,
    // whereas the disabled state reaches the input through a render and needs whenStable.
    field.dispatchEvent(new Event('blur'));
    expect(host.control.touched).toBe(true);
    host.control.disable();
    await fixture.whenStable();
    expect(field.disabled).toBe(true);
  });
});
