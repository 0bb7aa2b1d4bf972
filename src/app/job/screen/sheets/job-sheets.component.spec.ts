/*
 * Checks how the job screen's sheets report dismissals, order their calls and enable their
 * buttons. One fake object plays both the store and the flow, and writes the calls it receives to
 * a single list, so the tests can compare order across the two. Each test renders the component
 * afresh, then acts through DOM events, the fake's signals or the component's own members.
 */
import { Component, input, output, signal, type Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PosPrepaymentComponent } from '../../../booking/public';
import { BookingStatus as S } from '../../../core/enums';
import { provideSessionTesting } from '../../../core/testing/session-testing';
import { provideBlankIcons } from '../../../shared/testing/fake-icons';
import { JobFlow } from '../job-flow';
import { JobScreenStore, type JobSheet } from '../job-screen.store';
import { JobSheetsComponent } from './job-sheets.component';

/**
 * Shares the selector and binding names of the real payment component, so the sheets' template can
 * bind to it without bringing in the payment code.
 */
@Component({ selector: 'pos-prepayment', template: '' })
class FakePos {
  readonly jobDetails = input<unknown>();
  readonly onJobUpdate = output<unknown>();
}

/** The members of the job screen's store and flow that its sheets read and call. */
function fakeScreen() {
  // Each recording method adds to this one list; separate lists would lose the order in which a
  // close and a status change happen.
  const calls: string[] = [];
  const screen = {
    calls,
    modals: signal<Record<JobSheet, boolean>>({ updateStatus: false, taskList: false, pos: false }),
    presentingElement: signal<HTMLElement | null>(null),
    job: signal({ _id: 'job-1', timezone: 'America/Chicago' }),
    jobTasks: signal([]),
    showCompleted: signal(false),
    updatableStatus: signal([]),
    statusToUpdate: signal<S | null>(null),
    currentStatus: signal(S.Accepted),
    paymentOptions: signal([]),
    isPaymentOptionsOpen: signal(false),
    isUpdatingStatus: signal(false),
    statusToUpdateWillSendSMS: signal(false),
    cancelRescheduleButtons: signal([{ text: 'CANCEL_JOB', handler: () => undefined }, { text: 'CANCEL', role: 'cancel' }]),
    canCancel: signal(true),
    canReschedule: signal(false),
    isActionSheetOpen: signal(true),
    statusLabel: (status: S) => `status ${status}`,
    onModalClose: (sheet: JobSheet) => void calls.push(`close ${sheet}`),
    goToStatus: (status: S) => void calls.push(`go ${status}`),
    updateStatus: async () => void calls.push('update'),
    onJobUpdate: () => void calls.push('job'),
  };
  // Returned as a plain object, so a test can set its signals directly and read `calls`
  // afterwards.
  return screen;
}

describe('JobSheetsComponent', () => {
  async function render() {
    const screen = fakeScreen();
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting(),
        provideBlankIcons(),
        { provide: JobScreenStore, useValue: screen },
        // The flow's part of the sheets comes from the same fake.
        { provide: JobFlow, useValue: screen },
      ],
    });
    // The override has to come before `createComponent`, since the component's imports are settled
    // when it is compiled. Removing the real component and adding the fake in one step leaves a
    // single match for the selector.
    TestBed.overrideComponent(JobSheetsComponent, { remove: { imports: [PosPrepaymentComponent] }, add: { imports: [FakePos] } });
    const fixture = TestBed.createComponent(JobSheetsComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // The members under test are protected, so the instance is cast through `unknown` to an
    // interface that lists them.
    return { fixture, root, screen, sheets: fixture.componentInstance as unknown as SheetsInternals };
  }

  interface SheetsInternals {
    updateDisabled: Signal<boolean>;
    taskChosen(status: S): void;
  }

  it('reports every kind of dismissal of each sheet with its name', async () => {
    const { root, screen } = await render();
    const modals = [...root.querySelectorAll('ion-modal.job-sheet')];
    // The sheets are found by the word after `job-sheet--` in their class. This also fixes their
    // order in the DOM, on which the expected calls below depend.
    expect(modals.map((modal) => modal.className.match(/job-sheet--(\w+)/)?.[1])).toEqual(['tasks', 'status', 'pos']);
    // A swipe down, a tap on the backdrop, a close from code (the cross, the point of sale's CLOSE).
    for (const role of ['gesture', 'backdrop', undefined]) {
      for (const modal of modals) modal.dispatchEvent(new CustomEvent('didDismiss', { detail: { role } }));
    }
    // Three roles times three sheets gives nine calls. A sheet that reported only gestures, or
    // reported under another sheet's name, would break the list.
    expect(screen.calls).toEqual(Array.from({ length: 3 }, () => ['close taskList', 'close updateStatus', 'close pos']).flat());
  });

  it('a tapped row of the task list closes the sheet before the step changes', async () => {
    const { screen, sheets } = await render();
    sheets.taskChosen(S.Arrived);
    // The whole list is compared, so swapping the two calls fails just as leaving one out would.
    expect(screen.calls).toEqual(['close taskList', `go ${S.Arrived}`]);
  });

  // The columns are the case's name, the chosen status, whether a change is being sent, and
  // whether the button should be off. The fake's current status is Accepted, which is why choosing
  // Accepted counts as no change. The last row shows that sending wins over having nothing chosen.
  it.each<[string, S | null, boolean, boolean]>([
    ['nothing chosen', null, false, true],
    ['the current status chosen', S.Accepted, false, true],
    ['another status chosen', S.EnRoute, false, false],
    ['a change being sent, nothing chosen', null, true, false],
  ])('UPDATE with %s', async (_, chosen, sending, off) => {
    const { screen, sheets } = await render();
    screen.statusToUpdate.set(chosen);
    screen.isUpdatingStatus.set(sending);
    expect(sheets.updateDisabled()).toBe(off);
  });

  it('offers the actions while cancelling or rescheduling is allowed, and marks them closed when dismissed', async () => {
    const { fixture, root, screen } = await render();
    const sheet = root.querySelector('ion-action-sheet')!;
    // The header may be present as an attribute or only as a property of the element, so both
    // places are tried.
    expect(sheet.getAttribute('header') ?? (sheet as unknown as { header: string }).header).toBe('Actions');
    // The fake supplies the keys CANCEL_JOB and CANCEL; seeing the readable texts here proves that
    // the component translated them.
    expect((sheet as unknown as { buttons: { text: string }[] }).buttons.map((b) => b.text)).toEqual(['Cancel Job', 'Cancel']);
    // The fake starts with the flag set to true, so false can only come from the component's
    // dismissal handler.
    sheet.dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
    expect(screen.isActionSheetOpen()).toBe(false);

    // The fake already forbids rescheduling, so this takes away the last allowed action and the
    // sheet must leave the DOM.
    screen.canCancel.set(false);
    await fixture.whenStable();
    expect(root.querySelector('ion-action-sheet')).toBeNull();
  });
});
