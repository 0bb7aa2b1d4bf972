// The range band drawn over the screen kit's calendar. Its day buttons live in a shadow root and
// can only be styled from outside through part names, so the marks are extra part names.

const MARK_PREFIX = 'range-';

export type RangeMark = 'range-start' | 'range-end' | 'range-between' | 'range-forward' | 'range-back';

/** "YYYY-MM-DD" of a day button from the day, month (1-12) and year the calendar gives it. */
export function cellDateOf(button: Element): string | null {
  const year = Number(button.getAttribute('data-year'));
  const month = Number(button.getAttribute('data-month'));
  const day = Number(button.getAttribute('data-day'));
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || !year || !month || !day) {
    return null;
  }
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The marks of a day for a band from `first` to `last` (both "YYYY-MM-DD"). */
export function rangeMarksOf(date: string, first: string, last: string): RangeMark[] {
  const marks: RangeMark[] = [];
  if (date === first) {
    marks.push('range-start');
    if (first !== last) marks.push('range-forward');
  }
  if (date === last) {
    marks.push('range-end');
    if (first !== last) marks.push('range-back');
  }
  if (date > first && date < last) {
    marks.push('range-between');
  }
  return marks;
}

/** Replaces the element's own marks, keeping the part names the calendar gave it. */
export function setRangeMarks(element: Element, marks: readonly RangeMark[]): void {
  const current = element.getAttribute('part') ?? '';
  const kept = current.split(/\s+/).filter((name) => name && !name.startsWith(MARK_PREFIX));
  const next = [...kept, ...marks].join(' ');
  if (next !== current) {
    if (next) {
      element.setAttribute('part', next);
    } else {
      element.removeAttribute('part');
    }
  }
}
