/*
 * Checks the masked secret field through a host form, from both ends: what the page shows and what
 * the control holds. Each test stores a value, lets the view render, then types, clears or writes
 * from the form and compares the two. The fixture is shared by the helpers and replaced in each
 * test, so they look elements up on every call.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { SensitiveInputComponent } from './sensitive-input.component';

@Component({
  imports: [ReactiveFormsModule, SensitiveInputComponent],
  template: `<sensitive-input [formControl]="control" [visibleTail]="tail()" [concealed]="concealed()" />`,
})
class HostComponent {
  readonly control = new FormControl('', { nonNullable: true });
  readonly tail = signal(4);
  readonly concealed = signal(false);
}

describe('SensitiveInputComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const field = () => fixture.nativeElement.querySelector('input') as HTMLInputElement;
  const clearMark = () => fixture.nativeElement.querySelector('.sensitive-input__clear') as HTMLButtonElement | null;
  const sensitive = () => fixture.debugElement.children[0].componentInstance as SensitiveInputComponent;

  async function open(stored: string, tail = 4): Promise<HostComponent> {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.tail.set(tail);
    fixture.componentInstance.control.setValue(stored);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  async function type(text: string): Promise<void> {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // The tail is the smaller of the asked count and half the length rounded down: 123 with 4 asked
  // gives 1, so only the 3 shows. A tail of 0 needs its own branch in the component, since
  // slice(-0) would return the whole value.
  it.each([
    ['12345678', 4, '•••• 5678'],
    ['sk_live_abcdef', 0, '•••• '],
    // A short value never shows more than half of itself.
    ['123', 4, '•••• 3'],
    ['', 4, ''],
  ])('%s with %i characters shown reads "%s" and holds nothing in the page', async (stored, tail, placeholder) => {
    await open(stored, tail);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe(placeholder);
    // Skipped for the empty value, because every string contains the empty one.
    if (stored) expect(fixture.nativeElement.outerHTML).not.toContain(stored);
  });

  it('keeps the stored value until a new one is typed, and takes it back when the typing is deleted', async () => {
    const host = await open('12345678');
    expect(host.control.value).toBe('12345678');
    expect(sensitive().replaced()).toBe(false);
    await type('999');
    expect(host.control.value).toBe('999');
    expect(sensitive().replaced()).toBe(true);
    // Typing leaves the stored value in memory, so emptying the field while it counts as replaced
    // can hand 12345678 back to the control.
    await type('');
    expect(host.control.value).toBe('12345678');
    expect(sensitive().replaced()).toBe(false);
  });

  it('the clear mark empties the value on purpose', async () => {
    const host = await open('12345678');
    clearMark()!.click();
    await fixture.whenStable();
    expect(host.control.value).toBe('');
    // An emptied value still counts as replaced, which tells a deliberate clearing from a field
    // nobody touched.
    expect(sensitive().replaced()).toBe(true);
    expect(field().placeholder).toBe('');
    expect(clearMark()).toBeNull();
  });

  it.each([
    [false, 'text'],
    [true, 'password'],
  ])('concealed %s: typing goes into a %s field and the form gets it', async (concealed, type_) => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.concealed.set(concealed);
    await fixture.whenStable();
    await type('sk_live_typed');
    field().dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect(field().type).toBe(type_);
    expect(fixture.componentInstance.control.value).toBe('sk_live_typed');
    expect(fixture.nativeElement.outerHTML).not.toContain('sk_live_typed');
  });

  it('a new stored value from the form starts over', async () => {
    const host = await open('12345678');
    await type('1');
    // Setting the control from outside calls writeValue, which drops the typed 1 and resets the
    // replaced state; typing itself does not come back that way.
    host.control.setValue('87654321');
    await fixture.whenStable();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('•••• 4321');
    expect(sensitive().replaced()).toBe(false);
  });
});
