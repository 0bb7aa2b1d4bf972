import type { BookingQuestion } from '../../core/models/booking.model';
import type { CustomerResponse, Job } from '../../core/models/job.model';

/**
 * Booking or intake answers as the job screen shows them. A list answer with an attached file
 * gives the file and, when it also has a value, the text.
 */
export function mapQuestionResponse(questions: readonly BookingQuestion[] | null | undefined): CustomerResponse[] {
  const responses: CustomerResponse[] = [];
  for (const question of questions ?? []) {
    const title = question?.questionTitle ?? '';
    const type = question?.questionType;
    if (type === 'file' || (type === 'list' && question.userExtraData)) {
      responses.push({ isFile: true, title, value: (type === 'list' ? question.userExtraData : question.questionValue) ?? '' });
    }
    if ((type === 'text' || type === 'dropdown' || type === 'list') && question.questionValue) {
      responses.push({ isFile: false, title, value: question.questionValue });
    }
  }
  return responses;
}

/** The booking answers of a job, followed by the document attached to it. */
export function bookingResponses(job: Job): CustomerResponse[] {
  const responses = mapQuestionResponse(job.questions);
  const document = job.orderPdfDocument;
  if (document?.filePath) responses.push({ isFile: true, title: document.fileName ?? '', value: document.filePath });
  return responses;
}
