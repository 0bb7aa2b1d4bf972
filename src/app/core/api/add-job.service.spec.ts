import { TestBed } from '@angular/core/testing';
import { AddJobService } from './add-job.service';

describe('AddJobService', () => {
  it('is an application-wide service that prices and checks through the booking functions', () => {
    const service = TestBed.inject(AddJobService);
    const company = { _id: 'c', timeBetweenBookings: { time: 1, min: 0 }, companyHours: { weekHours: [{ dayOfWeek: 1, isWorkingDay: true, startTime: { time: 8, min: 0 }, endTime: { time: 17, min: 0 } }] } };
    const state = { company, scheduleDetails: { date: 10, month: 2, year: 2025, time: 16, min: 0 }, zones: [], job: { mergeSlotCount: 1 } };

    const summary = service.calculateSummary({ variants: [{ id: 's', price: 100 }], taxList: [{ name: 'GST', tax: 10 }], taxExclusive: true });
    const slots = service.getNextOccurringSlotsWrapper(state);

    expect(TestBed.inject(AddJobService)).toBe(service);
    expect(summary.amount).toBe(110);
    expect(slots).toEqual([{ epoch: Date.UTC(2025, 2, 10), time: 16, min: 0 }]);
    expect(service.checkIsOutsideHours(slots, state)).toBe(false);
  });
});
