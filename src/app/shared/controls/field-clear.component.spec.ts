/*
 * Takes one field from filled to cleared to filled again, checking the button, the control's state
 * and the `cleared` output together.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { FieldClearComponent } from './field-clear.component';

describe('FieldClearComponent', () => {
  it('shows while the field holds something, empties it as an edit of the user and says so', async () => {
    const control = new FormControl('a@b.test');
    const fixture = TestBed.createComponent(FieldClearComponent);
    fixture.componentRef.setInput('control', control);
    let cleared = 0;
    fixture.componentInstance.cleared.subscribe(() => cleared++);
    await fixture.whenStable();
    // Looked up anew on each call, because the button leaves the page when the value is empty and
    // a new one is created later.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.field-clear');

    button()!.click();
    await fixture.whenStable();
    expect([control.value, cleared, button(), control.dirty]).toEqual(['', 1, null, true]);

    control.setValue('typed again');
    await fixture.whenStable();
    expect(button()).not.toBeNull();
  });
});
