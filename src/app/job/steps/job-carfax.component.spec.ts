/*
 * Covers the odometer step from typed text to the submitted numbers. Most tests build a job with
 * vehicles and saved readings, render the step, type into its fields and look at the fields or at
 * the result of submitting. Job updates are played by setting the `job` input again on the same
 * fixture, which shows which readings survive. Fakes for the alerts and the drafts record what the
 * step shows and keeps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AssetsInputTypes, BookingStatus } from '../../core/enums';
import type { Company } from '../../core/models/company.model';
import type { CarfaxAssetReading, Job } from '../../core/models/job.model';
import type { CustomerAsset } from '../../shared/helpers/asset';
import { FakeAlerts, FakeStepDrafts, provideStepTesting } from '../testing/steps-testing';
import { JobCarfaxComponent, mileageToNumber } from './job-carfax.component';

/**
 * Only the plate question is switched on for CARFAX. Make and Model supply the vehicle's title and
 * subtitle, in the order of their positions.
 */
const COMPANY: Company = {
  _id: 'company-1',
  customerAssets: {
    items: [
      { label: 'License Plate', inputType: AssetsInputTypes.LICENSE_PLATE, position: 0, subIntegrations: { CARFAX: true } },
      { label: 'Make', inputType: 'text', position: 1 },
      { label: 'Model', inputType: 'text', position: 2 },
    ],
  },
};

/**
 * The plate answer's own value is a plain 'x', so a label showing a plate or VIN must have taken
 * it from `extraData`.
 */
const car = (id: string, extraData: Record<string, unknown>, make = 'Ford', model = 'Ranger'): CustomerAsset => ({
  _id: id,
  data: [
    { label: 'License Plate', value: 'x', extraData },
    { label: 'Make', value: make },
    { label: 'Model', value: model },
  ],
});

const jobWith = (assets: CustomerAsset[], readings: CarfaxAssetReading[] = []): Job => ({
  _id: 'job-1',
  customerExtraDataIds: assets,
  carfaxData: { assetData: readings },
});

describe('JobCarfaxComponent', () => {
  let fixture: ComponentFixture<JobCarfaxComponent>;
  let step: JobCarfaxComponent;
  let alerts: FakeAlerts;

  async function open(job: Job, drafts?: FakeStepDrafts): Promise<void> {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({ providers: provideStepTesting(alerts, undefined, drafts) });
    fixture = TestBed.createComponent(JobCarfaxComponent);
    // Both inputs are required and are read by the effect that fills the rows, so they are set
    // before the first wait for stability.
    fixture.componentRef.setInput('job', job);
    fixture.componentRef.setInput('company', COMPANY);
    step = fixture.componentInstance;
    await fixture.whenStable();
  }

  const field = (i: number): HTMLInputElement => fixture.nativeElement.querySelector(`#mileage-${i}`);
  // Imitates typing: the text and a caret at its end are put in place before the input event,
  // because the handlers read the field when the event fires.
  async function type(i: number, text: string): Promise<void> {
    const input = field(i);
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }
  const labels = () => [...fixture.nativeElement.querySelectorAll('.job-carfax__label')].map((l: Element) => l.textContent?.trim());
  const units = () => [...fixture.nativeElement.querySelectorAll('.job-carfax__unit')].map((b: Element) => b.textContent?.trim());

  it('groups a typed reading by thousands and hands it back as a number', async () => {
    await open(jobWith([car('a1', { plate: 'abc123' })]));

    await type(0, '12345');
    expect(field(0).value).toBe('12,345');
    await type(0, '-');
    // A lone minus stays while typing, since invalid readings are cleared only on submit.
    expect(field(0).value).toBe('-');
    // This is what the field holds after one more digit is typed behind 12,345: the old comma is
    // in the wrong place and the text has to be grouped afresh.
    await type(0, '12,3456');
    expect(field(0).value).toBe('123,456');

    expect(step.submit()).toEqual({ isValid: true, carfaxData: [{ assetId: 'a1', mileage: 123456, isMiles: true }] });
    expect(alerts.dialogs).toEqual([]);
  });

  // Every one of these counts as zero or less: -5 stays negative, and the other three become 0.
  // Submitting empties the field, and the required rule then fails.
  it.each(['-5', '0', 'abc', ''])('clears the reading "%s" and refuses the step', async (typed) => {
    await open(jobWith([car('a1', { plate: 'abc123' })]));
    await type(0, typed);

    const result = step.submit();

    // The data comes back even when the step is refused, with the emptied reading turned into 0.
    expect(result).toEqual({ isValid: false, carfaxData: [{ assetId: 'a1', mileage: 0, isMiles: true }] });
    expect(field(0).value).toBe('');
    expect(alerts.dialogs).toEqual(['Please enter odometer reading to report to CARFAX']);
  });

  it('two vehicles need both readings', async () => {
    await open(jobWith([car('a1', { plate: 'abc123' }), car('a2', { vin: '1ftbr1c82nka12345' })]));
    await type(0, '500');

    expect(step.submit().isValid).toBe(false);
    await type(1, '700');
    expect(step.submit().isValid).toBe(true);
  });

  // The first car has a plate and the second only a VIN; both are shown in capitals although they
  // are stored in lower case.
  it('labels each vehicle by its title, subtitle and plate, or its VIN', async () => {
    await open(jobWith([car('a1', { plate: 'abc123' }), car('a2', { vin: '1ftbr1c82nka12345' }, 'Tesla', 'Model 3')]));
    expect(labels()).toEqual(['Ford Ranger (ABC123)', 'Tesla Model 3 (1FTBR1C82NKA12345)']);
  });

  it('starts in miles unless the saved reading says kilometres, and toggles', async () => {
    // The first saved reading has no unit and falls back to miles, while the second says `isMiles:
    // false`.
    await open(
      jobWith(
        [car('a1', { plate: 'p1' }), car('a2', { plate: 'p2' })],
        [
          { assetId: 'a1', mileage: 1000 },
          { assetId: 'a2', mileage: 2000, isMiles: false },
        ],
      ),
    );
    expect(units()).toEqual(['miles', 'km']);
    expect([field(0).value, field(1).value]).toEqual(['1,000', '2,000']);

    step.toggleMiles(0);
    await fixture.whenStable();
    expect(units()).toEqual(['km', 'km']);
  });

  it("a job update keeps what the worker typed and brings a new vehicle's saved reading", async () => {
    await open(jobWith([car('a1', { plate: 'p1' })], [{ assetId: 'a1', mileage: 10 }]));
    await type(0, '4321');

    // The update brings 99 for the vehicle already typed in and adds a second one. The form is
    // rebuilt because the vehicles changed, so the typed 4,321 must be carried over into a new
    // field.
    fixture.componentRef.setInput(
      'job',
      jobWith(
        [car('a1', { plate: 'p1' }), car('a2', { plate: 'p2' })],
        [
          { assetId: 'a1', mileage: 99 },
          { assetId: 'a2', mileage: 5000 },
        ],
      ),
    );
    await fixture.whenStable();

    expect([field(0).value, field(1).value]).toEqual(['4,321', '5,000']);
    expect(step.submit().carfaxData.map((reading) => reading.mileage)).toEqual([4321, 5000]);
  });

  it('readings kept from an earlier visit come back as typed and outlast the job’s saved ones; each change is kept', async () => {
    const drafts = new FakeStepDrafts();
    // Only the second vehicle has a kept reading, so the first still takes its value from the job.
    drafts.kept.set({ staffId: 'w1', jobId: 'job-1', status: BookingStatus.CARFAX, readings: [{ assetId: 'a2', mileage: '8,400', isMiles: false }] });
    const vehicles = [car('a1', { plate: 'p1' }), car('a2', { plate: 'p2' })];
    await open(jobWith(vehicles, [{ assetId: 'a1', mileage: 10 }, { assetId: 'a2', mileage: 20 }]), drafts);
    expect([field(0).value, field(1).value, units()]).toEqual(['10', '8,400', ['miles', 'km']]);

    // The untouched first vehicle follows the job from 10 to 11, while the kept 8,400 is not
    // replaced by 21.
    fixture.componentRef.setInput('job', jobWith(vehicles, [{ assetId: 'a1', mileage: 11 }, { assetId: 'a2', mileage: 21 }]));
    await fixture.whenStable();
    expect([field(0).value, field(1).value]).toEqual(['11', '8,400']);

    await type(0, '1234');
    // Typing in the first field saves both readings, because the restored one counts as typed too.
    // Mileages are kept as the grouped text, not as numbers.
    expect(drafts.saved.at(-1)).toEqual([
      BookingStatus.CARFAX,
      {
        readings: [
          { assetId: 'a1', mileage: '1,234', isMiles: true },
          { assetId: 'a2', mileage: '8,400', isMiles: false },
        ],
      },
    ]);
  });

  it('without vehicles to report it has no rows and is valid at once', async () => {
    await open(jobWith([]));
    expect(step.submit()).toEqual({ isValid: true, carfaxData: [] });
  });

  // The number 42 gives 0 because only strings are parsed, and 1.5 shows that fractions are not
  // rounded.
  it.each<[unknown, number]>([
    ['12,345', 12345],
    ['1.5', 1.5],
    ['abc', 0],
    [42, 0],
  ])('mileageToNumber(%j) is %d', (text, number) => {
    expect(mileageToNumber(text)).toBe(number);
  });
});
