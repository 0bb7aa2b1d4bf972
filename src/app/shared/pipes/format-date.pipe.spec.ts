/*
 * Renders the date and slot pipes in one host and checks the text drawn after signals or company
 * preferences change. The session is a fake that each test can alter, and the device zone is fixed
 * to London, so results do not depend on the machine running them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Company } from '../../core/models/company.model';
import { SlotTime } from '../date.model';
import { DEVICE_TIME_ZONE } from '../date.service';
import { dayjs } from '../helpers/dayjs';
import { DateInput } from '../helpers/zoned-date';
import { FakeDateSession, provideFakeDateSession } from '../testing/fake-date-session';
import { FormatDatePipe } from './format-date.pipe';
import { FormatSlotPipe } from './format-slot.pipe';

@Component({
  imports: [FormatDatePipe, FormatSlotPipe],
  template: `<span class="date">{{ value() | formatDate: 'D MMM h:mma' : zone() }}</span>
    <span class="slot">{{ slot() | formatSlot }}</span>`,
})
class HostComponent {
  /**
   * London is on UTC in December, so 14:05 there is 19:35 in Kolkata, five and a half hours ahead.
   */
  readonly value = signal<DateInput>(dayjs.tz('2026-12-20 14:05', 'Europe/London').valueOf());
  readonly zone = signal<string | undefined>(undefined);
  readonly slot = signal<SlotTime>({ _id: { hour: 9, minutes: 5 } });
}

describe('formatDate and formatSlot', () => {
  let session: FakeDateSession;

  beforeEach(() => {
    session = new FakeDateSession();
    TestBed.configureTestingModule({
      providers: [provideFakeDateSession(session), { provide: DEVICE_TIME_ZONE, useValue: 'Europe/London' }],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const text = (selector: string) => fixture.nativeElement.querySelector(selector).textContent.trim();
    return { fixture, host: fixture.componentInstance, text };
  }

  // Zero counts as no date here, not as the first moment of 1970.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['zero', 0],
  ])('shows nothing for %s', async (_label, value) => {
    const { fixture, host, text } = await render();
    host.value.set(value);
    await fixture.whenStable();
    expect(text('.date')).toBe('');
  });

  it('shows a change of preferences at once and formats in the given zone', async () => {
    const { fixture, host, text } = await render();
    expect(text('.date')).toBe('20 Dec 2:05pm');

    // The pipe's arguments stay the same, so only an impure pipe runs again here. The preferences
    // override the pattern's order and clock: "D MMM h:mma" comes out as "Dec 20 14:05".
    session.setCompany({ _id: 'c1', timePreferences: 24, datePreferences: 'mdy' } as Company);
    await fixture.whenStable();
    expect(text('.date')).toBe('Dec 20 14:05');

    host.zone.set('Asia/Kolkata');
    await fixture.whenStable();
    expect(text('.date')).toBe('Dec 20 19:35');
  });

  it('formats a slot again when it changes', async () => {
    const { fixture, host, text } = await render();
    expect(text('.slot')).toBe('9:05am');
    // The slot pipe is pure and compares by reference, so this must be a new object; changing the
    // hour inside the old one would leave "9:05am" on screen.
    host.slot.set({ _id: { hour: 14, minutes: 30 } });
    await fixture.whenStable();
    expect(text('.slot')).toBe('2:30pm');
  });
});
