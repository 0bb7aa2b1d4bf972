/*
 * Runs the questions block inside a host form and checks it from both sides: the fields it draws
 * and the lists it hands back. The cases open the block with some questions, act through its
 * methods or through DOM events, let the form settle, then read the form's validity and the
 * emitted lists. Emitted lists are only recorded and not fed back into the input, so the block
 * goes on editing the same copy throughout a case.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideScreenKit } from '../../core/kit/screen-kit';
import type { BookingQuestion } from '../../core/models/booking.model';
import { provideSessionTesting } from '../../core/testing/session-testing';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { BookingQuestionsComponent } from './booking-questions.component';

@Component({
  imports: [BookingQuestionsComponent, ReactiveFormsModule],
  template: `<form [formGroup]="form">
    <booking-questions [bookingQuestions]="questions()" (bookingQuestionsChange)="emitted.push($event)" />
  </form>`,
})
class HostComponent {
  readonly form = new FormGroup({});
  readonly questions = signal<BookingQuestion[]>([]);
  readonly emitted: BookingQuestion[][] = [];
  readonly block = viewChild.required(BookingQuestionsComponent);
}

/**
 * `data` is the bare base64 text and `raw` the same with its data address prefix; an answer takes
 * `data`, so the expected `fileValue` has no prefix.
 */
const pdf: PickedFile = { fileName: 'scan.pdf', fileType: 'application/pdf', data: 'JVBER', raw: 'data:application/pdf;base64,JVBER' };
const png: PickedFile = { fileName: 'photo.png', fileType: 'image/png', data: 'iVBOR', raw: 'data:image/png;base64,iVBOR' };

/**
 * Renders the host with the questions already set. Template-driven fields take their values
 * asynchronously, so the form's validity is only meaningful after the wait, and the second
 * detection draws what settled.
 */
async function open(questions: BookingQuestion[]) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.questions.set(questions);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, host: fixture.componentInstance, block: fixture.componentInstance.block(), element };
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideSessionTesting(), provideScreenKit({ mode: 'ios', animated: false })] });
});

describe('BookingQuestionsComponent', () => {
  it('holds a compulsory list row valid with a file but no text, and invalid with neither', async () => {
    const { fixture, host, block, element } = await open([
      { _id: 'q', questionTitle: 'Documents', questionType: 'list', compulsory: true },
    ]);
    expect(host.form.valid).toBe(false);

    // The row comes from the block's own copy. The question was given without any rows, so this is
    // the blank one added while preparing the list.
    block.addAttachment([pdf], block.questions()[0].answersList![0], 0);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.form.valid).toBe(true);
    expect(host.emitted.at(-1)?.[0].answersList?.[0]).toMatchObject({ fileName: 'scan.pdf', fileValue: 'JVBER' });

    // The new row has neither text nor file, so the compulsory question makes the form invalid
    // again. Adding it changes only the block's copy: the one emission so far is still that of the
    // attachment.
    element.querySelector<HTMLElement>('.booking-question__add')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(element.querySelectorAll('.booking-question__row')).toHaveLength(2);
    expect(host.form.valid).toBe(false);
    expect(host.emitted).toHaveLength(1);
  });

  it('names a file on a later row by its position and shows an attached picture', async () => {
    const { fixture, block, element, host } = await open([
      { _id: 'q', questionTitle: 'Photos', questionType: 'list', answersList: [{}, {}, {}, {}] },
    ]);
    const rows = block.questions()[0].answersList!;
    block.addAttachment([pdf], rows[3], 3);
    // Two files are picked but a row holds one: the first is taken, and scan.pdf is ignored here.
    block.addAttachment([png, pdf], rows[0], 0);
    fixture.detectChanges();
    expect(host.emitted.at(-1)?.[0].answersList?.map((row) => row.fileName)).toEqual(['photo.png', undefined, undefined, 'scan_3.pdf']);
    // A PDF gets no preview, so the first picture found is the one on row 0. The blank after the
    // comma comes from the data address formatter.
    expect(element.querySelector('.booking-question__row img')?.getAttribute('src')).toBe('data:image/png;base64, iVBOR');
  });

  it('removes a file without opening the picker and emits the list once', async () => {
    const { fixture, host, element } = await open([
      { _id: 'q', questionTitle: 'Licence', questionType: 'file', fileValue: 'JVBER', fileName: 'scan.pdf', fileType: 'application/pdf' },
    ]);
    let opened = 0;
    // The remove mark lies inside the attachment area, so a click that bubbled up would be counted
    // here, just as it would open the picker.
    element.querySelector('.booking-question__attach')!.addEventListener('click', () => opened++);
    element.querySelector<HTMLElement>('.booking-question__remove')!.click();
    fixture.detectChanges();
    expect(opened).toBe(0);
    expect(host.emitted).toHaveLength(1);
    expect(host.emitted[0][0]).toMatchObject({ fileValue: null, fileName: null, fileType: null });
    expect(element.querySelector('.booking-question__remove')).toBeNull();
  });

  it('starts a select on "Please select" and requires a compulsory choice', async () => {
    const { fixture, host, element } = await open([
      { _id: 'q', questionTitle: 'Source', questionType: 'dropdown', compulsory: true, defaultValues: ['Google', 'Friend'] },
    ]);
    // The placeholder option is disabled and has an empty value, so it can be shown at the start
    // but does not satisfy a compulsory question.
    const select = element.querySelector('select')!;
    expect([...select.options].map((o) => [o.textContent, o.value, o.disabled])).toEqual([
      ['Please select', '', true],
      ['Google', 'Google', false],
      ['Friend', 'Friend', false],
    ]);
    expect(select.classList.contains('is-placeholder')).toBe(true);
    expect(host.form.valid).toBe(false);

    // Setting the value in code fires no event, so the change has to be dispatched by hand for the
    // form to learn of it.
    select.value = 'Friend';
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.form.valid).toBe(true);
    expect(host.emitted.at(-1)?.[0].questionValue).toBe('Friend');
  });

  it('shows a custom question as its title only and an api question not at all, and hands both back', async () => {
    const { block, element, host } = await open([
      { _id: 'c', questionTitle: 'Bring ladders', questionType: 'custom' },
      { _id: 'a', questionTitle: 'Server data', questionType: 'api', questionValue: 'x' },
    ]);
    // The api question still has its element in the page, only an empty one, which is why both can
    // be picked out here.
    const [custom, api] = [...element.querySelectorAll<HTMLElement>('.booking-question')];
    expect(custom.textContent?.trim()).toBe('Bring ladders');
    expect(custom.querySelector('input, textarea, select, button')).toBeNull();
    expect(api.textContent?.trim()).toBe('');
    // Saving emits the whole list, so questions without a field keep their place and order for the
    // host.
    block.saveBookingQuestions();
    expect(host.emitted.at(-1)?.map((q) => q._id)).toEqual(['c', 'a']);
  });

  it('trims a text answer when the field is left and starts it with rows for its placeholder', async () => {
    // The field is empty, so its rows follow the placeholder: 91 characters at 45 to a row make 3.
    const placeholder = 'x'.repeat(91);
    const { fixture, host, element } = await open([
      { _id: 't', questionTitle: 'Gate code', questionPlaceholder: placeholder, questionType: 'text', compulsory: true },
    ]);
    const field = element.querySelector('textarea')!;
    expect(field.rows).toBe(3);
    field.value = '  1234  ';
    // The input event carries the text, outer blanks included, into the answer; trimming happens
    // only once the field is left.
    field.dispatchEvent(new Event('input'));
    // A browser fires the change before the blur: the answer handed back is trimmed already.
    field.dispatchEvent(new Event('change'));
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(host.emitted.at(-1)?.[0].questionValue).toBe('1234');
    expect(host.form.valid).toBe(true);
  });
});
