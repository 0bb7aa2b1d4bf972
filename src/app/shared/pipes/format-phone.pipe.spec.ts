/*
 * Checks that a phone number is shown raw while the formatting utilities load and formatted once
 * they arrive. The loader is a stub that counts its calls and hands its resolver to the test,
 * which thereby decides when loading ends.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ItiUtils } from 'intl-tel-input';
import utils from 'intl-tel-input/utils';

import { PHONE_NUMBER_UTILS } from '../inputs/phone-number-utils';
import { FormatPhonePipe } from './format-phone.pipe';

@Component({
  imports: [FormatPhonePipe],
  template: `<span>{{ number() | formatPhone: null : true }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly number = signal('+12015550123');
}

describe('formatPhone', () => {
  let loads: number;
  // Assigned only when the loader is called, so a test can use it only after the pipe has asked
  // for the utilities.
  let arrive: (module: ItiUtils) => void;

  beforeEach(() => {
    // Removed before and after each test, so that utilities left on the window by one cannot reach
    // the next.
    delete window.intlTelInputUtils;
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PHONE_NUMBER_UTILS,
          useValue: () => {
            loads += 1;
            return new Promise<ItiUtils>((resolve) => (arrive = resolve));
          },
        },
      ],
    });
  });

  afterEach(() => delete window.intlTelInputUtils);

  it('shows a number as it came until the utilities it asked for are there, then formatted', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('+12015550123');
    expect(loads).toBe(1);

    arrive(utils);
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(text()).toBe('+1 201-555-0123');

    // A second number is formatted with the utilities already there, so the load count stays at 1.
    fixture.componentInstance.number.set('+15125550190');
    await fixture.whenStable();
    expect(text()).toBe('+1 512-555-0190');
    expect(loads).toBe(1);
  });

  it('asks for nothing when there is no number', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.number.set('');
    await fixture.whenStable();
    expect(loads).toBe(0);
  });
});
