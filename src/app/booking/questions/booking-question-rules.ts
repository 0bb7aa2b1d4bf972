// The booking questions as the questions block edits them.

import { klona } from 'klona/json';
import type { BookingAnswer, BookingQuestion } from '../../core/models/booking.model';
import type { PickedFile } from '../../shared/file-upload/picked-file';

export const isListQuestion = (question: BookingQuestion): boolean =>
  typeof question.questionType === 'string' && question.questionType.toLowerCase() === 'list';

export function blankAnswer(question: BookingQuestion): BookingAnswer {
  return {
    questionTitle: question.questionTitle,
    questionType: question.questionType,
    questionValue: '',
    fileName: '',
    fileType: '',
    fileValue: '',
  };
}

/** A deep copy of the list with every list question holding at least one row and an answer text. */
export function prepareQuestions(questions: readonly BookingQuestion[] | null | undefined): BookingQuestion[] {
  const copy = klona(Array.isArray(questions) ? [...questions] : []).filter(
    (question): question is BookingQuestion => !!question && typeof question === 'object',
  );
  for (const question of copy) {
    if (!isListQuestion(question)) continue;
    if (!Array.isArray(question.answersList)) question.answersList = [];
    if (question.answersList.length === 0) question.answersList.push(blankAnswer(question));
    question.questionValue ??= '';
  }
  return copy;
}

/** The name a file gets on a list row: from the second row on, "_" and the row's position go before the extension. */
export function attachmentName(fileName: string, rowIndex?: number): string {
  if (rowIndex === undefined || rowIndex < 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return fileName;
  return `${fileName.slice(0, dot)}_${rowIndex}${fileName.slice(dot)}`;
}

type FileTarget = Pick<BookingQuestion, 'fileValue' | 'fileName' | 'fileType'>;

export function attachFile(target: FileTarget, file: PickedFile, rowIndex?: number): void {
  target.fileValue = file.data;
  target.fileType = file.fileType;
  target.fileName = attachmentName(file.fileName, rowIndex);
}

export function removeFile(target: FileTarget): void {
  target.fileValue = null;
  target.fileName = null;
  target.fileType = null;
}

export const isImageFile = (target: FileTarget): boolean =>
  !!target.fileValue && typeof target.fileType === 'string' && target.fileType.includes('image');
