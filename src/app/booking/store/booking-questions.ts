// Which booking questions a job asks: the company's global questions and those of the chosen
// services, each once, with the answers given so far. No question is required on the new-job screen.

import { klona } from 'klona';
import type { BookingQuestion, LineItem } from '../../core/models/booking.model';
import type { AddJobState } from '../../core/store/add-job.state';

/** Questions by `_id` in order of first appearance; a later one of the same id takes the earlier's place. */
function enterById(questions: Iterable<BookingQuestion>): BookingQuestion[] {
  const entered = new Map<unknown, BookingQuestion>();
  for (const question of questions) {
    // A question without an id cannot be merged with another: it keeps a place of its own.
    const key = question._id ?? Symbol('question without id');
    entered.set(key, question);
  }
  return [...entered.values()];
}

const isService = (line: LineItem | null | undefined): line is LineItem => !!line && !line.isInventory;

/** The extra questions of the chosen service lines; add-ons bring none. */
export function getQuestionsFromLineItems(lines: readonly LineItem[] | null | undefined): BookingQuestion[] {
  const questions: BookingQuestion[] = [];
  for (const line of lines ?? []) {
    if (isService(line) && line.hasExtraQuestions && Array.isArray(line.extraQuestions)) {
      questions.push(...line.extraQuestions.filter((question) => !!question && typeof question === 'object'));
    }
  }
  return enterById(questions);
}

export type QuestionState = Pick<AddJobState, 'globalQuestions' | 'serviceQuestions' | 'bookingQuestions'> & {
  job: Pick<AddJobState['job'], 'selectedItems'>;
};

/** The questions the job asks, each a copy with the answer given so far and `compulsory` false. */
export function filterBookingQuestions(state: QuestionState): BookingQuestion[] {
  const lines = state.job?.selectedItems ?? [];
  const servicesChosen = lines.some(isService);
  const globalWanted = lines.some((line) => isService(line) && !!line.hasGlobalQuestions);
  const global = state.globalQuestions ?? [];
  const candidates = servicesChosen ? [...(globalWanted ? global : []), ...(state.serviceQuestions ?? [])] : global;

  const answered = new Map<string, BookingQuestion>();
  for (const question of state.bookingQuestions ?? []) {
    if (question?._id !== undefined && !answered.has(question._id)) {
      answered.set(question._id, question);
    }
  }
  return enterById(
    candidates
      .filter((candidate) => !!candidate && typeof candidate === 'object')
      .map((candidate) => {
        const source = (candidate._id !== undefined && answered.get(candidate._id)) || candidate;
        return { ...klona(source), compulsory: false };
      }),
  );
}
