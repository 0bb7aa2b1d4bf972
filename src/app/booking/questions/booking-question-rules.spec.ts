/*
 * Checks the pure rules behind the questions block: how a list of questions is copied and filled
 * up before editing, and how an attachment is named after its row.
 */
import { describe, expect, it } from 'vitest';
import type { BookingQuestion } from '../../core/models/booking.model';
import { attachmentName, prepareQuestions } from './booking-question-rules';

describe('prepareQuestions', () => {
  it.each([
    ['list', undefined],
    ['List', []],
  ])('gives a "%s" question without rows one blank row and an answer text', (questionType, answersList) => {
    const given: BookingQuestion[] = [{ _id: 'q', questionTitle: 'Extras', questionType: questionType as 'list', answersList }];
    const [question] = prepareQuestions(given);
    expect(question.answersList).toEqual([
      { questionTitle: 'Extras', questionType, questionValue: '', fileName: '', fileType: '', fileValue: '' },
    ]);
    expect(question.questionValue).toBe('');
    // The row is added on a deep copy: where the given question had no list, it still has none
    // afterwards.
    expect(given[0].answersList).toBe(answersList);
  });

  it('keeps the rows of a list question that has some, and leaves other types alone', () => {
    const rows = [{ questionValue: 'one' }, { questionValue: 'two' }];
    const prepared = prepareQuestions([
      { questionType: 'list', answersList: rows, questionValue: 'kept' },
      { questionType: 'custom', questionTitle: 'Note' },
    ]);
    expect(prepared[0].answersList).toEqual(rows);
    expect(prepared[0].answersList).not.toBe(rows);
    expect(prepared[0].questionValue).toBe('kept');
    expect(prepared[1]).toEqual({ questionType: 'custom', questionTitle: 'Note' });
  });
});

describe('attachmentName', () => {
  // Rows count from 0, and the first keeps the plain name. Only the last dot marks the extension,
  // so archive.tar.gz on row 1 becomes archive.tar_1.gz, and a name without a dot stays as it is.
  it.each([
    ['scan.pdf', 3, 'scan_3.pdf'],
    ['photo.jpg', 2, 'photo_2.jpg'],
    ['scan.pdf', 0, 'scan.pdf'],
    ['archive.tar.gz', 1, 'archive.tar_1.gz'],
    ['README', 4, 'README'],
    ['scan.pdf', undefined, 'scan.pdf'],
  ])('names %s on row %s %s', (name, row, expected) => {
    expect(attachmentName(name, row)).toBe(expected);
  });
});
