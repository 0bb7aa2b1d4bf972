/*
 * Checks the task rows at two levels: `taskMark` alone for its text and colour, then the rendered
 * component for rows, taps and the completed banner. Component tests go through `render`, which
 * sets up a fresh test module with fake icons and confetti, and read the page back through `rows`.
 */
import { TestBed } from '@angular/core/testing';
import { BookingStatus as S } from '../../core/enums';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { CONFETTI_LOADER } from '../../shared/confetti/confetti.directive';
import { FakeConfetti } from '../../shared/testing/fake-confetti';
import { provideBlankIcons } from '../../shared/testing/fake-icons';
import type { JobTask } from '../screen/job-displays';
import { JobTasksComponent } from './job-tasks.component';
import { taskMark } from './task-mark';

/**
 * Builds a task that is not started unless `fields` says otherwise. The display name carries the
 * status value, so `ArrivalPhotos` reads "Step 3.5".
 */
const task = (status: S, fields: Partial<JobTask> = {}): JobTask => ({
  status,
  display: `Step ${status}`,
  icon: 'fi-rr-marker.svg',
  showOnOff: false,
  ...fields,
});

describe('task marks', () => {
  // The first case carries a text of its own and still expects `START`: a task that is off ignores
  // `onOffText`.
  it.each([
    ['not started', { showOnOff: false, onOffText: '2 mi • 5 mins' }, 'START', 'grey'],
    ['done', { showOnOff: true }, 'DONE', 'green'],
    ['done with its own text', { showOnOff: true, onOffText: '$49.00' }, '$49.00', 'green'],
    ['skipped', { showOnOff: true, isSkipped: true }, 'SKIPPED', 'orange'],
    ['skipped with its own text', { showOnOff: true, isSkipped: true, onOffText: 'SENT' }, 'SENT', 'orange'],
  ])('%s', (_, fields, text, colour) => {
    const mark = taskMark(fields);
    expect([mark.text, mark.colour]).toEqual([text, colour]);
  });
});

describe('JobTasksComponent', () => {
  let confetti: FakeConfetti;

  async function render(jobTasks: JobTask[], completed: boolean) {
    confetti = new FakeConfetti();
    TestBed.configureTestingModule({
      providers: [...provideSessionTesting(), provideBlankIcons(), { provide: CONFETTI_LOADER, useValue: confetti.loader }],
    });
    const fixture = TestBed.createComponent(JobTasksComponent);
    // Both inputs are required, so they are set before the first rendering reads them.
    fixture.componentRef.setInput('jobTasks', jobTasks);
    fixture.componentRef.setInput('completed', completed);
    // Collects what the component emits, in order. The subscription is made before any click,
    // since an output does not replay earlier values.
    const tapped: S[] = [];
    fixture.componentInstance.changeStatus.subscribe((status) => tapped.push(status));
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    return { fixture, root, tapped };
  }

  // Reduces each row to name, mark text and colour. The colour is the word after `--` in the
  // mark's class, so a class ending in `--green` gives `green`.
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('.job-tasks__row')].map((row) => [
      row.querySelector('.job-tasks__name')?.textContent?.trim(),
      row.querySelector('.job-tasks__mark')?.textContent?.trim(),
      row.querySelector('.job-tasks__mark')?.className.match(/--(\w+)/)?.[1],
    ]);

  it('shows each row with its mark in its colour and reports a tapped row', async () => {
    const { root, tapped } = await render(
      [
        task(S.EnRoute, { showOnOff: true, onOffText: 'Done' }),
        task(S.ArrivalPhotos, { showOnOff: true, isSkipped: true }),
        task(S.InProgress),
      ],
      false,
    );
    // The first mark is the row's own text. The other two start as the keys `SKIPPED` and `START`
    // and are expected here as the words shown for them.
    expect(rows(root)).toEqual([
      ['Step 2', 'Done', 'green'],
      ['Step 3.5', 'Skipped', 'orange'],
      ['Step 4', 'Start', 'grey'],
    ]);
    expect(root.querySelector('.job-tasks__completed')).toBeNull();
    root.querySelectorAll<HTMLElement>('.job-tasks__row')[2].click();
    expect(tapped).toEqual([S.InProgress]);
  });

  it('once completed shows the banner over its confetti and still the rows, which ignore taps', async () => {
    const { root, tapped } = await render([task(S.Done, { showOnOff: true, onOffText: '$49.00' })], true);
    expect(root.querySelector('.job-tasks__completed-text')?.textContent?.trim()).toBe('Completed');
    expect(root.querySelector('.job-tasks__completed canvas[confetti]')).not.toBeNull();
    expect(rows(root)).toEqual([['Step 5', '$49.00', 'green']]);
    // The row is still there to be clicked; the empty list below proves that the component
    // swallowed the tap.
    root.querySelector<HTMLElement>('.job-tasks__row')!.click();
    expect(tapped).toEqual([]);
  });

  // The banner depends on `completed` alone, not on there being rows.
  it.each([
    [false, false],
    [true, true],
  ])('an empty list shows no rows (completed %s: banner %s)', async (completed, banner) => {
    const { root } = await render([], completed);
    expect(root.querySelectorAll('.job-tasks__row').length).toBe(0);
    expect(!!root.querySelector('.job-tasks__completed')).toBe(banner);
  });
});
