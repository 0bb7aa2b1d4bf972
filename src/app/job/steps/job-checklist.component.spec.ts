/*
 * Drives the checklist step through its real controls and a real job store, with alerts and drafts
 * replaced by fakes. The tests open the step with a list, change controls or call the public
 * methods, then compare the counter, the submit result and the recorded actions. Since an answer
 * travels from control to store and back into the component by an effect, tests that change the
 * list's shape wait for the fixture to settle before they look at the rebuilt form.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { BookingStatus } from '../../core/enums';
import type { ChecklistItem } from '../../core/models/checklist.model';
import { JobActions } from '../../core/store/job.actions';
import { FakeAlerts, FakeStepDrafts, provideStepTesting } from '../testing/steps-testing';
import { JobChecklistComponent } from './job-checklist.component';

const tick = (id: string, listResponse = false): ChecklistItem => ({ _id: id, listText: `Tick ${id}`, listAllowText: false, listResponse });
/**
 * Sets no listResponse, so the expected lists compare equal only as long as the component adds no
 * such key to a text item.
 */
const text = (id: string, freeText = ''): ChecklistItem => ({ _id: id, listText: `Say ${id}`, listAllowText: true, freeText });

describe('JobChecklistComponent', () => {
  let fixture: ComponentFixture<JobChecklistComponent>;
  let step: JobChecklistComponent;
  let store: Store;
  let alerts: FakeAlerts;
  let dispatched: Action[];

  // The recorder subscribes before the first dispatch, so the list sent here is recorded too and
  // counts as a write for lastWrite. Status and list are in the store before the component exists,
  // which lets its first effect run build the form. A null list leaves the store's own starting
  // list in place.
  async function open(list: ChecklistItem[] | null, status = BookingStatus.ArrivalChecklist, drafts?: FakeStepDrafts): Promise<void> {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({ providers: provideStepTesting(alerts, undefined, drafts) });
    store = TestBed.inject(Store);
    dispatched = [];
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    store.dispatch(JobActions.updateNextStatus({ status }));
    if (list) store.dispatch(JobActions.updateArrivalCheckList({ checklist: list }));
    fixture = TestBed.createComponent(JobChecklistComponent);
    fixture.componentRef.setInput('job', { _id: 'job-1' });
    step = fixture.componentInstance;
    await fixture.whenStable();
  }

  const counter = () => fixture.nativeElement.querySelector('.job-step__counter')?.textContent.trim();
  const control = (name: string) => step.checklistForm()!.controls[name];
  // Looks at arrival writes only; a test of the completion phase has to read the recorded actions
  // directly.
  const lastWrite = () => dispatched.filter((a) => a.type === JobActions.updateArrivalCheckList.type).at(-1) as ReturnType<
    typeof JobActions.updateArrivalCheckList
  >;

  // The blanks case passes because the required validator rejects an empty string but not spaces,
  // and three spaces are truthy for the counter. In the last case item a has both a tick and a
  // text yet counts once, and b is empty, which gives 1 of 2 and an invalid form.
  it.each<[string, ChecklistItem[], boolean, string]>([
    ['three boxes, all ticked', [tick('a', true), tick('b', true), tick('c', true)], true, '3 of 3'],
    ['three boxes, one unticked', [tick('a', true), tick('b'), tick('c', true)], false, '2 of 3'],
    ['a text item answered with blanks', [text('a', '   ')], true, '1 of 1'],
    ['a text item ticked and answered', [{ ...text('a', 'yes'), listResponse: true }, text('b')], false, '1 of 2'],
  ])('%s', async (_case, list, valid, count) => {
    await open(list);

    expect(counter()).toBe(count);
    expect(step.submitChecklist()).toEqual({ isValid: valid, checklist: list });
    expect(alerts.dialogs).toEqual(valid ? [] : ['Please complete all checklist items']);
  });

  it('an unticked box leaves the form itself valid: the ticks are read from the controls', async () => {
    await open([tick('a', true), tick('b')]);
    // The required validator takes false as a value, so the form cannot tell an unticked box from
    // a ticked one. That is why hasCheckedAll exists as a second check.
    expect(step.checklistForm()!.valid).toBe(true);
    expect(step.hasCheckedAll()).toBe(false);
  });

  it("a worker's item left empty blocks the list until it is answered or removed", async () => {
    await open([tick('a', true)]);

    // Adding only dispatches; the new item and its control appear once the effect has taken the
    // store's list, hence the wait before reading checkList.
    step.addChecklistItem(step.checkList()!);
    await fixture.whenStable();
    expect(step.checkList()!.at(-1)).toEqual({ listText: '', listResponse: false, listAllowText: true, addedByStaff: true });
    expect(step.submitChecklist().isValid).toBe(false);

    // Control names carry the position in the list: the added item is second, so it is
    // check-text-1.
    control('check-text-1').setValue('Cleaned the mats');
    expect(step.submitChecklist().isValid).toBe(true);

    step.addChecklistItem(step.checkList()!);
    await fixture.whenStable();
    expect(step.submitChecklist().isValid).toBe(false);
    // Index 2 is the second added item, still empty. Removing it leaves the ticked box and the
    // answered text, so the list is valid again.
    step.removeCustom(step.checkList()!, 2);
    await fixture.whenStable();
    expect(step.submitChecklist().isValid).toBe(true);
  });

  it('every tick and keystroke writes the whole list to the store, and typing keeps the field', async () => {
    await open([tick('a'), text('b')]);
    // Holds the element itself, so the later comparison fails if a write coming back from the
    // store made the form render anew.
    const field: HTMLTextAreaElement = fixture.nativeElement.querySelector('#check-text-1');

    control('checkbox-0').setValue(true);
    expect(lastWrite().checklist).toEqual([tick('a', true), text('b')]);

    field.value = 'Do';
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    field.value = 'Done';
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    expect(lastWrite().checklist).toEqual([tick('a', true), text('b', 'Done')]);
    expect(fixture.nativeElement.querySelector('#check-text-1')).toBe(field);
    expect(counter()).toBe('2 of 2');
  });

  it('answers kept from an earlier visit stand over the list the store builds, also when it builds it again', async () => {
    const drafts = new FakeStepDrafts();
    // Has an empty listText, so it matches no template item; it must survive the merge at the end
    // of the list.
    const own: ChecklistItem = { listText: '', listResponse: false, listAllowText: true, addedByStaff: true, freeText: 'Gate code 4411' };
    drafts.kept.set({ staffId: 'w1', jobId: 'job-1', status: BookingStatus.ArrivalChecklist, checklist: [tick('a', true), text('b', 'Scratch'), own] });
    await open([tick('a'), text('b')], BookingStatus.ArrivalChecklist, drafts);

    expect(step.checkList()).toEqual([tick('a', true), text('b', 'Scratch'), own]);
    expect([control('checkbox-0').value, control('check-text-1').value, counter()]).toEqual([true, 'Scratch', '3 of 3']);

    // The job refreshed: the store's list comes from the templates again.
    store.dispatch(JobActions.updateArrivalCheckList({ checklist: [tick('a'), text('b'), tick('c')] }));
    await fixture.whenStable();
    // The refreshed list had three bare items. The answers for a and b are laid over it, c arrives
    // unticked, and the worker's item moves from index 2 to index 3.
    expect(lastWrite().checklist).toEqual([tick('a', true), text('b', 'Scratch'), tick('c'), own]);

    // Position 2 now belongs to c, so its control is a checkbox where the worker's text field was
    // before.
    control('checkbox-2').setValue(true);
    expect(drafts.saved.at(-1)).toEqual([BookingStatus.ArrivalChecklist, { checklist: [tick('a', true), text('b', 'Scratch'), tick('c', true), own] }]);
  });

  it('the completion phase writes the after list', async () => {
    await open(null, BookingStatus.CompletionChecklist);
    // The helper fills only the arrival list, so the after list is dispatched here and needs its
    // own wait before the control exists.
    store.dispatch(JobActions.updateAfterCheckList({ checklist: [tick('z')] }));
    await fixture.whenStable();

    control('checkbox-0').setValue(true);

    expect(dispatched.at(-1)).toEqual(JobActions.updateAfterCheckList({ checklist: [tick('z', true)] }));
  });

  it('is not valid before the store has a list', async () => {
    await open(null);
    // The store starts with an empty list; none at all is what a missing store gives.
    step.checkList.set(undefined);
    step.checklistForm.set(undefined);

    // With no form there are no boxes to find unticked, so hasCheckedAll alone would pass; the
    // form check has to make the result false. The missing list comes back as an empty array.
    expect(step.submitChecklist()).toEqual({ isValid: false, checklist: [] });
    expect(alerts.dialogs).toEqual(['Please complete all checklist items']);
  });
});
